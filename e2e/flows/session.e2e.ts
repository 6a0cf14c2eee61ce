import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, WebSocket } from 'playwright-core';

import { admin, launch, phonePage, screenshot, signIn } from '../browser';
import { appDialog } from '../dialog';

/** Keeps the page's WebSockets that are open at the moment. */
function watchSockets(page: Page): Set<WebSocket> {
  const open = new Set<WebSocket>();
  page.on('websocket', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  return open;
}

async function until(condition: () => boolean | Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Chromium was seen holding idle callbacks back until the next pointer or key input, for many
 * seconds on a page left alone. The page gets that behaviour every time: a callback runs at the
 * next input only.
 */
async function idleCallbacksWaitForInput(page: Page): Promise<void> {
  // Given as text: a compiled function could call helpers of the test runner the page lacks.
  await page.addInitScript({
    content: `(() => {
      const queue = new Map();
      let handles = 0;
      window.requestIdleCallback = (run) => {
        handles += 1;
        queue.set(handles, run);
        return handles;
      };
      window.cancelIdleCallback = (handle) => queue.delete(handle);
      const runQueued = () => {
        const due = [...queue.values()];
        queue.clear();
        setTimeout(() => due.forEach((run) => run({ didTimeout: false, timeRemaining: () => 0 })));
      };
      window.addEventListener('pointerdown', runQueued, true);
      window.addEventListener('keydown', runQueued, true);
    })();`,
  });
}

const storedUnread = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('support_state') ?? '{}').unreadCount ?? 0);

describe('the session and the realtime connection', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('signing out leaves no WebSocket of the page open, without waiting for input', async () => {
    const page = await phonePage(browser);
    await idleCallbacksWaitForInput(page);
    const sockets = watchSockets(page);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await page.getByText('Настройки', { exact: true }).last().click();
    await until(() => sockets.size === 1, 10_000, 'the hub connection is up');

    await page.getByRole('link', { name: 'Выйти' }).click();
    const confirm = await appDialog(page);
    await confirm.getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Вход в кабинет').waitFor();
    const unread = await storedUnread(page);
    // No pointer or key from here on: a page without input may hold its idle callbacks back.
    await until(() => sockets.size === 0, 2_000, 'every WebSocket of the page is closed');

    await admin('agent-message', { text: 'Сообщение после выхода' });
    await page.waitForTimeout(800);
    assert.equal(sockets.size, 0);
    assert.equal(await storedUnread(page), unread);
    await screenshot(page, 'session-signed-out');
  });

  it('a message posted while the hub was down shows in the open chat without a reload', async () => {
    const page = await phonePage(browser);
    const sockets = watchSockets(page);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    await page.getByRole('tab', { name: 'Поддержка' }).click();
    await page.getByTestId('chat-bubble-row').last().waitFor();
    await until(() => sockets.size === 1, 10_000, 'the hub connection is up');

    await admin('mode', { hub: 'dropAll', hubRefuseMs: 1_500 });
    await until(() => sockets.size === 0, 5_000, 'the hub dropped the connection');
    const text = `Адрес для пополнения ${Date.now()}`;
    await admin('agent-message', { text });

    await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(text, { exact: true }).count(), 1);
    await screenshot(page, 'session-caught-up');
  });
});
