import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, closePages, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

const LAST_SEEDED = 'Если остались вопросы — пишите.';
const ADDRESS =
  'Адрес для пополнения в сети TRC20: TJ4bq8vYJ1rDsMZXkN3uQeE2wLpA7sHc9f. Сумма от 10 USDT.';
const ADDRESS_LINE = /^Адрес для пополнения в сети TRC20/;

type Message = { createdAt: string };

// What the day lines of a list of messages should read, worked out with the browser's own
// Russian date names rather than the app's, in the page's time zone.
function expectedLines(messages: Message[], nowMs: number): string[] {
  const dayOf = (date: Date) => date.toDateString();
  const now = new Date(nowMs);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const lines: string[] = [];
  let previous: string | undefined;
  for (const message of messages) {
    const date = new Date(message.createdAt);
    if (dayOf(date) === previous) continue;
    previous = dayOf(date);
    if (dayOf(date) === dayOf(now)) lines.push('Сегодня');
    else if (dayOf(date) === dayOf(yesterday)) lines.push('Вчера');
    else {
      const sameYear = date.getFullYear() === now.getFullYear();
      lines.push(
        date
          .toLocaleDateString('ru-RU', {
            day: 'numeric',
            month: 'long',
            ...(sameYear ? {} : { year: 'numeric' }),
          })
          .replace(/ г\.$/, ''),
      );
    }
  }
  return lines;
}

/** The latest page of the dialog as the backend gives it, fetched with the page's own session. */
async function latestPage(page: Page): Promise<Message[]> {
  return page.evaluate(async (origin) => {
    const auth = JSON.parse(localStorage.getItem('auth') ?? '{}');
    const res = await fetch(`${origin}/api/support/messages/${auth.user.id}?take=50`, {
      headers: { Authorization: `Bearer ${auth.token}` },
    });
    const body = await res.json();
    return (Array.isArray(body) ? body : body.messages) as Message[];
  }, ORIGIN);
}

const shownLines = (page: Page) => page.getByTestId('chat-day-line').allTextContents();

async function openChat(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  await page.getByText(LAST_SEEDED).waitFor();
}

/**
 * The browser's long press on the text: its context menu, which a finger held on the text opens
 * on a phone (a press held with the mouse would only move the selection). Retried while the list
 * still moves the row under the pointer.
 */
async function longPress(page: Page, text: RegExp) {
  const target = page.getByText(text).last();
  const sheet = page.getByTestId('message-actions');
  for (let attempt = 0; attempt < 4; attempt++) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + 12, box.y + box.height / 2, { button: 'right' });
    if (await sheet.isVisible()) return;
    await page.waitForTimeout(500);
  }
  await sheet.waitFor({ timeout: 1000 });
}

describe('the chat beyond its list', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(() => closePages(browser));

  describe('day lines', () => {
    it('stand above the first message and at each change of day, in the browser time zone', async () => {
      const page = await phonePage(browser);
      await openChat(page);
      const messages = await latestPage(page);
      const now = await page.evaluate(() => Date.now());
      const expected = expectedLines(messages, now);
      assert.ok(expected.length >= 3, `the first page holds messages of ${expected.length} days`);
      assert.deepEqual(await shownLines(page), expected);

      // A message of today that arrives now adds no line when today has one already.
      await admin('agent-message', { text: 'Новое сообщение' });
      await page.getByText('Новое сообщение').waitFor();
      assert.deepEqual(
        await shownLines(page),
        expectedLines([...messages, { createdAt: new Date(now).toISOString() }], now),
      );
    });

    for (const scheme of ['light', 'dark'] as const) {
      it(`read clearly in the ${scheme} scheme`, async () => {
        const page = await schemePage(browser, scheme);
        await openChat(page);
        const line = page.getByTestId('chat-day-line').last();
        await line.waitFor();
        // Three days in view: once the list has stopped holding itself at the bottom, the third
        // line from the end is wheeled up to the top of the list, as a reader would.
        await page.waitForTimeout(2000);
        const lines = page.getByTestId('chat-day-line');
        const third = lines.nth((await lines.count()) - 3);
        const list = await page.getByTestId('chat-list').boundingBox();
        assert.ok(list);
        await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        for (let turn = 0; turn < 40; turn++) {
          const box = await third.boundingBox();
          if (box && box.y >= list.y) break;
          await page.mouse.wheel(0, -300);
          await page.waitForTimeout(50);
        }
        await page.waitForTimeout(500);
        const [color, background] = await line
          .locator('div')
          .first()
          .evaluate((node) => {
            const style = getComputedStyle(node);
            return [style.color, style.backgroundColor];
          });
        assert.notEqual(color, background);
        await screenshot(page, `chat-day-lines-${scheme}`);
      });
    }
  });

  describe('copying a message', () => {
    before(() => admin('agent-message', { text: ADDRESS }));

    it('a long press offers "Скопировать", which copies the whole text and says so', async () => {
      const page = await phonePage(browser);
      await openChat(page);

      await longPress(page, ADDRESS_LINE);
      await page.getByRole('button', { name: 'Скопировать' }).click();

      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ADDRESS);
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
        await openChat(page);
        await longPress(page, ADDRESS_LINE);
        await page.getByTestId('message-actions').waitFor();
        // The sheet fades in: a picture taken before the fade ends shows it half drawn.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState === 'finished'),
        );
        await screenshot(page, `chat-copy-sheet-${scheme}`);
        await page.getByRole('button', { name: 'Скопировать' }).click();
        await page.getByTestId('toast').waitFor();
        await screenshot(page, `chat-copied-${scheme}`);
      });
    }
  });

  describe('the app lock', () => {
    it('is not offered in the browser, and a start with a stored sign-in does not lock', async () => {
      const page = await phonePage(browser);
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await page.getByText('Тема').waitFor();
      assert.equal(await page.getByText('Вход по отпечатку или лицу').count(), 0);

      await page.reload();
      await page.getByText('Тема').waitFor();
      assert.equal(await page.getByText('Разблокировать').count(), 0);
    });
  });
});
