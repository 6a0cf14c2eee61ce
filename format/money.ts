import { numberText } from './number';

// A space before every digit that starts a group of three counted from the end of its run of
// digits, unless the run starts there or follows a sign: "-1234567" → "-1 234 567".
function groupThousands(text: string): string {
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** An amount with grouped thousands and without trailing zeros in the fraction; never rounds. */
export function formatMoney(amount: unknown): string {
  const [integerPart, fraction] = numberText(amount).split('.');
  const grouped = groupThousands(integerPart === '' ? '0' : integerPart);
  const trimmed = fraction?.replace(/0+$/, '');
  return trimmed ? `${grouped}.${trimmed}` : grouped;
}

/** The partner programme's total: trailing fraction zeros dropped, no grouping. */
export function formatTotalEarned(value: unknown): string {
  const text = numberText(value);
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '') || '0';
}
