import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

const LAST_SEEDED = 'Если остались вопросы — пишите.';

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
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  await page.getByText(LAST_SEEDED).waitFor();
}

describe('day lines in the chat', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('stand above the first message and at each change of day, in the browser time zone', async () => {
    const page = await phonePage(browser);
    await openChat(page);
    const messages = await latestPage(page);
    const now = await page.evaluate(() => Date.now());
    const expected = expectedLines(messages, now);
    assert.ok(expected.length >= 3, `the seeded page spans ${expected.length} days`);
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
