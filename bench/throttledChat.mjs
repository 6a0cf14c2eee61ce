import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { throttledMinimal } from './minimalTabs.mjs';
import { freePort, median, ms, sleep } from './util.mjs';
import {
  CHAT_TAB,
  lastMessageText,
  longestLongTask,
  longestTasks,
  makeUp,
  markNow,
  newPage,
  olderPages,
  portfolioOnTop,
  PORTFOLIO_TAB,
  READY,
  READY_MESSAGE,
  startBackend,
  THROTTLE,
  TRACE_CATEGORIES,
  watchLongTasks,
  watchReady,
  worstOf,
} from './webPage.mjs';

// Ratios to the minimal tabs page, measured in the same run at the same throttling.
const SWITCH_RATIO = 1.2;
const OPEN_RATIO = 1.3;
const PAGE_RATIO = 1.5;
const THROTTLED_ROUNDS = 5;
// A row that holds its place moves by less than this, in CSS pixels.
const HELD_PX = 2;
const ROW = '[data-testid="chat-bubble-row"]';
const OLDER_PAGE = /\/api\/support\/messages\/[^?]+\?.*beforeId=/;

/** In the page: the first bubble row in view, its top and the texts of it and the rows below. */
function firstVisibleRow(rowSelector) {
  const list = document.querySelector('[data-testid="chat-list"]');
  const listTop = list.getBoundingClientRect().top;
  const rows = [...list.querySelectorAll(rowSelector)];
  const index = rows.findIndex((row) => row.getBoundingClientRect().bottom > listTop + 1);
  if (index < 0) return undefined;
  return {
    top: rows[index].getBoundingClientRect().top,
    run: rows.slice(index, index + 6).map((row) => row.textContent ?? ''),
  };
}

/** In the page: where the run of rows found by `firstVisibleRow` is now. */
function topOfRun({ run, rowSelector }) {
  const rows = [...document.querySelectorAll(rowSelector)];
  const texts = rows.map((row) => row.textContent ?? '');
  const index = texts.findIndex((_, i) => run.every((text, k) => texts[i + k] === text));
  return index < 0 ? undefined : rows[index].getBoundingClientRect().top;
}

/** Holds each older-page request until `release`, so the page lands when the bench says. */
async function holdOlderPages(page) {
  const held = [];
  let arrived = () => {};
  await page.route(OLDER_PAGE, async (route) => {
    await new Promise((release) => {
      held.push(release);
      arrived();
    });
    await route.continue();
  });
  return {
    /** Turns the wheel over the list until it asks for an older page. */
    async scrollUntilRequested() {
      const requested = new Promise((resolve) => {
        arrived = resolve;
        if (held.length > 0) resolve();
      });
      let asked = false;
      requested.then(() => (asked = true));
      const box = await page.getByTestId('chat-list').boundingBox();
      if (!box) throw new Error('the chat list is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 150 && !asked; turn++) {
        await page.mouse.wheel(0, -1200);
        await sleep(40);
      }
      if (!asked) throw new Error('scrolling to the top asked for no older page');
    },
    release() {
      held.shift()?.();
    },
  };
}

// Runs in the page: notes when anything scrolled last, at the cost of one listener.
function watchListMoves() {
  window.__benchMovedAt = performance.now();
  document.addEventListener(
    'scroll',
    () => {
      window.__benchMovedAt = performance.now();
    },
    true,
  );
}

async function waitQuiet(page, quietMs, limitMs) {
  const deadline = Date.now() + limitMs;
  const quiet = () => performance.now() - window.__benchMovedAt;
  while ((await page.evaluate(quiet)) < quietMs && Date.now() < deadline) await sleep(100);
}

/** Runs a wait; when it fails, says which step it was and what the page showed then. */
async function described(page, step, wait) {
  try {
    return await wait();
  } catch (error) {
    const shown = await page
      .evaluate(
        ({ selector }) => {
          const rows = document.querySelectorAll(selector);
          const last = rows[rows.length - 1]?.textContent ?? '';
          const spinner = document.querySelector('[data-testid="chat-older-spinner"]') !== null;
          const list = document.querySelector('[data-testid="chat-list"]');
          const scroll = list
            ? `, list at ${Math.round(list.scrollTop)} of ${list.scrollHeight - list.clientHeight}`
            : '';
          return `${location.pathname}, ${rows.length} rows${scroll}, older spinner ${spinner ? 'on' : 'off'}, last row "${last.slice(0, 60)}"`;
        },
        { selector: ROW },
      )
      .catch(() => 'nothing readable');
    throw new Error(`${step}: ${error.message.split('\n')[0]} (${shown})`, { cause: error });
  }
}

/**
 * One round at 4× CPU throttling: the chat tab opens, then `pages` older pages are prepended
 * one by one. Gives the longest main-thread task in each step, from a trace and from the page's
 * longtask observer, and how far the first row in view moved as each page went in.
 */
export async function throttledChat(
  { browser, phonePage, origin, auth },
  lastText,
  pages,
  { profile = false } = {},
) {
  const page = await newPage(browser, phonePage, auth);
  try {
    await page.addInitScript(watchReady, {
      source: READY.portfolio.toString(),
      message: READY_MESSAGE,
    });
    await page.addInitScript(watchLongTasks);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__benchReadyAt, null, { timeout: 30_000 });
    const gate = await holdOlderPages(page);
    // A second on the portfolio first, as a person takes: what the app does once the first
    // screen has drawn is done by then.
    await sleep(1000);
    await page.evaluate(watchListMoves);
    // Found before the measuring starts, so that finding it is not measured.
    const tab = await page.getByRole('tab', { name: CHAT_TAB }).boundingBox();
    if (!tab) throw new Error('the chat tab is not on screen');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const windows = [];
    const times = {};
    const profiles = [];
    // With `profile`, a CPU profile of each step stands in for the trace.
    const mark = async (name) => {
      if (profile && name.endsWith(':end'))
        profiles.push((await cdp.send('Profiler.stop')).profile);
      times[name] = await page.evaluate(markNow, name);
      if (profile && name.endsWith(':start')) await cdp.send('Profiler.start');
    };
    const shifts = [];
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    } else {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    }
    let trace;
    try {
      await mark('open:start');
      // A phone is touched, not clicked: no hover or mouse events come before the press.
      await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await described(page, 'opening the chat', () =>
        page.waitForFunction(
          ({ selector, text }) =>
            [...document.querySelectorAll(selector)].at(-1)?.textContent?.includes(text) === true,
          { selector: ROW, text: lastText },
          { timeout: 60_000, polling: 100 },
        ),
      );
      // Settled once the list has not moved for 700 ms (the stick-to-bottom window is 1.5 s).
      await waitQuiet(page, 700, 8000);
      await described(page, 'opening the chat', async () => {
        const atEnd = await page.evaluate(() => {
          const list = document.querySelector('[data-testid="chat-list"]');
          return list !== null && list.scrollHeight - (list.scrollTop + list.clientHeight) < 24;
        });
        if (!atEnd) throw new Error('the chat opened away from its newest message');
      });
      await mark('open:end');
      windows.push(['open:start', 'open:end']);

      for (let index = 0; index < pages; index++) {
        const shown = await page.locator(ROW).count();
        await described(page, `scrolling up for older page ${index + 1} of ${pages}`, () =>
          gate.scrollUntilRequested(),
        );
        await page.getByTestId('chat-older-spinner').waitFor();
        await sleep(300);
        const before = await page.evaluate(firstVisibleRow, ROW);
        if (!before) throw new Error('no chat row in view before an older page');
        await mark(`page${index}:start`);
        gate.release();
        await described(page, `older page ${index + 1} of ${pages}`, () =>
          page.waitForFunction(
            ({ rows, selector }) =>
              document.querySelectorAll(selector).length > rows &&
              !document.querySelector('[data-testid="chat-older-spinner"]'),
            { rows: shown, selector: ROW },
            { timeout: 60_000, polling: 50 },
          ),
        );
        await sleep(600);
        await mark(`page${index}:end`);
        windows.push([`page${index}:start`, `page${index}:end`]);
        const top = await page.evaluate(topOfRun, { run: before.run, rowSelector: ROW });
        shifts.push(top === undefined ? Infinity : Math.abs(top - before.top));
      }

      // A press on a tab whose screen is made already: what the tab switch itself costs, the
      // baseline of the opening's figure.
      const back = await page.getByRole('tab', { name: PORTFOLIO_TAB }).boundingBox();
      if (!back) throw new Error('the portfolio tab is not on screen');
      await mark('switch:start');
      await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
      await described(page, 'switching back to the portfolio', () =>
        page.waitForFunction(portfolioOnTop, null, { timeout: 60_000, polling: 100 }),
      );
      await sleep(600);
      await mark('switch:end');
      windows.push(['switch:start', 'switch:end']);
    } finally {
      if (!profile) trace = await browser.stopTracing();
    }
    if (profile) return { profiles, shifts };
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `chat-${Date.now()}.json`), trace);
    }
    const traced = longestTasks(trace, windows);
    const longTasks = await page.evaluate(() => window.__benchLongTasks);
    const observed = windows.map(([from, to]) =>
      longestLongTask(longTasks, times[from], times[to]),
    );
    const paged = traced.slice(1, 1 + pages);
    return {
      open: traced[0].ms,
      pages: paged.map((task) => task.ms),
      switched: traced[1 + pages].ms,
      openPhases: traced[0].phases,
      switchPhases: traced[1 + pages].phases,
      pagePhases: paged.map((task) => task.phases),
      observedOpen: observed[0],
      observedPages: observed.slice(1, 1 + pages),
      shifts,
    };
  } finally {
    await page.context().close();
  }
}

const OPEN_FIGURE = `Web chat at ${THROTTLE}× CPU: longest task, opening`;
const PAGE_FIGURE = `Web chat at ${THROTTLE}× CPU: longest task, older page`;
const SWITCH_FIGURE = `Web at ${THROTTLE}× CPU: longest task, press back to the portfolio`;
const MINIMAL_SWITCH_FIGURE = `Web at ${THROTTLE}× CPU: minimal tabs page, tab switch`;
const MINIMAL_APPEND_FIGURE = `Web at ${THROTTLE}× CPU: minimal page, 50 plain rows appended`;

const ratio = (value, base) => `${(value / base).toFixed(2)}× (${ms(value)})`;

export const throttledChatBenchmark = {
  figures: [
    { figure: SWITCH_FIGURE, target: `≤ ${SWITCH_RATIO}× minimal switch` },
    { figure: OPEN_FIGURE, target: `≤ ${OPEN_RATIO}× minimal switch` },
    { figure: PAGE_FIGURE, target: `≤ ${PAGE_RATIO}× minimal append, view held` },
    { figure: MINIMAL_SWITCH_FIGURE, target: 'report' },
    { figure: MINIMAL_APPEND_FIGURE, target: 'report' },
  ],
  async run({ web, minimalTabsExport }) {
    const ready = await Promise.allSettled([web(), minimalTabsExport()]);
    const failed = ready.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [session, minimalDir] = ready.map((result) => result.value);
    const lastText = await lastMessageText(session.origin, session.auth);
    const pages = await olderPages(session.origin, session.auth);
    if (pages === 0) throw new Error('the demo history holds no older page');
    const minimal = await startBackend(await freePort(), minimalDir);
    const rounds = [];
    const baseRounds = [];
    try {
      // Interleaved, so that a slow stretch of the machine slows both alike.
      for (let round = 0; round < THROTTLED_ROUNDS; round++) {
        baseRounds.push(await throttledMinimal(session, minimal.origin, pages));
        rounds.push(await throttledChat(session, lastText, pages));
      }
    } finally {
      minimal.stop();
    }
    const opens = rounds.map((round) => round.open);
    const open = median(opens);
    const worstPage = median(rounds.map((round) => Math.max(...round.pages)));
    const allPages = rounds.flatMap((round) => round.pages);
    const switched = median(rounds.map((round) => round.switched));
    const baseSwitch = median(baseRounds.map((round) => round.switched));
    const baseAppend = median(baseRounds.map((round) => Math.max(...round.appended)));
    const shift = Math.max(...rounds.flatMap((round) => round.shifts));
    const held = shift <= HELD_PX;
    const observed = (values) => {
      const longest = Math.max(...values);
      return longest > 0 ? ms(longest) : 'none';
    };
    return {
      values: {
        [SWITCH_FIGURE]: {
          value: ratio(switched, baseSwitch),
          pass: switched <= SWITCH_RATIO * baseSwitch,
        },
        [OPEN_FIGURE]: { value: ratio(open, baseSwitch), pass: open <= OPEN_RATIO * baseSwitch },
        [PAGE_FIGURE]: {
          value: `${ratio(worstPage, baseAppend)}${held ? '' : `, a row moved ${shift.toFixed(0)} px`}`,
          pass: worstPage <= PAGE_RATIO * baseAppend && held,
        },
        [MINIMAL_SWITCH_FIGURE]: { value: ms(baseSwitch) },
        [MINIMAL_APPEND_FIGURE]: { value: `${ms(baseAppend)}, worst of ${pages}` },
      },
      notes: [
        `Web chat at ${THROTTLE}× CPU: medians of ${THROTTLED_ROUNDS} rounds of opening and ` +
          `${pages} older pages each; opening ${ms(Math.min(...opens))}–${ms(Math.max(...opens))}, ` +
          `every page ${ms(Math.min(...allPages))}–` +
          `${ms(Math.max(...allPages))}; the first row in view moved at most ` +
          `${shift.toFixed(1)} px; the longtask observer saw ` +
          `${observed(rounds.map((round) => round.observedOpen))} opening and ` +
          `${observed(rounds.flatMap((round) => round.observedPages))} on a page`,
        `Web at ${THROTTLE}× CPU, minimal expo-router tabs page (medians of ${THROTTLED_ROUNDS} ` +
          `rounds, interleaved with the app's): first visit to its second tab ` +
          `${ms(median(baseRounds.map((round) => round.firstVisit)))}, the press back to the ` +
          `first ${ms(baseSwitch)}; every append of 50 rows ` +
          `${ms(Math.min(...baseRounds.flatMap((round) => round.appended)))}–` +
          `${ms(Math.max(...baseRounds.flatMap((round) => round.appended)))}`,
        `Web chat at ${THROTTLE}× CPU: what the longest task went on (medians): opening ` +
          `${makeUp(rounds.map((round) => round.openPhases))}; the worst page ` +
          `${makeUp(rounds.map((round) => worstOf(round.pages, round.pagePhases)))}; the press ` +
          `back to the portfolio ${makeUp(rounds.map((round) => round.switchPhases))}`,
      ],
    };
  },
};
