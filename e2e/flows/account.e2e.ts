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

/** Scrolls the operations list to its end, collecting every card that is drawn on the way. */
async function collectOperationCards(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let step = 0; step < 200; step++) {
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
    ids.forEach((id) => seen.add(id));
    if (atEnd) break;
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

  it('lists the first 100 operations, and the back control returns to the portfolio', async () => {
    const { total } = await backendAnswer('/api/transactions/me?offset=0&limit=500');
    assert.ok(Number(total) > 100, 'the demo account has more than one page of operations');
    const page = await signedInPage(browser);

    await page.getByText('Все операции').click();
    await page.waitForURL(/\/main\/portfolio\/operations$/);
    await page.locator('[data-testid^="operation-card-"]').first().waitFor();
    await screenshot(page, 'operations');
    const cards = await collectOperationCards(page);
    assert.equal(cards.size, 100);

    await page.getByTestId('operations-back').click();
    await page.waitForURL(/\/main\/portfolio$/);
    await page.getByText('Ваш депозит').waitFor();
  });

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

    await page.getByRole('button', { name: 'Светлая' }).click();
    assert.equal(await backgroundOf(page, 'settings-screen'), LIGHT_BG);
    await screenshot(page, 'settings-light');
    for (const [testId, open] of screens) {
      await open();
      await page.getByTestId(testId).waitFor();
      assert.equal(await backgroundOf(page, testId), LIGHT_BG, testId);
    }

    await openTab(page, 'Настройки');
    await page.getByRole('button', { name: 'Тёмная' }).click();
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

    await page.getByRole('button', { name: 'Светлая' }).click();
    await signOut.click();
    dialog = await appDialog(page);
    await screenshot(page, 'sign-out-dialog-light');
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Вход в кабинет').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
    assert.deepEqual(native, []);
  });
});
