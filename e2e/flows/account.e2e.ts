import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launch, ORIGIN, phonePage, readQr, screenshot, signIn } from '../browser';
import { appDialog, browserDialogs } from '../dialog';

const DARK_BG = 'rgb(15, 23, 42)';
const LIGHT_BG = 'rgb(255, 255, 255)';

async function backendAnswer(path: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${ORIGIN}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: DEMO.login, password: DEMO.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const res = await fetch(`${ORIGIN}${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A dark browser preference, so the switch to the light palette shows. */
async function signedInPage(browser: Browser): Promise<Page> {
  const page = await phonePage(browser);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  return page;
}

async function openTab(page: Page, title: string) {
  await page.getByRole('tab', { name: title }).click();
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Scrolls the operations list to its end, collecting every card drawn on the way; at the end it
 * waits for the page the list asks for next, until no more comes. Gives the ids in order.
 */
async function collectOperationCards(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let quietAtEnd = 0;
  for (let step = 0; step < 400 && quietAtEnd < 8; step++) {
    const { ids, atEnd } = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="operation-card-"]')];
      let list = cards[0]?.parentElement ?? null;
      while (
        list &&
        !(
          list.scrollHeight > list.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(list).overflowY)
        )
      ) {
        list = list.parentElement;
      }
      const before = list?.scrollTop ?? 0;
      if (list) list.scrollTop += list.clientHeight;
      return {
        ids: cards.map((card) => card.getAttribute('data-testid') ?? ''),
        atEnd: !list || list.scrollTop === before,
      };
    });
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    quietAtEnd = atEnd ? quietAtEnd + 1 : 0;
    await page.waitForTimeout(150);
  }
  return seen;
}

describe('account screens', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the deposit, the rate and the latest transactions', async () => {
    const portfolio = await backendAnswer('/api/portfolio/me');
    const latest = portfolio.lastTransactions as { type: string }[];
    const page = await signedInPage(browser);

    await page.getByText('12\u00a0500.5 USDT').waitFor();
    await page.getByText(`${portfolio.aprPercent}% годовых`).waitFor();
    const rows = page.getByTestId('history-row');
    assert.equal(await rows.count(), latest.length);
    assert.ok(latest.length > 0);
    for (const [index, transaction] of latest.entries()) {
      const sign = transaction.type === 'Withdrawal' ? '-' : '+';
      assert.match(
        await rows.nth(index).innerText(),
        // Sign and figure joined by no-break spaces, so that no line break parts them.
        new RegExp(`^\\${sign}\u00a0[\\d\u00a0]+(\\.\\d+)?usdt`),
      );
    }
    await screenshot(page, 'portfolio');
  });

  it('lists every operation down to the opening deposit, and the back control returns to the portfolio', async () => {
    const all = await backendAnswer('/api/transactions/me?offset=0&limit=500');
    const items = all.items as { id: number; type: string }[];
    assert.ok(Number(all.total) > 100, 'the demo account has more than one page of operations');
    assert.equal(items.length, all.total);
    const page = await signedInPage(browser);

    await page.getByText('Все операции').click();
    await page.waitForURL(/\/main\/portfolio\/operations$/);
    await page.locator('[data-testid^="operation-card-"]').first().waitFor();
    await screenshot(page, 'operations');
    const cards = await collectOperationCards(page);
    assert.deepEqual(
      cards,
      items.map((item) => `operation-card-${item.id}`),
    );
    const opening = items.at(-1)!;
    assert.equal(opening.type, 'Deposit');
    const last = page.getByTestId(`operation-card-${opening.id}`);
    assert.match(await last.innerText(), /Внесение/);
    assert.equal(await page.getByTestId('operations-more-failed').count(), 0);
    await screenshot(page, 'operations-end');

    await page.getByTestId('operations-back').click();
    await page.waitForURL(/\/main\/portfolio$/);
    await page.getByText('Ваш депозит').waitFor();
  });

  for (const scheme of ['dark', 'light'] as const) {
    it(`the foot of the operations in ${scheme}: a spinner, a failed page with "Повторить", an empty list`, async () => {
      const page = await phonePage(browser);
      await page.emulateMedia({ colorScheme: scheme });
      let answerNextPage: (fail: boolean) => void = () => {};
      await page.route(
        (url) =>
          url.pathname === '/api/transactions/me' && url.searchParams.get('offset') === '100',
        async (route) => {
          const fail = await new Promise<boolean>((resolve) => (answerNextPage = resolve));
          await (fail ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue());
        },
      );
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await page.getByText('Все операции').click();
      await page.locator('[data-testid^="operation-card-"]').first().waitFor();
      const toEnd = () =>
        page.getByRole('region', { name: 'Операции' }).evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        });
      // The list asks for the next page once its last card is drawn near the end.
      const spinner = page.getByTestId('operations-more-loading');
      for (let tries = 0; tries < 50 && !(await spinner.isVisible()); tries++) {
        await toEnd();
        await page.waitForTimeout(100);
      }
      await spinner.waitFor();
      await toEnd();
      await screenshot(page, `operations-foot-loading-${scheme}`);

      answerNextPage(true);
      const failed = page.getByTestId('operations-more-failed');
      await failed.getByText('Не удалось загрузить следующие операции').waitFor();
      const shown = await page.locator('[data-testid^="operation-card-"]').count();
      assert.ok(shown > 0, 'the rows stay');
      await toEnd();
      await screenshot(page, `operations-foot-failed-${scheme}`);

      await failed.getByRole('button', { name: 'Повторить' }).click();
      await page.getByTestId('operations-more-loading').waitFor();
      answerNextPage(false);
      await failed.waitFor({ state: 'detached' });
      await page.getByTestId('operations-more-loading').waitFor({ state: 'detached' });

      const empty = await phonePage(browser);
      await empty.emulateMedia({ colorScheme: scheme });
      await signIn(empty, 'maria@orvanta.app', 'maria12345');
      await empty.getByText('Ваш депозит').waitFor();
      await empty.getByText('Все операции').click();
      await empty.getByText('Операций пока нет').waitFor();
      await screenshot(empty, `operations-empty-${scheme}`);
    });
  }

  it('shows a QR code that scans as the invitation code', async () => {
    const { inviteCode } = await backendAnswer('/api/affiliate/me');
    const page = await signedInPage(browser);
    await openTab(page, 'Партнерка');
    await page.getByText(String(inviteCode), { exact: true }).waitFor();
    await screenshot(page, 'partners');

    assert.equal(await readQr(page, 'invite-qr'), inviteCode);
  });

  it('switches to the light palette, which re-colours every tab', async () => {
    const page = await signedInPage(browser);
    const screens = [
      ['portfolio-screen', () => openTab(page, 'Портфель')],
      [
        'operations-screen',
        async () => {
          await openTab(page, 'Портфель');
          await page.getByTestId('portfolio-screen').getByText('Все операции').click();
        },
      ],
      ['partners-screen', () => openTab(page, 'Партнерка')],
      ['settings-screen', () => openTab(page, 'Настройки')],
    ] as const;
    for (const [testId, open] of screens) {
      await open();
      await page.getByTestId(testId).waitFor();
      assert.equal(await backgroundOf(page, testId), DARK_BG, testId);
    }

    await page.getByRole('radio', { name: 'Светлая' }).click();
    assert.equal(await backgroundOf(page, 'settings-screen'), LIGHT_BG);
    await screenshot(page, 'settings-light');
    for (const [testId, open] of screens) {
      await open();
      await page.getByTestId(testId).waitFor();
      assert.equal(await backgroundOf(page, testId), LIGHT_BG, testId);
    }

    await openTab(page, 'Настройки');
    await page.getByRole('radio', { name: 'Тёмная' }).click();
    assert.equal(await backgroundOf(page, 'settings-screen'), DARK_BG);
  });

  it('signs out after the in-app confirmation; "Отмена" and Escape keep the session', async () => {
    const page = await signedInPage(browser);
    const native = browserDialogs(page);
    await openTab(page, 'Настройки');
    const signOut = page.getByRole('link', { name: 'Выйти' });

    await signOut.click();
    let dialog = await appDialog(page);
    assert.equal(await dialog.locator('[id="app-dialog-title"]').innerText(), 'Выйти');
    assert.match(await dialog.innerText(), /Вы уверены, что хотите выйти\?/);
    assert.equal(await dialog.getByRole('button').count(), 2);
    await screenshot(page, 'sign-out-dialog-dark');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/main\/settings$/);

    await signOut.click();
    dialog = await appDialog(page);
    // The focus starts on "Отмена" and Tab keeps it among the dialog's buttons.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    assert.equal(await focused(), 'Отмена');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Выйти');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Отмена');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/main\/settings$/);

    await page.getByRole('radio', { name: 'Светлая' }).click();
    await signOut.click();
    dialog = await appDialog(page);
    await screenshot(page, 'sign-out-dialog-light');
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Вход в кабинет').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
    assert.deepEqual(native, []);
  });
});
