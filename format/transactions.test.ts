import {
  badgeClass,
  coinLabel,
  portfolioCurrency,
  portfolioTypeText,
  signByType,
  txTypeRu,
} from './transactions';

describe('signByType', () => {
  it.each<[unknown, string]>([
    ['Withdrawal', '-'],
    ['withdrawal', '+'],
    ['Withdrawal ', '+'],
    ['Deposit', '+'],
    ['ReferralReward', '+'],
    ['Bonus', '+'],
    [undefined, '+'],
    [null, '+'],
  ])('gives %p the sign %p', (type, sign) => {
    expect(signByType(type)).toBe(sign);
  });
});

describe('type names', () => {
  it.each<[unknown, string, string]>([
    ['Deposit', 'пополнение депозита', 'Внесение'],
    ['Withdrawal', 'вывод', 'Вывод'],
    ['ReferralReward', 'партнёрское вознаграждение', 'Партнёрское вознаграждение'],
    ['Bonus', 'Bonus', 'Bonus'],
    ['deposit', 'deposit', 'deposit'],
    ['toString', 'toString', 'toString'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [{}, '', ''],
    [7, '7', '7'],
  ])('names %p on the portfolio as %p and in operations as %p', (type, portfolio, operations) => {
    expect(portfolioTypeText(type)).toBe(portfolio);
    expect(txTypeRu(type)).toBe(operations);
  });
});

describe('portfolioCurrency', () => {
  it.each<unknown>([1, 2, '1', undefined, null])('shows USDT for the coin %p', (coin) => {
    expect(portfolioCurrency(coin)).toBe('USDT');
  });
});

describe('coinLabel', () => {
  it.each<[unknown, string]>([
    ['USDT_TRC20', 'USDT TRC20'],
    ['BTC', 'BTC'],
    ['USDT_ERC20', 'USDT_ERC20'],
    ['usdt_trc20', 'usdt_trc20'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1, ''],
    [{ code: 'USDT_TRC20' }, ''],
  ])('labels %p as %p', (coin, label) => {
    expect(coinLabel(coin)).toBe(label);
  });
});

describe('badgeClass', () => {
  const red = badgeClass('Withdrawal');
  const green = badgeClass('Deposit');

  it.each([
    ['dark', '#f87171', 'rgba(248,113,113,0.4)'],
    [undefined, '#f87171', 'rgba(248,113,113,0.4)'],
    ['light', '#dc2626', 'rgba(220,38,38,0.4)'],
  ])(
    'draws withdrawals in the %p scheme in red and a border of the same red at 40%%',
    (mode, color, border) => {
      expect(badgeClass('Withdrawal', mode)).toMatchObject({ color, borderColor: border });
    },
  );

  it.each<[unknown, string, string]>([
    ['Deposit', 'dark', '#22c55e'],
    ['ReferralReward', 'dark', '#22c55e'],
    ['withdrawal', 'dark', '#22c55e'],
    ['Other', 'light', '#15803d'],
    [undefined, 'light', '#15803d'],
  ])('draws %p in the %p scheme in green', (type, mode, color) => {
    expect(badgeClass(type, mode)).toEqual({
      ...badgeClass('Withdrawal', mode),
      color,
      borderColor: mode === 'light' ? 'rgba(21,128,61,0.4)' : 'rgba(34,197,94,0.4)',
    });
  });

  it('sets a thin border, 8 by 2 inner space and small rounded corners on both looks', () => {
    for (const look of [red, green]) {
      expect(look).toMatchObject({
        borderWidth: 1,
        paddingHorizontal: 8,
        paddingVertical: 2,
      });
      expect(look.borderRadius).toBeGreaterThan(0);
      expect(look.borderRadius).toBeLessThanOrEqual(8);
    }
  });
});
