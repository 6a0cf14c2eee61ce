/*
 * Breaks the chat's hub connection in two ways and checks what becomes of messages written
 * meanwhile. With the hub refused, messages wait as pending rows and go out by themselves once it
 * is back; with the connection cut during a send, the message stays marked as not sent until the
 * customer retries. Each test resets the backend and opens the chat over a working hub before
 * changing the mode, and the mode is cleared afterwards because it lives in the backend, not in
 * the page.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, closePages, launch, screenshot, signIn } from '../browser';
import { browserDialogs } from '../dialog';
import { schemePage } from '../schemePage';

const LAST_SEEDED = 'Если остались вопросы — пишите.';
const FIELD = 'Напишите сообщение…';
const SEND = 'Отправить сообщение';
const NO_CONNECTION = 'Нет соединения. Переподключаемся…';
const SCHEMES = ['light', 'dark'] as const;
// A 2×2 opaque PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAAJBQEB1HkR7wAAAABJRU5ErkJggg==',
  'base64',
);

async function openChat(page: Page): Promise<Page> {
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  // The last seeded line on show means the history has loaded, so later rows can be told from it.
  await page.getByText(LAST_SEEDED).waitFor();
  return page;
}

async function write(page: Page, text: string) {
  await page.getByPlaceholder(FIELD).fill(text);
  await page.getByLabel(SEND).click();
}

async function attach(page: Page, name: string) {
  // Headless Chromium cancels a file dialog nobody intercepts; the chooser is the picker's input.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was started above without being awaited. Awaiting it there would
  // block on an event that only this click raises.
  await page.getByLabel('Прикрепить файл').click();
  // The file is handed over from memory under the given name, which later appears in the row's
  // label.
  await (await chooser).element().setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** The texts of the conversation's rows, delivered and pending, in the order shown. */
function rowTexts(page: Page): Promise<string[]> {
  // A selector list returns elements in document order, not in the order of the selectors, so
  // delivered and pending rows come out as they are shown.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll('[data-testid="chat-bubble"], [data-testid="pending-bubble"]'),
    ].map((row) => row.getAttribute('aria-label') ?? ''),
  );
}

const pending = (page: Page) => page.getByTestId('pending-bubble');

describe('the outbox', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(async () => {
    await admin('mode', { hub: null });
    await closePages(browser);
  });

  for (const scheme of SCHEMES) {
    it(`keeps a text and an image written with the hub refused, and delivers each once when it is back (${scheme})`, async () => {
      await admin('reset');
      const page = await openChat(await schemePage(browser, scheme));
      const dialogs = browserDialogs(page);
      // Ten minutes (600_000 ms) is far beyond the waits below, so the outage is ended by the test
      // clearing the mode, not by time running out.
      await admin('mode', { hub: 'dropAll', hubRefuseMs: 600_000 });
      await page.getByText(NO_CONNECTION).waitFor();

      const text = `Без связи (${scheme})`;
      await write(page, text);
      await attach(page, 'offline.png');
      // `nth` counts from zero, so this waits for the second row, and with it both messages are
      // queued before the labels are read.
      await pending(page).nth(1).waitFor();
      assert.deepEqual(
        await pending(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
        [`Вы, ${text}, Ожидает отправки`, 'Вы, Изображение offline.png, Ожидает отправки'],
      );
      // The field is emptied although nothing has been delivered: the text now lives in the
      // pending row.
      assert.equal(await page.getByPlaceholder(FIELD).inputValue(), '');
      // `complete` is also true for an image that failed to load, so the width shows that the
      // preview was really decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector('[data-testid="pending-bubble"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      });
      await screenshot(page, `outbox-pending-${scheme}`);

      await admin('mode', { hub: null });
      // `first()` is looked up again on each check, so it counts as detached only once no pending
      // row is left. The longer timeout leaves room for the reconnection.
      await pending(page).first().waitFor({ state: 'detached', timeout: 30_000 });
      const rows = await rowTexts(page);
      const mine = rows.filter((r) => r.startsWith(`Вы, ${text}`) || r.includes('offline.png'));
      // A lost message would give 1 here and one delivered twice would give 3.
      assert.equal(mine.length, 2, rows.slice(-6).join('\n'));
      assert.ok(rows.indexOf(mine[0]) < rows.indexOf(mine[1]));
      // The parentheses in the text are escaped for the pattern: "(light)" becomes "\(light\)".
      assert.match(mine[0], new RegExp(`^Вы, ${text.replace(/[()]/g, '\\$&')}`));
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.deepEqual(dialogs, []);
    });

    it(`shows a send cut by the network as not sent, and sends it once on "Повторить" (${scheme})`, async () => {
      await admin('reset');
      const page = await openChat(await schemePage(browser, scheme));
      // The connection has to be up before the mode changes, so that the send is cut midway and
      // not merely queued.
      await page.waitForFunction((line) => !document.body.innerText.includes(line), NO_CONNECTION);
      await page.waitForTimeout(500);
      await admin('mode', { hub: 'dropOnSend' });
      const text = `Оборвалось (${scheme})`;
      await write(page, text);
      await page.getByText('Не отправлено').waitFor();
      await page.getByText('Повторить').waitFor();
      await page.getByText('Удалить').waitFor();
      // The banner goes once the page has reconnected by itself.
      await page.getByText(NO_CONNECTION).waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(500);
      // After the reconnection and a further half second the message is still unsent: unlike a
      // queued one, it waits for the customer's decision.
      assert.equal(await page.getByText('Не отправлено').count(), 1);
      await screenshot(page, `outbox-unsent-${scheme}`);

      // The mode is not cleared first, so the retry relies on the hub letting this later send
      // through.
      await page.getByText('Повторить').click();
      await pending(page).waitFor({ state: 'detached' });
      const rows = await rowTexts(page);
      assert.equal(rows.filter((r) => r.startsWith(`Вы, ${text}`)).length, 1);
    });
  }
});
