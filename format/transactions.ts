export type Sign = '+' | '-';

/** Backgrounds are left to the screen; the badge is its text and border only. */
export type BadgeStyle = {
  color: string;
  borderColor: string;
  borderWidth: number;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
};

function typeText(type: unknown): string {
  if (typeof type === 'string') return type;
  if (typeof type === 'number' || typeof type === 'bigint') return String(type);
  return '';
}

export function signByType(type: unknown): Sign {
  return type === 'Withdrawal' ? '-' : '+';
}

/** Lower-case type names of the portfolio's latest transactions. */
export function portfolioTypeText(type: unknown): string {
  switch (type) {
    case 'Deposit':
      return 'пополнение депозита';
    case 'Withdrawal':
      return 'вывод';
    case 'ReferralReward':
      return 'партнёрское вознаграждение';
    default:
      return typeText(type);
  }
}

// The backend's coin table; the portfolio shows every amount in USDT whatever the code.
const COIN_CODES = new Map<unknown, string>([[1, 'USDT']]);

export function portfolioCurrency(coin: unknown): string {
  return COIN_CODES.get(coin) ?? 'USDT';
}

/** Capitalised type names of the operations list. */
export function txTypeRu(type: unknown): string {
  switch (type) {
    case 'Deposit':
      return 'Внесение';
    case 'Withdrawal':
      return 'Вывод';
    case 'ReferralReward':
      return 'Партнёрское вознаграждение';
    default:
      return typeText(type);
  }
}

/**
 * The coin text of an operation. A coin that is not a text gets no label, so the list neither
 * fails on it nor adds a currency suffix for it.
 */
export function coinLabel(coin: unknown): string {
  if (typeof coin !== 'string') return '';
  return coin === 'USDT_TRC20' ? 'USDT TRC20' : coin;
}

// Fixed shades, the same in both colour schemes, so each is picked midway between the two card
// grounds: no one shade reaches 4.5:1 on both, these reach about 3.5:1 or more on either.
const RED = { text: '#ef4444', border: 'rgba(239,68,68,0.4)' };
const GREEN = { text: '#139a47', border: 'rgba(19,154,71,0.4)' };

export function badgeClass(type: unknown): BadgeStyle {
  const shade = type === 'Withdrawal' ? RED : GREEN;
  return {
    color: shade.text,
    borderColor: shade.border,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
  };
}
