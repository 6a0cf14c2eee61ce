import { formatDate } from '@/format/date';
import { formatMoney, NO_BREAK_SPACE } from '@/format/money';
import { numberText } from '@/format/number';
import { portfolioCurrency, portfolioTypeText, signByType, type Sign } from '@/format/transactions';
import { amountColor, type AmountColor } from '@/screens/shared/amountColor';
import { listKeys } from '@/screens/shared/listKeys';

export type PortfolioRow = {
  sign: Sign;
  /** Sign, blank, amount and the lower-case currency: "+ 1 000usdt". */
  amountText: string;
  amountColor: AmountColor;
  text: string;
  date: string;
};

/** The annual rate exactly as sent, neither rounded nor trimmed: "12.5% годовых". */
export function rateText(aprPercent: unknown): string {
  return `${numberText(aprPercent)}% годовых`;
}

/** The transactions of a portfolio answer, as sent; anything but a list holds none. */
export function transactionList(transactions: unknown): readonly unknown[] {
  return Array.isArray(transactions) ? transactions : [];
}

function recordOf(item: unknown): Record<string, unknown> {
  return (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
}

/** One key per transaction, apart even when the backend repeats an id. */
export function transactionKeys(transactions: readonly unknown[]): string[] {
  return listKeys(transactions.map((item) => recordOf(item).id));
}

// The portfolio hands its latest transactions over as the backend sent them; only the
// camelCase members are read. Worked out per row, as the row is drawn.
export function portfolioRow(item: unknown): PortfolioRow {
  const { type, amount, coin, createdAt } = recordOf(item);
  const sign = signByType(type);
  return {
    sign,
    amountText: `${sign}${NO_BREAK_SPACE}${formatMoney(amount)}${portfolioCurrency(coin).toLowerCase()}`,
    amountColor: amountColor(sign),
    text: portfolioTypeText(type),
    date: formatDate(createdAt),
  };
}
