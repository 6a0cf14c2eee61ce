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

  it('keeps counting once the chat has been visited and left for another tab', async () => {
    await admin('unread', { count: 0 });
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await page.getByRole('tab', { name: 'Поддержка' }).click();
    await page.getByPlaceholder('Напишите сообщение…').waitFor();
    await page.waitForTimeout(1000);
    await page.getByRole('tab', { name: 'Портфель' }).click();
    await page.getByText('Ваш депозит').waitFor();
    assert.equal(await chatBadge(page), 0);

    // The chat, still mounted behind, scrolls to each of these as it arrives.
    await admin('agent-message', { text: 'Первое, пока вас нет' });
    await page.waitForTimeout(700);
    await admin('agent-message', { text: 'Второе, пока вас нет' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-unread-badge"]')?.textContent === '2',
    );
    await page.waitForTimeout(1000);
    assert.equal(await chatBadge(page), 2);
    await screenshot(page, 'support-badge-after-visit');

    await page.getByRole('tab', { name: 'Поддержка' }).click();
    await page.getByText('Второе, пока вас нет').last().waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-unread-badge"]') === null,
    );
  });
});
