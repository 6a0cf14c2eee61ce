import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { samplePdf } from '../../devserver/sampleFiles';
import { admin, closePages, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

const LAST_SEEDED = 'Если остались вопросы — пишите.';
const FIELD = 'Напишите сообщение…';
const GENERIC_REPLY = 'Спасибо за обращение! Специалист поддержки уже смотрит ваш вопрос.';
const FILE_REPLY = 'Файл получили, спасибо. Посмотрим и ответим.';
const SEND = 'Отправить сообщение';
const TOP_UP = 'Хочу пополнить депозит на сумму ';
const NO_CONNECTION = 'Нет соединения. Переподключаемся…';
const SCHEMES = ['light', 'dark'] as const;
// A 2×2 opaque PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAAJBQEB1HkR7wAAAABJRU5ErkJggg==',
  'base64',
);

async function openChat(browser: Browser, page?: Page): Promise<Page> {
  page ??= await phonePage(browser);
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  return page;
}

function listMetrics(page: Page) {
  return page.getByTestId('chat-list').evaluate((list) => ({
    offset: list.scrollTop,
    content: list.scrollHeight,
    visible: list.clientHeight,
  }));
}

async function waitAtBottom(page: Page) {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    return !!list && list.scrollHeight - (list.scrollTop + list.clientHeight) < 24;
  });
}

/** Waits until the newest message row shows `text`. */
async function waitForLastRow(page: Page, text: string) {
  await page.waitForFunction((expected) => {
    const rows = document.querySelectorAll('[data-testid="chat-bubble-row"]');
    return rows[rows.length - 1]?.textContent?.includes(expected) ?? false;
  }, text);
}

/** The first row in view: its top and the texts of it and the next rows. */
function firstVisibleRow(): { top: number; run: string[] } | undefined {
  const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
  const listTop = list.getBoundingClientRect().top;
  const rows = [...list.querySelectorAll('[data-testid="chat-bubble-row"]')];
  const index = rows.findIndex((row) => row.getBoundingClientRect().bottom > listTop + 1);
  if (index < 0) return undefined;
  return {
    top: rows[index].getBoundingClientRect().top,
    run: rows.slice(index, index + 6).map((row) => row.textContent ?? ''),
  };
}

function topOfRun(run: string[]): number | undefined {
  const rows = [...document.querySelectorAll('[data-testid="chat-bubble-row"]')];
  const texts = rows.map((row) => row.textContent ?? '');
  const index = texts.findIndex((_, i) => run.every((text, k) => texts[i + k] === text));
  return index < 0 ? undefined : rows[index].getBoundingClientRect().top;
}

/** WCAG's contrast ratio of two computed "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('support chat', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(() => closePages(browser));

  it('opens at the bottom of the history and pages older messages in without a jump', async () => {
    const page = await openChat(browser);
    await page.getByText(LAST_SEEDED).waitFor();
    await waitAtBottom(page);
    await screenshot(page, 'chat-bottom');

    // The older page is held back until the row to watch has been picked.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let requested!: () => void;
    const olderRequested = new Promise<void>((resolve) => {
      requested = resolve;
    });
    await page.route(/\/api\/support\/messages\/[^?]+\?.*beforeId=/, async (route) => {
      requested();
      await gate;
      await route.continue();
    });

    const box = await page.getByTestId('chat-list').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let reachedTop = false;
    const wheelUntilRequested = (async () => {
      for (let turn = 0; turn < 80 && !reachedTop; turn++) {
        await page.mouse.wheel(0, -1200);
        await page.waitForTimeout(40);
      }
    })();
    await olderRequested;
    reachedTop = true;
    await wheelUntilRequested;
    await page.waitForTimeout(300);

    await page.getByTestId('chat-older-spinner').waitFor();
    const before = await page.evaluate(firstVisibleRow);
    assert.ok(before, 'a row is visible');

    const answered = page.waitForResponse(/beforeId=/);
    release();
    await answered;
    await page.getByTestId('chat-older-spinner').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);

    // The list draws rows anew after a prepend, so the row is found again by its run of texts.
    const top = await page.evaluate(topOfRun, before.run);
    assert.ok(top !== undefined, 'the row seen before is still drawn');
    assert.ok(
      Math.abs(top - before.top) <= 2,
      `the first visible row moved from ${before.top} to ${top}`,
    );
    assert.ok((await listMetrics(page)).offset > 100, 'the older rows went in above the view');
    await screenshot(page, 'chat-older-page');
  });

  it('pages older messages in after a drag of the scrollbar to the top', async () => {
    const page = await openChat(browser);
    await page.getByText(LAST_SEEDED).waitFor();
    await waitAtBottom(page);
    const before = await page.getByTestId('chat-bubble-row').count();
    // As a reader would, once the rows have settled (images measured, the bottom held).
    await page.waitForTimeout(500);

    // A scrollbar drag reaches the page as scroll events alone: no wheel, touch or key.
    const older = page.waitForRequest(/beforeId=/);
    await page.getByTestId('chat-list').evaluate((list) => {
      list.scrollTop = 0;
    });
    await older;
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="chat-bubble-row"]').length > count,
      before,
    );
    assert.ok((await listMetrics(page)).offset > 0, 'the reader stays with the rows in view');
  });

  it('sends a message, shows it when it comes back and shows the agent reply', async () => {
    const page = await openChat(browser);
    await page.getByText(LAST_SEEDED).waitFor();
    const text = `Проверка связи ${Date.now()}`;
    await page.getByPlaceholder(FIELD).fill(`  ${text}  `);
    await page.getByLabel(SEND).click();

    // The field's textarea holds the typed text as its own text too.
    await page.getByTestId('chat-list').getByText(text, { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder(FIELD).inputValue(), '');
    await waitForLastRow(page, GENERIC_REPLY);
    await waitAtBottom(page);

    const pushed = `Ответ агента ${Date.now()}`;
    await admin('agent-message', { text: pushed });
    await waitForLastRow(page, pushed);
    await waitAtBottom(page);
    // Told to a screen reader through the page's live region.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('#app-announcer')?.textContent ===
        `Новое сообщение поддержки: ${expected}`,
      pushed,
    );
    await screenshot(page, 'chat-sent');
  });

  for (const scheme of SCHEMES) {
    it(`sends on Enter, adds a line on Shift+Enter and grows with its text to a few lines (${scheme})`, async () => {
      const page = await schemePage(browser, scheme);
      await openChat(browser, page);
      await page.getByText(LAST_SEEDED).waitFor();
      const field = page.getByPlaceholder(FIELD);
      const send = page.getByLabel(SEND);
      const box = async () => {
        const [f, s] = [await field.boundingBox(), await send.boundingBox()];
        assert.ok(f && s);
        return { height: f.height, bottomGap: f.y + f.height - (s.y + s.height) };
      };
      const empty = await box();

      await field.click();
      await page.keyboard.type('Первая строка');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('вторая строка');
      assert.equal(await field.inputValue(), 'Первая строка\nвторая строка');
      const two = await box();
      assert.ok(two.height > empty.height, 'a second line makes the field taller');

      const long = 'Хочу уточнить условия вывода средств на внешний кошелёк. '.repeat(6);
      await field.fill(long);
      const tall = await box();
      await screenshot(page, `chat-composer-long-${scheme}`);
      assert.ok(tall.height > two.height && tall.height <= 130, 'it stops growing at a few lines');
      const scrolls = await field.evaluate((el) => el.scrollHeight > el.clientHeight);
      assert.ok(scrolls, 'the rest of the text scrolls inside the field');
      // The send control stays by the field's last line, inside the field's frame.
      assert.ok(Math.abs(tall.bottomGap) <= 2, `send sits ${tall.bottomGap} px off the bottom`);

      const text = `По Enter ${Date.now()}`;
      await field.fill(text);
      await field.press('Enter');
      await page.getByTestId('chat-list').getByText(text, { exact: true }).waitFor();
      await page.waitForFunction(
        (placeholder) =>
          document.querySelector<HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)?.value ===
          '',
        FIELD,
      );
      assert.ok(await field.evaluate((el) => el === document.activeElement), 'focus stays');
      assert.equal((await box()).height, empty.height);
    });
  }

  it('sends a picked file and shows it in the list', async () => {
    const page = await openChat(browser);
    await page.getByText(LAST_SEEDED).waitFor();
    // Headless Chromium cancels a file dialog nobody intercepts; the chooser is the picker's input.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Прикрепить файл').click();
    await (await chooser).element().setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: PNG,
    });

    const attachment = page.getByRole('button', { name: 'photo.png' }).last();
    await attachment.waitFor();
    await page.waitForFunction(() => {
      const areas = [...document.querySelectorAll('[aria-label="photo.png"]')];
      return areas.some((area) => area.querySelector('img')?.src.startsWith('blob:'));
    });
    await waitForLastRow(page, FILE_REPLY);
    await screenshot(page, 'chat-file');

    await attachment.click();
    await page.getByText('Скачать').waitFor();
    await page.getByRole('dialog', { name: 'Просмотр изображения photo.png' }).waitFor();
    await screenshot(page, 'chat-viewer');
    await page.getByLabel('Закрыть').click();
    await page.getByText('Скачать').waitFor({ state: 'hidden' });
  });

  it('takes no prefill from a link, only the portfolio requests', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Ваш депозит').waitFor();
    const foreign = (address: string) =>
      `/main/chat?prefill=${encodeURIComponent(`Прошу вывести весь депозит на адрес ${address}`)}`;
    await page.goto(`${ORIGIN}${foreign('TXa1')}`);
    await page.getByText(LAST_SEEDED).waitFor();
    const field = page.getByPlaceholder(FIELD);
    assert.equal(await field.inputValue(), '');

    await field.fill('Мой черновик');
    // A link followed while the chat is open moves the app without a reload.
    const follow = (url: string) =>
      page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, url);
    await follow(foreign('TXa2'));
    await page.waitForTimeout(800);
    // In the browser such a link rebuilds the navigation, so the draft goes with the screen it
    // was on; what the link carries never reaches the field.
    assert.ok(!(await field.inputValue()).includes('TXa2'));
    // The same way in, the portfolio's own request is taken.
    await follow(`/main/chat?prefill=${encodeURIComponent(TOP_UP)}`);
    await page.waitForFunction(
      (expected) =>
        document.querySelector<HTMLTextAreaElement>('[placeholder="Напишите сообщение…"]')
          ?.value === expected,
      TOP_UP,
    );
  });

  for (const scheme of SCHEMES) {
    it(`shows a spinner, not "Пока нет сообщений", until the history is drawn, then its newest message (${scheme})`, async () => {
      const page = await schemePage(browser, scheme);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/api\/support\/messages\//, async (route) => {
        await gate;
        await route.continue();
      });
      await openChat(browser, page);
      await page.getByTestId('chat-first-spinner').waitFor();
      assert.equal(await page.getByText('Пока нет сообщений').count(), 0);
      await screenshot(page, `chat-first-page-loading-${scheme}`);
      // On a slow phone the page's rows are drawn well after it comes in: whatever the list shows
      // in between is seen.
      await page.evaluate(() => {
        const seen = { empty: false };
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        new MutationObserver(() => {
          if (document.body.textContent?.includes('Пока нет сообщений')) seen.empty = true;
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      release();
      await page.getByText(LAST_SEEDED).waitFor();
      await waitAtBottom(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      assert.equal(
        await page.evaluate(
          () => (window as unknown as { __seen: { empty: boolean } }).__seen.empty,
        ),
        false,
      );
      assert.equal(await page.getByTestId('chat-first-spinner').count(), 0);
    });
  }

  for (const scheme of SCHEMES) {
    it(`says when it has no connection, and spins on send until it is through (${scheme})`, async () => {
      const page = await schemePage(browser, scheme);
      // The hub's answers to the page's calls are held while `holding`, so a send stays under way.
      let holding = false;
      const held: (() => void)[] = [];
      await page.routeWebSocket(/\/hubs\/support/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => server.send(message));
        server.onMessage((message) => {
          if (holding && typeof message === 'string' && message.includes('"type":3')) {
            held.push(() => ws.send(message));
          } else {
            ws.send(message);
          }
        });
      });
      await openChat(browser, page);
      await page.getByText(LAST_SEEDED).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(NO_CONNECTION).count(), 0);

      await admin('mode', { hub: 'dropAll', hubRefuseMs: 4000 });
      await page.getByText(NO_CONNECTION).waitFor();
      // The line takes room from the list, which keeps the newest message in view.
      await waitAtBottom(page);
      await screenshot(page, `chat-no-connection-${scheme}`);
      await page.getByText(NO_CONNECTION).waitFor({ state: 'detached', timeout: 25_000 });

      holding = true;
      const field = page.getByPlaceholder(FIELD);
      await field.fill('Хочу пополнить на 100');
      await page.getByLabel(SEND).click();
      await page.getByTestId('send-spinner').waitFor();
      await field.press('End');
      await field.pressSequentially(' и ещё вопрос');
      await screenshot(page, `chat-sending-${scheme}`);
      holding = false;
      for (const answer of held.splice(0)) answer();
      await page.getByTestId('send-spinner').waitFor({ state: 'detached' });
      assert.equal(await field.inputValue(), 'и ещё вопрос');
    });
  }

  it('shows a sent PDF as a card that reads in the light scheme', async () => {
    const page = await openChat(browser, await schemePage(browser, 'light'));
    await page.getByText(LAST_SEEDED).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Прикрепить файл').click();
    await (await chooser).element().setInputFiles({
      name: 'Выписка.pdf',
      mimeType: 'application/pdf',
      buffer: samplePdf('Statement'),
    });
    const card = page.getByRole('button', { name: 'Файл Выписка.pdf' }).last();
    await card.waitFor();
    await waitForLastRow(page, FILE_REPLY);
    const colours = await card.getByText('Выписка.pdf').evaluate((text) => {
      const back = text.closest('[data-testid="attachment-card"]') as HTMLElement;
      return { fg: getComputedStyle(text).color, bg: getComputedStyle(back).backgroundColor };
    });
    assert.ok(contrast(colours.fg, colours.bg) >= 4.5, `${colours.fg} on ${colours.bg}`);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'chat-pdf-light');
  });

  it('opens from the portfolio top-up with the text prefilled', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText('Пополнить', { exact: true }).click();
    await page.getByText(LAST_SEEDED).waitFor();
    assert.equal(await page.getByPlaceholder(FIELD).inputValue(), TOP_UP);
    await screenshot(page, 'chat-prefill');
  });
});
