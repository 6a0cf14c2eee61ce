import { portfolioRow, rateText, transactionKeys, transactionList } from './rows';

const portfolioRows = (transactions: unknown) => transactionList(transactions).map(portfolioRow);

describe('portfolio rows', () => {
  it.each([
    [
      'a deposit',
      { id: 1, type: 'Deposit', amount: 1000, coin: 1, createdAt: '2024-03-05T10:00:00' },
      { amountText: '+\u00a01\u00a0000usdt', amountColor: 'success', text: 'пополнение депозита' },
    ],
    [
      'a withdrawal',
      { id: 2, type: 'Withdrawal', amount: '250.50', coin: 1 },
      { amountText: '-\u00a0250.5usdt', amountColor: 'warning', text: 'вывод' },
    ],
    [
      'a referral reward in another coin',
      { id: 3, type: 'ReferralReward', amount: 12.5, coin: 7 },
      { amountText: '+\u00a012.5usdt', amountColor: 'success', text: 'партнёрское вознаграждение' },
    ],
    [
      'a lower-case "withdrawal", which is not a withdrawal',
      { id: 4, type: 'withdrawal', amount: 5 },
      { sign: '+', amountColor: 'success', text: 'withdrawal' },
    ],
    [
      'a record with PascalCase members only',
      { Id: 5, Type: 'Withdrawal', Amount: 99, Coin: 1, CreatedAt: '2024-03-05T10:00:00' },
      { amountText: '+\u00a00usdt', text: '', date: '' },
    ],
  ])('reads %s', (_, transaction, expected) => {
    expect(portfolioRows([transaction])[0]).toMatchObject(expected);
  });

  it('keeps the order received and gives each row its date', () => {
    const list = [
      { id: 'b', type: 'Deposit', amount: 1, createdAt: '2024-03-05T10:00:00' },
      { id: 'a', type: 'Deposit', amount: 2, createdAt: '2023-12-31T23:00:00' },
    ];
    const keys = transactionKeys(list);
    expect(portfolioRows(list).map((r, i) => [keys[i], r.date])).toEqual([
      ['b', '05.03.2024'],
      ['a', '31.12.2023'],
    ]);
  });

  it('keys every row apart when the backend repeats an id or sends one like "#1"', () => {
    expect(transactionKeys([{ id: 3 }, { id: 3 }, {}, { id: '#2' }])).toEqual([
      '3',
      '3~1',
      '#2',
      '#2~1',
    ]);
  });

  it.each([[undefined], [null], [{}], ['rows'], [[]]])('gives no rows for %p', (list) => {
    expect(portfolioRows(list)).toEqual([]);
  });

  it('reads a null element as a record without members', () => {
    expect(portfolioRows([null])).toMatchObject([
      { amountText: '+\u00a00usdt', text: '', date: '' },
    ]);
  });
});

describe('rateText', () => {
  it.each([
    [12.5, '12.5% годовых'],
    [0, '0% годовых'],
    ['12.50', '12.50% годовых'],
    [undefined, '0% годовых'],
    [0.1 + 0.2, '0.30000000000000004% годовых'],
  ])('%p → %p', (apr, text) => {
    expect(rateText(apr)).toBe(text);
  });
});
