import { HUB_PATH, HubEvents } from '@/services/hubContract';

import { BAD_DATES, HUGE_TEXT_LENGTH, MANY_TRANSACTIONS, MARKUP } from './hostile';
import { defaultModes, type HostileKind } from './modes';
import { DEMO_DEPOSIT, DEMO_USER } from './seed';
import { adminHeaders, bearer, RawHubClient, signIn, startServer } from './testing';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await signIn(server.app);
});
afterEach(() => Object.assign(server.modes, defaultModes()));
afterAll(() => server.app.close());

const switchTo = (changes: object) =>
  server.app.inject({
    method: 'POST',
    url: '/__admin/mode',
    payload: changes,
    headers: adminHeaders(server),
  });

async function getAs(kind: HostileKind, url: string, as = token) {
  expect((await switchTo({ hostile: kind })).statusCode).toBe(200);
  return server.app.inject({ method: 'GET', url, headers: bearer(as) });
}

const isObject = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

describe('hostile answers', () => {
  it('wrongTypes: texts become objects, numbers texts, lists objects, at every depth', async () => {
    const portfolio = (await getAs('wrongTypes', '/api/portfolio/me')).json();
    expect(portfolio.deposit).toEqual({ text: DEMO_DEPOSIT });
    expect(portfolio.aprPercent).toBe('#12.5');
    expect(isObject(portfolio.lastTransactions)).toBe(true);
    expect(portfolio.lastTransactions['0']).toMatchObject({
      id: expect.stringMatching(/^#\d+$/),
      type: { text: expect.any(String) },
    });

    const [message] = (
      await getAs('wrongTypes', `/api/support/messages/${DEMO_USER.id}?take=1`)
    ).json();
    expect(message).toMatchObject({ isAgent: expect.stringMatching(/^(true|false)$/) });
  });

  it('nulls: every plain member is null, lists keep their length', async () => {
    const real = (
      await server.app.inject({
        method: 'GET',
        url: '/api/portfolio/me',
        headers: bearer(token),
      })
    ).json();
    const portfolio = (await getAs('nulls', '/api/portfolio/me')).json();
    expect(portfolio).toMatchObject({ deposit: null, aprPercent: null });
    expect(portfolio.lastTransactions).toHaveLength(real.lastTransactions.length);
    expect(Object.values(portfolio.lastTransactions[0]).every((v) => v === null)).toBe(true);
  });

  it('hugeTexts: every text runs to the huge length, starting as it was', async () => {
    const portfolio = (await getAs('hugeTexts', '/api/portfolio/me')).json();
    expect(portfolio.deposit).toHaveLength(HUGE_TEXT_LENGTH);
    expect(portfolio.deposit.startsWith(`${DEMO_DEPOSIT} ${DEMO_DEPOSIT}`)).toBe(true);
    expect(portfolio.lastTransactions[0].createdAt).toHaveLength(HUGE_TEXT_LENGTH);
  });

  it('manyTransactions: both lists carry the whole lot, whatever page was asked for', async () => {
    const page = (await getAs('manyTransactions', '/api/transactions/me?offset=0&limit=5')).json();
    expect(page.total).toBe(MANY_TRANSACTIONS);
    expect(page.items).toHaveLength(MANY_TRANSACTIONS);
    expect(new Set(page.items.map((t: { id: number }) => t.id)).size).toBe(MANY_TRANSACTIONS);
    const portfolio = (await getAs('manyTransactions', '/api/portfolio/me')).json();
    expect(portfolio.lastTransactions).toHaveLength(MANY_TRANSACTIONS);
    expect(portfolio.deposit).toBe(DEMO_DEPOSIT);
  });

  it('emptyBodies: the status stays and the body goes, refusals included', async () => {
    const ok = await getAs('emptyBodies', '/api/portfolio/me');
    expect([ok.statusCode, ok.body]).toEqual([200, '']);
    const refused = await getAs('emptyBodies', '/api/users/me', 'not-a-token');
    expect([refused.statusCode, refused.body]).toEqual([401, '']);
  });

  it('markup: every text is wrapped in tags and control characters', async () => {
    const me = (await getAs('markup', '/api/users/me')).json();
    expect(me.email).toBe(`${MARKUP}${DEMO_USER.email}${MARKUP}`);
    expect(me.email).toContain('<script>');
    expect(me.email).toContain('\u0000');
  });

  it('badDates: every date member holds one of the bad dates', async () => {
    const { items } = (await getAs('badDates', '/api/transactions/me?limit=30')).json();
    const dates = items.map((t: { createdAt: string }) => t.createdAt);
    expect(dates.every((d: string) => BAD_DATES.includes(d))).toBe(true);
    expect(new Set(dates).size).toBe(BAD_DATES.length);
    expect(items[0].amount).toEqual(expect.any(Number));
  });

  it('bend the messages the hub delivers too', async () => {
    await switchTo({ hostile: 'markup' });
    const client = await RawHubClient.connect(server.baseUrl, { header: token });
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ответ' });
    const record = await client.next((r) => r.type === 1 && r.target === HubEvents.message, true);
    await client.close();
    expect((record.arguments as { text: string }[])[0].text).toBe(`${MARKUP}Ответ${MARKUP}`);
  });

  it('spell a bent answer in PascalCase when both are on', async () => {
    await switchTo({ pascal: true });
    const portfolio = (await getAs('wrongTypes', '/api/portfolio/me')).json();
    expect(portfolio.Deposit).toEqual({ Text: DEMO_DEPOSIT });
  });

  it('leave the demo controls and the hub negotiate alone', async () => {
    await switchTo({ hostile: 'wrongTypes' });
    const modes = await server.app.inject({
      method: 'GET',
      url: '/__admin/mode',
      headers: adminHeaders(server),
    });
    expect(modes.json()).toMatchObject({ hostile: 'wrongTypes', hubRefuseMs: 20_000 });
    const negotiate = await server.app.inject({
      method: 'POST',
      url: `${HUB_PATH}/negotiate?negotiateVersion=1`,
      headers: bearer(token),
    });
    expect(negotiate.json()).toMatchObject({ negotiateVersion: 1 });
  });
});
