import { fmtDateTime } from '@/format/date';
import { formatMoney, NO_BREAK_SPACE } from '@/format/money';
import {
  badgeClass,
  coinLabel,
  signByType,
  txTypeRu,
  type BadgeStyle,
  type Sign,
} from '@/format/transactions';
import { amountColor, type AmountColor } from '@/screens/shared/amountColor';
import { listKeys } from '@/screens/shared/listKeys';

export type OperationRow = {
  key: string;
  typeText: string;
  dateTime: string;
  coinLabel: string;
  sign: Sign;
  /** Sign, blank, amount and "usdt" for a USDT coin: "+ 1 000usdt". */
  amountText: string;
  amountColor: AmountColor;
  /** "txid: …", or undefined when the operation has no transaction id. */
  txLine?: string;
  badge: BadgeStyle;
};

type Operation = {
  id?: unknown;
  type?: unknown;
  amount?: unknown;
  coin?: unknown;
  txId?: unknown;
  createdAt?: unknown;
};

function txText(txId: unknown): string {
  return typeof txId === 'string' || typeof txId === 'number' ? String(txId) : '';
}

/** `mode` is the colour scheme the badges are drawn in. */
export function operationRows(
  operations: readonly Operation[],
  now = new Date(),
  mode?: 'dark' | 'light',
): OperationRow[] {
  const keys = listKeys(operations.map((operation) => operation?.id));
  return operations.map((operation, index) => {
    const sign = signByType(operation.type);
    const label = coinLabel(operation.coin);
    const suffix = label.toLowerCase().startsWith('usdt') ? 'usdt' : '';
    const txId = txText(operation.txId);
    return {
      key: keys[index],
      typeText: txTypeRu(operation.type),
      dateTime: fmtDateTime(operation.createdAt, now),
      coinLabel: label,
      sign,
      amountText: `${sign}${NO_BREAK_SPACE}${formatMoney(operation.amount)}${suffix}`,
      amountColor: amountColor(sign),
      txLine: txId ? `txid: ${txId}` : undefined,
      badge: badgeClass(operation.type, mode),
    };
  });
}
