import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, launch, phonePage, screenshot, signIn } from '../browser';

async function chatBadge(page: Page): Promise<number> {
  const badge = page.getByTestId('chat-unread-badge').first();
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.textContent()) ?? '';
  return text === '9+' ? 10 : Number(text);
}

describe('support unread badge', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('rises on the chat tab when an agent writes while another tab is shown', async () => {
    await admin('unread', { count: 0 });
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    // The realtime connection comes up in the background after sign-in.
    await page.waitForTimeout(1500);
    const before = await chatBadge(page);

    await admin('agent-message', { text: 'Ваша заявка принята' });

    await page.waitForFunction((expected) => {
      const badge = document.querySelector('[data-testid="chat-unread-badge"]');
      return badge !== null && badge.textContent === String(expected);
    }, before + 1);
    assert.equal(await chatBadge(page), before + 1);
    await screenshot(page, 'support-badge');

    await page.getByText('Поддержка', { exact: true }).last().click();
    await page.getByText('Ваша заявка принята').last().waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-unread-badge"]') === null,
    );
  });
});
