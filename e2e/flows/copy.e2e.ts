import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

const ADDRESS_LINE = /Адрес для пополнения в сети TRC20/;

async function openChat(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  await page.getByText(ADDRESS_LINE).last().waitFor();
}

/** Holds the pointer on the element long enough for a long press. */
async function longPress(page: Page, text: RegExp) {
  const target = page.getByText(text).last();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('copying a message', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('a long press offers "Скопировать", which copies the whole text and says so', async () => {
    const page = await phonePage(browser);
    await openChat(page);
    const whole = (await page.getByText(ADDRESS_LINE).last().textContent()) ?? '';

    await longPress(page, ADDRESS_LINE);
    await page.getByRole('button', { name: 'Скопировать' }).click();

    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), whole);
    await page.getByTestId('toast').getByText('Сообщение скопировано').waitFor();
    await page.waitForFunction(
      () => document.getElementById('app-announcer')?.textContent === 'Сообщение скопировано',
    );
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 4000 });
  });

  it('"Отмена" closes the sheet and copies nothing', async () => {
    const page = await phonePage(browser);
    await openChat(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await longPress(page, ADDRESS_LINE);
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.getByTestId('message-actions').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
  });

  it('leaves the text selectable in the browser', async () => {
    const page = await phonePage(browser);
    await openChat(page);
    const text = page.getByText(ADDRESS_LINE).last();
    assert.equal(await text.evaluate((node) => getComputedStyle(node).userSelect), 'text');
    await text.dblclick();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    assert.ok(selected.trim().length > 0, 'a double click selects a word');
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the sheet in the ${scheme} scheme`, async () => {
      const page = await schemePage(browser, scheme);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: ORIGIN,
      });
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await page.getByRole('tab', { name: 'Поддержка' }).click();
      await page.getByText(ADDRESS_LINE).last().waitFor();
      await longPress(page, ADDRESS_LINE);
      await page.getByTestId('message-actions').waitFor();
      await screenshot(page, `chat-copy-sheet-${scheme}`);
      await page.getByRole('button', { name: 'Скопировать' }).click();
      await page.getByTestId('toast').waitFor();
      await screenshot(page, `chat-copied-${scheme}`);
    });
  }
});
