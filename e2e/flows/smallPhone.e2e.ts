import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launch, ORIGIN, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

const SMALL = { width: 360, height: 640 };

/**
 * Scrolls `target` into view the way a screen reader's or keyboard's focus would, then asks
 * whether a finger could tap it: inside the window and not covered by anything (the tab bar).
 */
async function reachable(target: Locator): Promise<string | undefined> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.top < 0 || box.bottom > window.innerHeight) {
      return `outside the window (${Math.round(box.top)}–${Math.round(box.bottom)})`;
    }
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(element === hit || element.contains(hit))) {
      return `covered by ${hit?.getAttribute('role') ?? hit?.tagName ?? 'nothing'}`;
    }
    return undefined;
  });
}

async function signedIn(page: Page) {
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
}

const openTab = (page: Page, title: string) => page.getByRole('tab', { name: title }).click();

describe('a small phone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('at 360×640 the last control of every screen can be scrolled to and tapped', async () => {
    const page = await schemePage(browser, 'dark', SMALL);
    const problems: string[] = [];
    const check = async (name: string, target: Locator) => {
      const problem = await reachable(target);
      if (problem) problems.push(`${name}: ${problem}`);
    };

    await page.goto(`${ORIGIN}/`);
    await page.getByText('Вход в кабинет').waitFor();
    await check('login', page.getByText('Зарегистрироваться', { exact: true }));

    await signedIn(page);
    await check('portfolio', page.getByText('Все операции', { exact: true }));

    await openTab(page, 'Партнерка');
    await page.getByTestId('invite-qr').waitFor();
    await check('partners', page.getByRole('link', { name: 'Условия партнерской программы' }));

    await openTab(page, 'Настройки');
    await page.getByText('Смена пароля').waitFor();
    await check('settings', page.getByRole('link', { name: 'Выйти' }));

    assert.deepEqual(problems, []);
  });

  for (const scheme of ['dark', 'light'] as const) {
    it(`at 360×640 the partner screen scrolls to its terms link (${scheme})`, async () => {
      const page = await schemePage(browser, scheme, SMALL);
      await signedIn(page);
      await openTab(page, 'Партнерка');
      await page.getByTestId('invite-qr').waitFor();
      const link = page.getByRole('link', { name: 'Условия партнерской программы' });
      assert.equal(await reachable(link), undefined);
      await screenshot(page, `partners-360x640-${scheme}`);
    });
  }

  it('at 390×844 the partner screen fits without scrolling, as it is laid out', async () => {
    const page = await schemePage(browser, 'dark');
    await signedIn(page);
    await openTab(page, 'Партнерка');
    await page.getByTestId('invite-qr').waitFor();
    const scroll = page.getByTestId('partners-scroll');
    const { scrollHeight, clientHeight } = await scroll.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    assert.ok(scrollHeight <= clientHeight, `${scrollHeight} fits in ${clientHeight}`);
    const link = page.getByRole('link', { name: 'Условия партнерской программы' });
    const box = await link.boundingBox();
    assert.ok(box && box.y + box.height <= 844);
  });
});
