import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, closePages, DEMO, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { appDialog } from '../dialog';
import { schemePage } from '../schemePage';

const PORTFOLIO_FAILED = 'Не удалось загрузить портфель';
// The demo backend's `suspended` fault answers every request with this sentence.
const SUSPENDED = 'Account suspended';
const NO_CONNECTION = 'Нет соединения с сервером. Проверьте подключение к интернету';
// Codes, status lines, the browser's transport text and a proxy's error page.
const MACHINE_TEXT = /internal_error|HTTP \d|fetch|unexpected_answer|Bad Gateway|nginx/i;

const visibleText = (page: Page) => page.evaluate(() => document.body.innerText);

/** What the page's live region last gave the screen reader. */
const announced = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="status"][aria-live]')?.textContent ?? '');

/** Signed in, then the page opened afresh on its stored session with the backend as `mode` says. */
async function portfolioWith(browser: Browser, scheme: 'dark' | 'light', mode: object) {
  const page = await schemePage(browser, scheme);
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await admin('mode', mode);
  await page.reload();
  return page;
}

describe('failures in words a customer reads', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await admin('mode', { fault: null, hostile: null });
    await closePages(browser);
  });
  after(async () => {
    await browser.close();
  });

  for (const [fault, text] of [
    ['status500', PORTFOLIO_FAILED],
    ['html', PORTFOLIO_FAILED],
    ['closeSocket', NO_CONNECTION],
  ] as const) {
    it(`${fault}: the portfolio says "${text}", and "Повторить" loads it once the backend is back`, async () => {
      const page = await portfolioWith(browser, 'dark', { fault });
      await page.getByText(text, { exact: true }).waitFor();
      assert.doesNotMatch(await visibleText(page), MACHINE_TEXT);

      await admin('mode', { fault: null });
      await page.getByRole('button', { name: 'Повторить' }).click();
      // The portfolio kept from the sign-in stays on show beside the failure until the answer.
      await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Ваш депозит').waitFor();
      assert.equal(await page.getByTestId('portfolio-updated-at').count(), 0);
    });
  }

  for (const scheme of ['dark', 'light'] as const) {
    it(`the backend's own sentence shows on the screen, in the chat and in an alert, and a code does not (${scheme})`, async () => {
      const page = await portfolioWith(browser, scheme, { fault: 'suspended' });
      await page.getByText(SUSPENDED, { exact: true }).waitFor();
      await screenshot(page, `failure-sentence-portfolio-${scheme}`);

      await page.getByRole('tab', { name: 'Поддержка' }).click();
      await page.getByText(SUSPENDED, { exact: true }).waitFor();
      await screenshot(page, `failure-sentence-chat-${scheme}`);

      await page.getByRole('tab', { name: 'Настройки' }).click();
      await page.getByText('Сохранить профиль', { exact: true }).click();
      const dialog = await appDialog(page);
      assert.match(await dialog.innerText(), new RegExp(SUSPENDED));
      await screenshot(page, `failure-sentence-alert-${scheme}`);
      await dialog.getByRole('button').first().click();

      await admin('mode', { fault: 'status500' });
      await page.getByText('Сохранить профиль', { exact: true }).click();
      const second = await appDialog(page);
      assert.match(await second.innerText(), /Ошибка сохранения/);
      assert.doesNotMatch(await visibleText(page), MACHINE_TEXT);
      await second.getByRole('button').first().click();

      await page.getByRole('tab', { name: 'Портфель' }).click();
      await page.getByRole('button', { name: 'Повторить' }).click();
      await page.getByText(PORTFOLIO_FAILED, { exact: true }).waitFor();
      assert.doesNotMatch(
        await page.getByTestId('portfolio-screen').innerText(),
        /internal_error|Account suspended/,
      );
    });
  }

  it('an empty answer to the portfolio shows the failure, not a zero balance', async () => {
    const page = await portfolioWith(browser, 'dark', { hostile: 'emptyBodies' });
    await page.getByText(PORTFOLIO_FAILED, { exact: true }).waitFor();
    const shown = await visibleText(page);
    // What shows beside the failure is the portfolio kept from the sign-in, never a zero one.
    assert.doesNotMatch(shown, /\b0 USDT|\b0% годовых/);
    assert.match(shown, /12\u00a0500\.5 USDT/);
  });

  for (const scheme of ['dark', 'light'] as const) {
    it(`the portfolio's failure card reads in the ${scheme} scheme`, async () => {
      const page = await portfolioWith(browser, scheme, { fault: 'status500' });
      await page.getByText(PORTFOLIO_FAILED, { exact: true }).waitFor();
      await screenshot(page, `portfolio-failure-${scheme}`);
    });
  }

  it('the other screens say theirs in Russian and load again on "Повторить"', async () => {
    const page = await schemePage(browser, 'dark');
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await admin('mode', { fault: 'status500' });
    await page.getByRole('tab', { name: 'Партнерка' }).click();
    await page.getByText('Не удалось загрузить данные партнёрки', { exact: true }).waitFor();
    await admin('mode', { fault: null });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByTestId('invite-qr').waitFor();

    await page.getByRole('tab', { name: 'Портфель' }).click();
    await admin('mode', { fault: 'closeSocket' });
    await page.getByText('Все операции', { exact: true }).click();
    await page.getByText(NO_CONNECTION, { exact: true }).waitFor();
    assert.doesNotMatch(await visibleText(page), MACHINE_TEXT);
    await admin('mode', { fault: null });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.locator('[data-testid^="operation-card-"]').first().waitFor();
  });

  for (const [scheme, fault, text] of [
    ['dark', 'status500', 'Не удалось загрузить чат'],
    ['light', 'closeSocket', NO_CONNECTION],
  ] as const) {
    it(`${fault}: the chat's failed history says "${text}" and loads again on "Повторить" (${scheme})`, async () => {
      const page = await schemePage(browser, scheme);
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await admin('mode', { fault });
      await page.getByRole('tab', { name: 'Поддержка' }).click();
      await page.getByText(text, { exact: true }).waitFor();
      const retry = page.getByRole('button', { name: 'Повторить' });
      await retry.waitFor();
      assert.doesNotMatch(await visibleText(page), MACHINE_TEXT);
      await screenshot(page, `chat-failure-${scheme}`);

      await admin('mode', { fault: null });
      await retry.click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="chat-bubble-row"]').length > 1,
      );
      assert.equal(await page.getByText(text, { exact: true }).count(), 0);
      assert.equal(await retry.count(), 0);
    });
  }

  it('a failed sign-in is shown and announced in Russian', async () => {
    // With the page policy watched: the live region is made by script.
    const page = await phonePage(browser);
    await admin('mode', { fault: 'closeSocket' });
    await signIn(page);
    await page.getByText(NO_CONNECTION, { exact: true }).waitFor();
    await page.waitForFunction(
      (text) => document.querySelector('[role="status"][aria-live]')?.textContent === text,
      NO_CONNECTION,
    );

    await admin('mode', { fault: null });
    await signIn(page, DEMO.login, 'wrong-password');
    await page.getByText('Неверный логин или пароль', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="status"][aria-live]')?.textContent !== '',
    );
    assert.equal(await announced(page), 'Неверный логин или пароль');
  });

  it('"Скопировано" is announced', async () => {
    const page = await phonePage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: ORIGIN,
    });
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await page.getByRole('tab', { name: 'Партнерка' }).click();
    await page.getByRole('button', { name: 'Скопировать код' }).click();
    await page.getByText('Скопировано', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="status"][aria-live]')?.textContent === 'Скопировано',
    );
  });
});
