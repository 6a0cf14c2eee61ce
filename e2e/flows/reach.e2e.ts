import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

describe('reaching every screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the login and the registration on their dark ground in the light scheme', async () => {
    const page = await schemePage(browser, 'light');
    await page.goto(`${ORIGIN}/`);
    await page.getByText('Вход в кабинет').waitFor();
    const label = await page
      .getByText('Email', { exact: true })
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(label, 'rgb(203, 213, 225)');
    await screenshot(page, 'login-light');

    await page.getByText('Зарегистрироваться', { exact: true }).click();
    await page.getByTestId('register-screen').waitFor();
    await screenshot(page, 'register-light');
  });

  it('at 360×640 the registration scrolls to its button, which registers', async () => {
    const page = await schemePage(browser, 'light', { width: 360, height: 640 });
    await page.goto(`${ORIGIN}/auth/register`);
    const form = page.getByTestId('register-screen');
    await form.waitFor();
    const button = form.getByRole('button', { name: 'Зарегистрироваться' });
    const below = await button.evaluate((element) => element.getBoundingClientRect().top);
    assert.ok(below > 640, `the button starts below the screen (${below})`);
    await screenshot(page, 'register-360x640-top');

    const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    await form.getByLabel('Пригласительный код').fill(DEMO.inviteCode);
    await form.getByLabel('Имя пользователя').fill(`small${unique}`);
    await form.getByLabel('Email', { exact: true }).fill(`small${unique}@example.com`);
    await form.getByLabel('Password', { exact: true }).fill('small-password-1');
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 640, 'the button scrolls into view');
    await screenshot(page, 'register-360x640-bottom');
    await button.click();
    await page.waitForURL(/\/main\/portfolio$/);
  });

  it('answers an unknown address with "Страница не найдена" and a way back', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await page.goto(`${ORIGIN}/main/nowhere`);
    await page.getByText('Страница не найдена').waitFor();
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    await screenshot(page, 'not-found');
    await page.getByRole('link', { name: 'Перейти в портфель' }).click();
    await page.getByText('Ваш депозит').waitFor();
    assert.match(page.url(), /\/main\/portfolio$/);
  });

  it('leads a signed-out visitor of an unknown address to the login', async () => {
    const page = await phonePage(browser);
    await page.goto(`${ORIGIN}/nowhere`);
    await page.getByText('Вход в кабинет').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
  });
});
