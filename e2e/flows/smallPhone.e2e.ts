import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launch, ORIGIN, screenshot, signIn } from '../browser';
import { schemePage } from '../schemePage';

// The window a 360×640 phone leaves the app: less the status bar (24) and a three-button
// navigation bar (48), whose insets the app keeps clear of.
const SMALL = { width: 360, height: 568 };

/** Whether a finger could tap `target` now: inside the window and not covered (by the tab bar). */
function tappable(target: Locator): Promise<string | undefined> {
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

/**
 * Scrolls the screen down as a user would, a wheel turn at a time, until `target` can be tapped.
 * (A script's scrollIntoView would also move a box that clips its content and cannot be
 * scrolled by hand.)
 */
async function reachable(page: Page, target: Locator): Promise<string | undefined> {
  const { width, height } = page.viewportSize()!;
  let problem = await tappable(target);
  for (let turn = 0; problem && turn < 12; turn += 1) {
    await page.mouse.move(width / 2, height / 3);
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(80);
    problem = await tappable(target);
  }
  return problem;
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

  it('at 360×640 (less its system bars) the last control of every screen can be scrolled to and tapped', async () => {
    const page = await schemePage(browser, 'dark', SMALL);
    const problems: string[] = [];
    const check = async (name: string, target: Locator) => {
      const problem = await reachable(page, target);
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
    it(`at 360×640 (less its system bars) the partner screen scrolls to its terms link (${scheme})`, async () => {
      const page = await schemePage(browser, scheme, SMALL);
      await signedIn(page);
      await openTab(page, 'Партнерка');
      await page.getByTestId('invite-qr').waitFor();
      const link = page.getByRole('link', { name: 'Условия партнерской программы' });
      assert.equal(await reachable(page, link), undefined);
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
