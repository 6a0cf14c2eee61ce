import { formatTotalEarned } from '@/format/money';
import { numberText } from '@/format/number';

export type Programme = {
  rewardPercent: unknown;
  inviteCode: unknown;
  invitedCount: unknown;
  totalEarned: unknown;
};

export type Figure = { label: string; value: string };

/** The invitation code as text; empty when there is none. */
export function inviteCodeOf(programme: Programme): string {
  const code = programme.inviteCode;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

/** A QR code cannot encode empty text, so an empty code is drawn as a single space. */
export function qrValue(code: string): string {
  return code === '' ? ' ' : code;
}

export function codeText(code: string): string {
  return code === '' ? '—' : code;
}

export function partnerFigures(programme: Programme): Figure[] {
  return [
    {
      label: 'Размер вознаграждения',
      value: `${numberText(programme.rewardPercent)}% от первого депозита`,
    },
    { label: 'Вами приглашено', value: numberText(programme.invitedCount) },
    { label: 'Всего заработано', value: `${formatTotalEarned(programme.totalEarned)} usdt` },
  ];
}

/** The QR code's name for a screen reader, which cannot read the drawing itself. */
export function qrLabel(code: string): string {
  return code === '' ? 'QR-код приглашения' : `QR-код приглашения ${code}`;
}
