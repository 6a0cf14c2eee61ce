import { badgeClass } from '@/format/transactions';

import { operationRows } from './rows';

const NOW = new Date(2024, 2, 5, 18, 0);

describe('operationRows', () => {
  it.each([
    ['USDT_TRC20', 'USDT TRC20', '+\u00a01\u00a0000usdt'],
    ['usdt_erc20', 'usdt_erc20', '+\u00a01\u00a0000usdt'],
    ['BTC', 'BTC', '+\u00a01\u00a0000'],
    ['', '', '+\u00a01\u00a0000'],
    [undefined, '', '+\u00a01\u00a0000'],
    [1, '', '+\u00a01\u00a0000'],
  ])('coin %p shows the label %p and the amount %p', (coin, label, amountText) => {
    const [row] = operationRows([{ type: 'Deposit', amount: 1000, coin }], NOW);
    expect(row).toMatchObject({ coinLabel: label, amountText });
  });

  it.each([
    ['Deposit', 'Внесение', '+', 'success'],
    ['Withdrawal', 'Вывод', '-', 'warning'],
    ['ReferralReward', 'Партнёрское вознаграждение', '+', 'success'],
    ['Bonus', 'Bonus', '+', 'success'],
    [undefined, '', '+', 'success'],
  ])('type %p reads %p with the sign %p in %p', (type, typeText, sign, color) => {
    const [row] = operationRows([{ type, amount: '2.50', coin: 'USDT_TRC20' }], NOW);
    expect(row).toMatchObject({
      typeText,
      sign,
      amountColor: color,
      amountText: `${sign}\u00a02.5usdt`,
      badge: badgeClass(type),
    });
  });

  it('gives a withdrawal the red badge and everything else the green one', () => {
    const [withdrawal, other] = operationRows([{ type: 'Withdrawal' }, { type: 'Bonus' }], NOW);
    expect(withdrawal.badge.color).not.toBe(other.badge.color);
    expect(other.badge).toEqual(badgeClass('Deposit'));
  });

  it.each([
    ['abc123', 'txid: abc123'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('transaction id %p gives the line %p', (txId, txLine) => {
    expect(operationRows([{ txId }], NOW)[0].txLine).toBe(txLine);
  });

  it.each([
    ['2024-03-05T00:10:00', '00:10'],
    ['2024-03-04T23:50:00', '04.03.2024 23:50'],
    [undefined, ''],
  ])('created at %p shows %p', (createdAt, dateTime) => {
    expect(operationRows([{ createdAt }], NOW)[0].dateTime).toBe(dateTime);
  });

  it('keys every row apart when the backend repeats an id or sends one like "#0"', () => {
    expect(
      operationRows([{}, { id: '#0' }, { id: 8 }, { id: '8' }], NOW).map((r) => r.key),
    ).toEqual(['#0', '#0~1', '8', '8~1']);
  });

  it('keeps the order received, keyed by id', () => {
    expect(operationRows([{ id: 9 }, { id: 'x' }, {}], NOW).map((r) => r.key)).toEqual([
      '9',
      'x',
      '#2',
    ]);
  });
});
