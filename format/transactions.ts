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

// The badge is text on the card, so each scheme takes the shade of its hue that reads there at
// 4.5:1 or more: lighter on the dark card, darker on the light one.
const SHADES = {
  dark: {
    red: { text: '#f87171', border: 'rgba(248,113,113,0.4)' },
    green: { text: '#22c55e', border: 'rgba(34,197,94,0.4)' },
  },
  light: {
    red: { text: '#dc2626', border: 'rgba(220,38,38,0.4)' },
    green: { text: '#15803d', border: 'rgba(21,128,61,0.4)' },
  },
} as const;

/** The badge of an operation's type in the colour scheme `mode` (dark unless "light"). */
export function badgeClass(type: unknown, mode?: unknown): BadgeStyle {
  const shades = mode === 'light' ? SHADES.light : SHADES.dark;
  const shade = type === 'Withdrawal' ? shades.red : shades.green;
  return {
    color: shade.text,
    borderColor: shade.border,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
  };
}
