import { pointApiAt } from '@/test/apiConfig';
import * as storage from '@/test/fakeSecureStorage';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';

import { preloadPortfolio, takePreloadedPortfolio } from './portfolioPreload';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const ROUTE = 'GET /api/portfolio/me';
const PORTFOLIO = { deposit: '1500.00', aprPercent: 12, lastTransactions: [] };

let backend: LocalBackend;
let clock = 0;
const now = () => clock;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});

beforeEach(() => {
  storage.reset();
  backend.requests.length = 0;
  backend.answer(ROUTE, { json: PORTFOLIO });
  clock = 1_000;
  storage.memory.set('auth', JSON.stringify({ token: 'stored-token', user: { id: 7 } }));
});

afterAll(() => backend.close());

const noReload = () => Promise.reject(new Error('asked again'));

describe('portfolio preload', () => {
  it('hands the stored session its answer once, from one request sent with the stored token', async () => {
    await preloadPortfolio(now);
    expect(takePreloadedPortfolio('stored-token', noReload, now)).toEqual({
      value: expect.objectContaining({ deposit: '1500.00', aprPercent: 12 }),
    });
    expect(takePreloadedPortfolio('stored-token', noReload, now)).toBeUndefined();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.authorization).toBe('Bearer stored-token');
  });

  it.each([
    ['another session', 'other-token', 0],
    ['no session', undefined, 0],
    ['the same session once it is stale', 'stored-token', 15_001],
  ])('gives %s nothing, and forgets the preload', async (_, token, later) => {
    await preloadPortfolio(now);
    clock += later;
    expect(takePreloadedPortfolio(token, noReload, now)).toBeUndefined();
    expect(takePreloadedPortfolio('stored-token', noReload, now)).toBeUndefined();
  });

  it('hands over a preload still in flight instead of asking again', async () => {
    const held = backend.hold(ROUTE);
    void preloadPortfolio(now);
    await held.arrived;
    const taken = takePreloadedPortfolio('stored-token', noReload, now);
    held.release({ json: PORTFOLIO });
    await expect((taken as { pending: Promise<unknown> }).pending).resolves.toMatchObject({
      deposit: '1500.00',
    });
    expect(backend.requests).toHaveLength(1);
  });

  it('asks again through the given load when the preload it handed over fails', async () => {
    const held = backend.hold(ROUTE);
    void preloadPortfolio(now);
    await held.arrived;
    const reload = jest.fn(() => Promise.resolve({ ...PORTFOLIO, deposit: '2' }));
    const taken = takePreloadedPortfolio('stored-token', reload, now);
    held.release({ status: 500, json: { error: 'down' } });
    await expect((taken as { pending: Promise<unknown> }).pending).resolves.toMatchObject({
      deposit: '2',
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('forgets a preload that failed before anyone took it', async () => {
    backend.answer(ROUTE, { status: 500, json: { error: 'down' } });
    await preloadPortfolio(now);
    expect(takePreloadedPortfolio('stored-token', noReload, now)).toBeUndefined();
  });

  it.each([
    ['nothing is stored', () => storage.memory.clear()],
    ['the stored record has no token', () => storage.memory.set('auth', '{"user":{"id":7}}')],
    ['the storage cannot be read', () => storage.failReads()],
  ])('requests nothing when %s', async (_, arrange) => {
    arrange();
    await preloadPortfolio(now);
    expect(backend.requests).toHaveLength(0);
    expect(takePreloadedPortfolio('stored-token', noReload, now)).toBeUndefined();
  });
});
