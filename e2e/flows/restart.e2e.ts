/*
 * Reloads the page and checks what survives: the colour scheme chosen in the settings and,
 * depending on the "Запомнить" switch, the sign-in. The scheme flow compares the background and
 * the radio buttons before the choice, after it and after the reload, and also records the colour
 * in which the screen first appears. That recorder has to be installed before the reload, as it
 * acts only on documents loaded later. The sign-in flow fills in the form itself, because the
 * switch must be set before submitting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launch, ORIGIN, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

type Scheme = 'dark' | 'light';

/**
 * Written in the form in which `getComputedStyle` reports opaque colours, since the tests compare
 * plain strings.
 */
const BACKGROUND: Record<Scheme, string> = {
  dark: 'rgb(15, 23, 42)',
  light: 'rgb(255, 255, 255)',
};
const LABEL: Record<Scheme, string> = { dark: 'Тёмная', light: 'Светлая' };

/**
 * Notes the background of the settings screen as it first appears in the document, before any
 * later frame could re-colour it.
 */
async function noteFirstSettingsBackground(page: Page) {
  // The script runs in each later document ahead of the page's own scripts. It observes `document`
  // itself, because the elements below it may not exist yet, and its guard keeps the first colour
  // seen, so later changes do not overwrite it.
  await page.addInitScript({
    content: `(() => {
      const look = () => {
        const screen = document.querySelector('[data-testid="settings-screen"]');
        if (!screen || window.__firstSettingsBackground) return;
        window.__firstSettingsBackground = getComputedStyle(screen).backgroundColor;
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

/**
 * Gives undefined when the settings screen has not appeared since the recorder was installed,
 * which fails the comparison.
 */
const firstSettingsBackground = (page: Page) =>
  page.evaluate(() => (window as { __firstSettingsBackground?: string }).__firstSettingsBackground);

const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * Reads both radios, so a test notices two checked at once or none. The values are the attribute's
 * strings, which is why the expectations wrap their booleans in `String`.
 */
async function themeState(page: Page) {
  const checked = async (scheme: Scheme) =>
    page.getByRole('radio', { name: LABEL[scheme] }).getAttribute('aria-checked');
  return { dark: await checked('dark'), light: await checked('light') };
}

describe('what a restart keeps', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('declares the page Russian', async () => {
    const page = await schemePage(browser, 'dark');
    await page.goto(`${ORIGIN}/`);
    await page.getByText('Вход в кабинет').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
    // Fetched from Node, where no page script runs: the language must already be in the served
    // HTML, not added later.
    const served = await (await fetch(`${ORIGIN}/`)).text();
    assert.match(served, /<html lang="ru">/);
  });

  // The choice is the opposite of the browser's preference in both rows, so a page that merely
  // followed the browser after the reload would fail.
  for (const [prefers, chosen] of [
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const) {
    it(`keeps the ${chosen} scheme chosen over a browser preferring ${prefers} across a reload`, async () => {
      const page = await schemePage(browser, prefers);
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await openSettings(page);
      // Before a choice is made the app follows the browser: with `dark` preferred, the background
      // is rgb(15, 23, 42).
      assert.equal(await background(page, 'settings-screen'), BACKGROUND[prefers]);
      assert.deepEqual(await themeState(page), {
        dark: String(prefers === 'dark'),
        light: String(prefers === 'light'),
      });
      await page.getByRole('radio', { name: LABEL.light }).scrollIntoViewIfNeeded();
      await screenshot(page, `theme-control-${prefers}-as-preferred`);

      await page.getByRole('radio', { name: LABEL[chosen] }).click();
      assert.equal(await background(page, 'settings-screen'), BACKGROUND[chosen]);
      assert.deepEqual(await themeState(page), {
        dark: String(chosen === 'dark'),
        light: String(chosen === 'light'),
      });
      await screenshot(page, `theme-control-${chosen}-as-chosen`);

      await noteFirstSettingsBackground(page);
      await page.reload();
      // The reload comes back to the settings by itself, so no tab is clicked here.
      await page.getByTestId('settings-screen').waitFor();
      // Catches a flash that the settled colour would hide: with dark preferred and light chosen,
      // a screen appearing dark and then turning light fails here but passes the next check.
      assert.equal(await firstSettingsBackground(page), BACKGROUND[chosen]);
      assert.equal(await background(page, 'settings-screen'), BACKGROUND[chosen]);
      assert.deepEqual(await themeState(page), {
        dark: String(chosen === 'dark'),
        light: String(chosen === 'light'),
      });
    });
  }

  for (const remember of [true, false]) {
    it(`with "Запомнить" ${remember ? 'on keeps' : 'off asks for'} the sign-in after a reload`, async () => {
      const page = await schemePage(browser, 'dark');
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
      const toggle = page.getByRole('switch', { name: 'Запомнить' });
      // The switch starts on, so only the `false` case has to click it.
      assert.equal(await toggle.isChecked(), true);
      if (!remember) await toggle.click();
      assert.equal(await toggle.isChecked(), remember);
      // The switch is an input too. Leaving it out makes index 0 the login and index 1 the
      // password.
      const inputs = page.locator('input:not([role="switch"])');
      await inputs.nth(0).fill(DEMO.login);
      await inputs.nth(1).fill(DEMO.password);
      await page.getByText('Войти', { exact: true }).click();
      await page.getByText('Ваш депозит').waitFor();

      await page.reload();
      if (remember) {
        await page.getByText('Ваш депозит').waitFor();
        assert.match(page.url(), /\/main\/portfolio$/);
      } else {
        await page.getByText('Вход в кабинет').waitFor();
        assert.match(page.url(), /\/auth\/login$/);
        // `getItem` gives null for a missing key, so this shows that no `auth` entry is left in
        // local storage, beyond the login form being on show.
        assert.equal(await page.evaluate(() => localStorage.getItem('auth')), null);
      }
    });
  }
});
