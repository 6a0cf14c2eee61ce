import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launch, ORIGIN, phonePage, screenshot } from '../browser';
import { appDialog, browserDialogs } from '../dialog';

async function openRegistration(page: Page) {
  await page.goto(`${ORIGIN}/`);
  await page.getByText('Вход в кабинет').waitFor();
  await page.getByText('Зарегистрироваться', { exact: true }).click();
  await page.waitForURL(/\/auth\/register$/);
  return page.getByTestId('register-screen');
}

describe('registering with an invitation code', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('registers a new user and lands on the portfolio', async () => {
    const page = await phonePage(browser);
    const form = await openRegistration(page);
    const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;

    await form.getByLabel('Пригласительный код').fill(DEMO.inviteCode);
    await form.getByLabel('Имя пользователя').fill(`user${unique}`);
    await form.getByLabel('Полное имя (необязательно)').fill('Новый Клиент');
    await form.getByLabel('Email', { exact: true }).fill(`user${unique}@example.com`);
    await form.getByLabel('Телефон').fill(`+7 900 ${unique.slice(-7)}`);
    await form.getByLabel('Password', { exact: true }).fill('new-password-1');
    await screenshot(page, 'register-filled');
    await form.getByRole('button', { name: 'Зарегистрироваться' }).click();

    await page.waitForURL(/\/main\/portfolio$/);
    await page.getByText('Ваш депозит').waitFor();
    assert.match(page.url(), /\/main\/portfolio$/);
    await screenshot(page, 'register-portfolio');
  });

  it("shows the backend's message for an unknown invitation code and stays on the form", async () => {
    const page = await phonePage(browser);
    const form = await openRegistration(page);

    await form.getByLabel('Пригласительный код').fill('INVITE-0000');
    await form.getByLabel('Имя пользователя').fill('nobody');
    await form.getByLabel('Email', { exact: true }).fill('nobody@example.com');
    await form.getByLabel('Password', { exact: true }).fill('new-password-1');

    const native = browserDialogs(page);
    await form.getByRole('button', { name: 'Зарегистрироваться' }).click();
    const dialog = await appDialog(page);
    assert.match(await dialog.innerText(), /Неверный пригласительный код/);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(native, []);
    assert.match(page.url(), /\/auth\/register$/);
    assert.equal(await form.getByLabel('Пригласительный код').inputValue(), 'INVITE-0000');
  });
});
