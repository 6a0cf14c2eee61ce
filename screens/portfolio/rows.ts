import { formatDate } from '@/format/date';
import { formatMoney } from '@/format/money';
import { numberText } from '@/format/number';
import { portfolioCurrency, portfolioTypeText, signByType, type Sign } from '@/format/transactions';
import { amountColor, type AmountColor } from '@/screens/shared/amountColor';
import { listKeys } from '@/screens/shared/listKeys';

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

// The portfolio hands its latest transactions over as the backend sent them; only the
// camelCase members are read.
export function portfolioRows(transactions: unknown): PortfolioRow[] {
  if (!Array.isArray(transactions)) return [];
  const records = transactions.map(
    (item: unknown) => (item && typeof item === 'object' ? item : {}) as Record<string, unknown>,
  );
  const keys = listKeys(records.map((record) => record.id));
  return records.map(({ type, amount, coin, createdAt }, index) => {
    const sign = signByType(type);
    return {
      key: keys[index],
      sign,
      amountText: `${sign} ${formatMoney(amount)}${portfolioCurrency(coin).toLowerCase()}`,
      amountColor: amountColor(sign),
      text: portfolioTypeText(type),
      date: formatDate(createdAt),
    };
  });
}
