import { buildServer } from '../app';
import { DEMO_DEPOSIT, DEMO_USER, SECOND_USER } from '../seed';
import { bearer, signIn } from '../testing';

const { app } = buildServer({ agentDelayMs: false });
let token: string;

beforeAll(async () => {
  token = await signIn(app);
});
afterAll(() => app.close());

const get = (url: string, as = token) => app.inject({ method: 'GET', url, headers: bearer(as) });

describe('portfolio', () => {
  it('gives the deposit as text, the rate and the latest five operations, newest first', async () => {
    const body = (await get('/api/portfolio/me')).json();
    expect(body.deposit).toBe(DEMO_DEPOSIT);
    expect(body.aprPercent).toBe(12.5);
    expect(body.lastTransactions).toHaveLength(5);
    const all = (await get('/api/transactions/me?offset=0&limit=5')).json().items;
    expect(body.lastTransactions.map((t: { id: number }) => t.id)).toEqual(
      all.map((t: { id: number }) => t.id),
    );
    expect(Object.keys(body.lastTransactions[0]).sort()).toEqual(
      ['amount', 'coin', 'createdAt', 'id', 'type'].sort(),
    );
  });

  it('adds the history up to the deposit shown', async () => {
    const { items } = (await get('/api/transactions/me?limit=500')).json();
    const cents = items.reduce(
      (sum: number, t: { type: string; amount: number }) =>
        sum + (t.type === 'Withdrawal' ? -1 : 1) * Math.round(t.amount * 100),
      0,
    );
    expect(cents / 100).toBe(Number(DEMO_DEPOSIT));
  });
});

describe('transactions', () => {
  it('pages the full history newest first without gaps or repeats', async () => {
    const first = (await get('/api/transactions/me?offset=0&limit=40')).json();
    expect(first.total).toBeGreaterThan(100);
    expect(first).toMatchObject({ offset: 0, limit: 40 });
    const pages = [first.items];
    for (let offset = 40; offset < first.total; offset += 40) {
      pages.push((await get(`/api/transactions/me?offset=${offset}&limit=40`)).json().items);
    }
    const items = pages.flat();
    expect(new Set(items.map((t: { id: number }) => t.id)).size).toBe(first.total);
    const times = items.map((t: { createdAt: string }) => Date.parse(t.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(items.map((t: { type: string }) => t.type))).toEqual(
      new Set(['Deposit', 'Withdrawal', 'ReferralReward']),
    );
    expect(items[0]).toEqual({
      id: expect.any(Number),
      txId: expect.stringMatching(/^[0-9a-f]{64}$/),
      fromAddress: expect.stringMatching(/^T/),
      toAddress: expect.stringMatching(/^T/),
      coin: 'USDT_TRC20',
      amount: expect.any(Number),
      type: expect.any(String),
      createdAt: expect.any(String),
    });
  });

  it('defaults to offset 0 and limit 100, and gives an empty page past the end', async () => {
    const body = (await get('/api/transactions/me')).json();
    expect(body).toMatchObject({ offset: 0, limit: 100 });
    expect(body.items).toHaveLength(100);
    const past = (await get(`/api/transactions/me?offset=${body.total}`)).json();
    expect(past.items).toEqual([]);
  });

  it.each(['offset=-1', 'limit=0', 'limit=abc', 'offset=1.5'])('refuses %p', async (query) => {
    expect((await get(`/api/transactions/me?${query}`)).statusCode).toBe(400);
  });

  it("shows only the caller's own operations", async () => {
    const other = await signIn(app, SECOND_USER.email, SECOND_USER.password);
    expect((await get('/api/transactions/me', other)).json().total).toBe(0);
  });
});

describe('partner programme', () => {
  it('gives the invitation code, the invited count and the earnings as text', async () => {
    expect((await get('/api/affiliate/me')).json()).toEqual({
      rewardPercent: expect.any(Number),
      inviteCode: DEMO_USER.inviteCode,
      invitedCount: 3,
      totalEarned: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });
});
