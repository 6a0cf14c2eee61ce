import { formatDate } from '@/format/date';
import { formatMoney } from '@/format/money';
import { numberText } from '@/format/number';
import { portfolioCurrency, portfolioTypeText, signByType, type Sign } from '@/format/transactions';
import { amountColor, type AmountColor } from '@/screens/shared/amountColor';

export type PortfolioRow = {
  key: string;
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

function keyOf(id: unknown, index: number): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
}

/** The transactions of a portfolio answer, as sent; anything but a list holds none. */
export function transactionList(transactions: unknown): readonly unknown[] {
  return Array.isArray(transactions) ? transactions : [];
}

// The portfolio hands its latest transactions over as the backend sent them; only the
// camelCase members are read.
export function portfolioRow(item: unknown, index: number): PortfolioRow {
  const { id, type, amount, coin, createdAt } = (
    item && typeof item === 'object' ? item : {}
  ) as Record<string, unknown>;
  const sign = signByType(type);
  return {
    key: keyOf(id, index),
    sign,
    amountText: `${sign} ${formatMoney(amount)}${portfolioCurrency(coin).toLowerCase()}`,
    amountColor: amountColor(sign),
    text: portfolioTypeText(type),
    date: formatDate(createdAt),
  };
}

export function portfolioRows(transactions: unknown): PortfolioRow[] {
  return transactionList(transactions).map(portfolioRow);
}
