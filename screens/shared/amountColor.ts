import type { Sign } from '@/format/transactions';

/** The palette role of a signed amount: withdrawals in `warning`, everything else in `success`. */
export type AmountColor = 'success' | 'warning';

export function amountColor(sign: Sign): AmountColor {
  return sign === '-' ? 'warning' : 'success';
}
