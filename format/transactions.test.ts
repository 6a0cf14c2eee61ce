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

  it('draws withdrawals in red and a border of the same red at 40% opacity', () => {
    expect(red.color).toBe('#ef4444');
    expect(red.borderColor).toBe('rgba(239,68,68,0.4)');
  });

  it.each<unknown>(['Deposit', 'ReferralReward', 'withdrawal', 'Other', undefined])(
    'draws %p in green',
    (type) => {
      expect(badgeClass(type)).toEqual({
        ...red,
        color: '#139a47',
        borderColor: 'rgba(19,154,71,0.4)',
      });
    },
  );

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
