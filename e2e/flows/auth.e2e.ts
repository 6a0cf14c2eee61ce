import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, launch, phonePage, screenshot, signIn } from '../browser';
import { appDialog } from '../dialog';

describe('signing in and out', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in with the demo account, lands on the portfolio, signs out to the login', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    assert.match(page.url(), /\/main\/portfolio$/);

    await page.getByText('Настройки', { exact: true }).last().click();
    await page.getByText('Выйти', { exact: true }).last().click();
    await (await appDialog(page)).getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Вход в кабинет').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
    await screenshot(page, 'sign-out');
  });

  it('shows the message for a wrong password', async () => {
    const page = await phonePage(browser);
    await signIn(page, DEMO.login, 'wrong-password');
    await page.getByText('Неверный логин или пароль').waitFor();
    await screenshot(page, 'wrong-password');
  });
});
