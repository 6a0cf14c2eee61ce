import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../e2e/chromium.mjs';

import { freePort, median, ms, ROOT, sleep, stopGroup, tail } from './util.mjs';

const RUNS = 10;
const COLD_START_LIMIT = 1.5;
const STORED_SIGN_IN_LIMIT = 1.3;
const DEMO = { login: 'demo@orvanta.app', password: 'demo12345' };
const CHAT_TAB = 'Поддержка';
const PAGE_SIZE = 50;

/** What each page shows once it is ready, checked on every frame from the first one. */
const READY = {
  minimal: () => document.body?.textContent?.includes('Ready') === true,
  login: () => {
    const text = document.body?.textContent ?? '';
    const inputs = [...document.querySelectorAll('input')].filter((input) => !input.disabled);
    return text.includes('Вход в кабинет') && text.includes('Войти') && inputs.length >= 2;
  },
  portfolio: () => {
    const screen = document.querySelector('[data-testid="portfolio-screen"]');
    const text = screen?.textContent ?? '';
    return (
      text.includes('Ваш депозит') &&
      text.includes('годовых') &&
      screen.querySelector('[data-testid="history-row"]') !== null
    );
  },
};

/**
 * Starts the demo backend serving `staticDir`; resolves once it answers, with the key its demo
 * controls take in `x-admin-key`.
 */
async function startBackend(port, staticDir) {
  const adminKey = randomBytes(24).toString('base64url');
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      ORVANTA_ADMIN_KEY: adminKey,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-5000);
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 150; attempt++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, adminKey, stop: () => stopGroup(child) };
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  stopGroup(child);
  throw new Error(`the demo backend did not start on ${origin}\n${tail(errors)}`);
}

async function signInRecord(origin) {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (!res.ok) throw new Error(`demo sign-in failed: HTTP ${res.status}`);
  const { accessToken, user, expiresAt } = await res.json();
  return { token: accessToken, user, expiresAt };
}

export async function lastMessageText(origin, auth) {
  const res = await fetch(`${origin}/api/support/messages/${auth.user.id}?take=${PAGE_SIZE}`, {
    headers: { Authorization: `Bearer ${auth.token}` },
  });
  if (!res.ok) throw new Error(`chat history failed: HTTP ${res.status}`);
  const page = await res.json();
  const list = Array.isArray(page) ? page : (page.items ?? page.Items ?? []);
  const last = list[list.length - 1];
  const text = last?.text ?? last?.Text;
  if (!text) throw new Error('the newest chat message has no text to look for');
  return text;
}

const READY_MESSAGE = 'bench-ready';

// Runs in the page before any of its scripts: records when `ready` first holds, and says so on
// the console, so that waiting for it evaluates nothing in the page while it starts.
function watchReady({ source, message }) {
  const ready = new Function(`return (${source})();`);
  const tick = () => {
    let done = false;
    try {
      done = ready();
    } catch {
      // the document is not there yet
    }
    if (done) {
      window.__benchReadyAt = performance.now();
      console.log(`${message} ${window.__benchReadyAt}`);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function storeAuth(record) {
  window.localStorage.setItem('auth', record);
}

async function newPage(browser, phonePage, auth) {
  const page = await phonePage(browser);
  if (auth) await page.addInitScript(storeAuth, JSON.stringify(auth));
  return page;
}

/**
 * Navigation start → `ready`, in ms, on a fresh context with nothing cached. Waits on the
 * console rather than by polling: a poll would inject the browser driver's script into the page
 * in the middle of its start.
 */
async function coldLoad(browser, phonePage, url, ready, auth) {
  const page = await newPage(browser, phonePage, auth);
  try {
    await page.addInitScript(watchReady, { source: ready.toString(), message: READY_MESSAGE });
    const said = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${READY_MESSAGE} `),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await said).text().slice(READY_MESSAGE.length + 1));
  } finally {
    await page.context().close();
  }
}

// Runs in the page: from the press on the chat tab, waits for `lastText` to sit fully inside the
// chat list at its bottom, then for the list to stop moving.
function watchChatOpen({ lastText, tabName }) {
  const state = { pressedAt: undefined, shownAt: undefined, list: undefined, moves: [] };
  window.__benchChat = state;

  const lastBubble = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let found;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(lastText)) found = node.parentElement;
    }
    return found;
  };
  const scrollerOf = (element) => {
    for (let node = element?.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (/auto|scroll/.test(overflow) && node.scrollHeight > node.clientHeight) return node;
    }
    return undefined;
  };

  document.addEventListener(
    'pointerdown',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      if (tab?.textContent?.includes(tabName) && state.pressedAt === undefined) {
        state.pressedAt = event.timeStamp;
        requestAnimationFrame(check);
      }
    },
    true,
  );
  document.addEventListener(
    'scroll',
    (event) => {
      if (state.pressedAt === undefined || !(event.target instanceof Element)) return;
      state.moves.push({
        at: performance.now(),
        target: event.target,
        top: event.target.scrollTop,
      });
    },
    true,
  );

  function check() {
    const bubble = lastBubble();
    const list = scrollerOf(bubble);
    if (bubble && list) {
      const box = bubble.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      const inside = box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1 && box.height > 0;
      const atEnd = list.scrollHeight - (list.scrollTop + list.clientHeight) < 24;
      if (inside && atEnd) {
        state.shownAt = performance.now();
        state.list = list;
        return;
      }
    }
    requestAnimationFrame(check);
  }
}

/** In the page: ms since the chat list last moved (or since it showed its last message). */
function quietFor() {
  const state = window.__benchChat;
  const moves = state.moves.filter((move) => move.target === state.list);
  return performance.now() - (moves.length ? moves[moves.length - 1].at : state.shownAt);
}

function chatSummary() {
  const state = window.__benchChat;
  const list = state.list;
  return {
    openMs: state.shownAt - state.pressedAt,
    moves: state.moves.filter((move) => move.target === list).length,
    stillAtEnd: list.scrollHeight - (list.scrollTop + list.clientHeight) < 24,
  };
}

async function chatOpen(browser, phonePage, origin, auth, lastText) {
  const page = await newPage(browser, phonePage, auth);
  try {
    await page.addInitScript(watchReady, {
      source: READY.portfolio.toString(),
      message: READY_MESSAGE,
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__benchReadyAt, null, { timeout: 30_000 });
    await page.evaluate(watchChatOpen, { lastText, tabName: CHAT_TAB });
    await page.getByRole('tab', { name: CHAT_TAB }).click();
    await page.waitForFunction(() => window.__benchChat.shownAt, null, { timeout: 30_000 });
    // Settled once the list has not moved for 700 ms (the stick-to-bottom window is 1.5 s).
    const deadline = Date.now() + 4000;
    while ((await page.evaluate(quietFor)) < 700 && Date.now() < deadline) await sleep(100);
    return await page.evaluate(chatSummary);
  } finally {
    await page.context().close();
  }
}

const THROTTLE = 4;
const OPEN_TASK_LIMIT = 60;
const PAGE_TASK_LIMIT = 40;
const THROTTLED_ROUNDS = 5;
// A row that holds its place moves by less than this, in CSS pixels.
const HELD_PX = 2;
const ROW = '[data-testid="chat-bubble-row"]';
const OLDER_PAGE = /\/api\/support\/messages\/[^?]+\?.*beforeId=/;
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

// Runs in the page before its scripts: keeps every long task (50 ms or more) the page reports.
function watchLongTasks() {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks.push({
          start: entry.startTime,
          end: entry.startTime + entry.duration,
        });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No longtask timing in this browser: the trace still measures.
  }
}

/** In the page: a user-timing mark the trace carries too; gives its time on the page's clock. */
function markNow(name) {
  return performance.mark(name).startTime;
}

/**
 * In the page: whether the portfolio is the screen on top (tabs left behind stay drawn).
 * `watchTabBack` gets it as source.
 */
function portfolioOnTop() {
  const screen = document.querySelector('[data-testid="portfolio-screen"]');
  const box = screen?.getBoundingClientRect();
  if (!box || box.height === 0) return false;
  return screen.contains(
    document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
  );
}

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

// What a task's time went on, by the self time of the trace events inside it.
const PHASES = {
  style: new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']),
  layout: new Set(['Layout']),
  paint: new Set(['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'Commit', 'UpdateLayer']),
};

function phaseOf(name) {
  for (const [phase, names] of Object.entries(PHASES)) if (names.has(name)) return phase;
  return 'script';
}

/** Self time per phase of the events nested in `task`, in ms; the task's own time is "other". */
function phasesOf(task, events) {
  const inside = events
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const times = { script: 0, style: 0, layout: 0, paint: 0 };
  const open = [];
  const self = new Map(inside.map((e) => [e, e.dur]));
  for (const event of inside) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent, self.get(parent) - event.dur);
    open.push(event);
  }
  // Wrappers such as the task runner's own events hold script only through what they contain.
  for (const [event, time] of self) {
    if (TASK_EVENTS.has(event.name)) continue;
    times[phaseOf(event.name)] += Math.max(0, time) / 1000;
  }
  return times;
}

/**
 * The longest main-thread task of the page that overlaps each window between two marks, and
 * what its time went on.
 */
function longestTasks(traceBuffer, windows) {
  const parsed = JSON.parse(traceBuffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = new Map();
  for (const event of events) {
    if (event.cat?.includes('blink.user_timing') && !marks.has(event.name))
      marks.set(event.name, event);
  }
  const first = marks.get(windows[0][0]);
  if (!first) throw new Error('the trace holds none of the bench marks');
  const thread = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.pid === first.pid &&
      event.tid === first.tid &&
      typeof event.dur === 'number',
  );
  const tasks = thread.filter((event) => TASK_EVENTS.has(event.name));
  return windows.map(([from, to]) => {
    const start = marks.get(from)?.ts;
    const end = marks.get(to)?.ts;
    if (start === undefined || end === undefined) throw new Error(`no marks for ${from}…${to}`);
    let longest;
    for (const task of tasks) {
      if (task.ts < end && task.ts + task.dur > start && task.dur > (longest?.dur ?? 0))
        longest = task;
    }
    return longest
      ? { ms: longest.dur / 1000, phases: phasesOf(longest, thread) }
      : { ms: 0, phases: { script: 0, style: 0, layout: 0, paint: 0 } };
  });
}

function longestLongTask(entries, start, end) {
  return entries
    .filter((entry) => entry.start < end && entry.end > start)
    .reduce((longest, entry) => Math.max(longest, entry.end - entry.start), 0);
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
          return `${location.pathname}, ${rows.length} rows, older spinner ${spinner ? 'on' : 'off'}, last row "${last.slice(0, 60)}"`;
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
      await mark('open:end');
      windows.push(['open:start', 'open:end']);

      for (let index = 0; index < pages; index++) {
        const shown = await page.locator(ROW).count();
        await gate.scrollUntilRequested();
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
      pagePhases: paged.map((task) => task.phases),
      observedOpen: observed[0],
      observedPages: observed.slice(1, 1 + pages),
      shifts,
    };
  } finally {
    await page.context().close();
  }
}

/** How many full older pages the demo history holds beyond the first, paged as the app does. */
export async function olderPages(origin, auth) {
  let pages = -1;
  let beforeId;
  for (;;) {
    const query = `take=${PAGE_SIZE}${beforeId === undefined ? '' : `&beforeId=${beforeId}`}`;
    const res = await fetch(`${origin}/api/support/messages/${auth.user.id}?${query}`, {
      headers: { Authorization: `Bearer ${auth.token}` },
    });
    if (!res.ok) throw new Error(`chat history failed: HTTP ${res.status}`);
    const body = await res.json();
    const list = Array.isArray(body) ? body : (body.items ?? body.Items ?? []);
    if (list.length < PAGE_SIZE) return Math.max(0, pages);
    pages++;
    beforeId = list[0].id ?? list[0].Id;
  }
}

const OPEN_FIGURE = `Web chat at ${THROTTLE}× CPU: longest task, opening`;
const PAGE_FIGURE = `Web chat at ${THROTTLE}× CPU: longest task, older page`;

const worstOf = (times, phases) => phases[times.indexOf(Math.max(...times))];

/** Median of each phase over the given tasks, as "script 40 ms, style 5 ms, …". */
function makeUp(tasks) {
  return Object.keys(tasks[0])
    .map(
      (phase) =>
        `${phase === 'script' ? 'script and other' : phase} ${ms(median(tasks.map((t) => t[phase])))}`,
    )
    .join(', ');
}

export const throttledChatBenchmark = {
  figures: [
    { figure: OPEN_FIGURE, target: `≤ ${OPEN_TASK_LIMIT} ms` },
    { figure: PAGE_FIGURE, target: `≤ ${PAGE_TASK_LIMIT} ms, view held` },
  ],
  async run({ web }) {
    const session = await web();
    const lastText = await lastMessageText(session.origin, session.auth);
    const pages = await olderPages(session.origin, session.auth);
    if (pages === 0) throw new Error('the demo history holds no older page');
    const rounds = [];
    for (let round = 0; round < THROTTLED_ROUNDS; round++) {
      rounds.push(await throttledChat(session, lastText, pages));
    }
    const opens = rounds.map((round) => round.open);
    const open = median(opens);
    const worstPage = median(rounds.map((round) => Math.max(...round.pages)));
    const allPages = rounds.flatMap((round) => round.pages);
    const shift = Math.max(...rounds.flatMap((round) => round.shifts));
    const held = shift <= HELD_PX;
    const observed = (values) => {
      const longest = Math.max(...values);
      return longest > 0 ? ms(longest) : 'none';
    };
    return {
      values: {
        [OPEN_FIGURE]: { value: ms(open), pass: open <= OPEN_TASK_LIMIT },
        [PAGE_FIGURE]: {
          value: `${ms(worstPage)}${held ? '' : `, a row moved ${shift.toFixed(0)} px`}`,
          pass: worstPage <= PAGE_TASK_LIMIT && held,
        },
      },
      notes: [
        `Web chat at ${THROTTLE}× CPU: medians of ${THROTTLED_ROUNDS} rounds of opening and ` +
          `${pages} older pages each; opening ${ms(Math.min(...opens))}–${ms(Math.max(...opens))}, ` +
          `every page ${ms(Math.min(...allPages))}–` +
          `${ms(Math.max(...allPages))}; the first row in view moved at most ` +
          `${shift.toFixed(1)} px; the longtask observer saw ` +
          `${observed(rounds.map((round) => round.observedOpen))} opening and ` +
          `${observed(rounds.flatMap((round) => round.observedPages))} on a page`,
        `Web chat at ${THROTTLE}× CPU: a press back to the portfolio tab, made already, ` +
          `${ms(median(rounds.map((round) => round.switched)))} (median longest task): the tab ` +
          `switch alone, with no screen to make`,
        `Web chat at ${THROTTLE}× CPU: what the longest task went on (medians): opening ` +
          `${makeUp(rounds.map((round) => round.openPhases))}; the worst page ` +
          `${makeUp(rounds.map((round) => worstOf(round.pages, round.pagePhases)))}`,
      ],
    };
  },
};

const MANY_ROUNDS = 5;
const MANY_LIMIT = 2;
const PORTFOLIO_TAB = 'Портфель';
const OTHER_TAB = 'Настройки';

// Runs in the page: from the press on a tab, the time until the portfolio shows again. It goes to
// the page as source, so it cannot share the press listener of `watchChatOpen` with it.
function watchTabBack({ tabName, onTopSource }) {
  const state = { pressedAt: undefined, shownAt: undefined };
  window.__benchTab = state;
  const shown = new Function(`return (${onTopSource})();`);
  const check = () => {
    if (shown()) state.shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      if (tab?.textContent?.includes(tabName) && state.pressedAt === undefined) {
        state.pressedAt = event.timeStamp;
        requestAnimationFrame(check);
      }
    },
    true,
  );
}

/** With the portfolio on screen: away to another tab and back; ms from the press to it showing. */
async function tabBack(page) {
  await page.getByRole('tab', { name: OTHER_TAB }).click();
  await sleep(1000);
  await page.evaluate(watchTabBack, {
    tabName: PORTFOLIO_TAB,
    onTopSource: portfolioOnTop.toString(),
  });
  await page.getByRole('tab', { name: PORTFOLIO_TAB }).click();
  await page.waitForFunction(() => window.__benchTab.shownAt, null, { timeout: 30_000 });
  return page.evaluate(() => window.__benchTab.shownAt - window.__benchTab.pressedAt);
}

async function portfolioRound({ browser, phonePage, origin, auth }) {
  const page = await newPage(browser, phonePage, auth);
  try {
    await page.addInitScript(watchReady, {
      source: READY.portfolio.toString(),
      message: READY_MESSAGE,
    });
    const said = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${READY_MESSAGE} `),
      timeout: 60_000,
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const firstContent = Number((await said).text().slice(READY_MESSAGE.length + 1));
    await sleep(500);
    return { firstContent, tabBack: await tabBack(page) };
  } finally {
    await page.context().close();
  }
}

const MANY_FIGURE = 'Web portfolio, 10,000 transactions: first content';
const MANY_TAB_FIGURE = 'Web portfolio, 10,000 transactions: back from another tab';

export const manyTransactionsBenchmark = {
  figures: [
    { figure: MANY_FIGURE, target: `≤ ${MANY_LIMIT}× normal` },
    { figure: MANY_TAB_FIGURE, target: 'report' },
  ],
  async run({ web }) {
    const session = await web();
    const normal = [];
    const many = [];
    try {
      // One warm-up round, then rounds that alternate the two answers.
      for (let round = 0; round <= MANY_ROUNDS; round++) {
        await session.admin('mode', { hostile: null });
        const plain = await portfolioRound(session);
        await session.admin('mode', { hostile: 'manyTransactions' });
        const heavy = await portfolioRound(session);
        if (round === 0) continue;
        normal.push(plain);
        many.push(heavy);
      }
    } finally {
      await session.admin('mode', { hostile: null });
    }
    const base = median(normal.map((round) => round.firstContent));
    const heavy = median(many.map((round) => round.firstContent));
    const baseTab = median(normal.map((round) => round.tabBack));
    const heavyTab = median(many.map((round) => round.tabBack));
    return {
      values: {
        [MANY_FIGURE]: {
          value: `${(heavy / base).toFixed(2)}× (${ms(heavy)})`,
          pass: heavy / base <= MANY_LIMIT,
        },
        [MANY_TAB_FIGURE]: { value: `${ms(heavyTab)} (${ms(baseTab)} normally)` },
      },
      notes: [
        `Web portfolio: ${ms(base)} to first content with the demo's own answer ` +
          `(median of ${MANY_ROUNDS}, stored sign-in, cold load)`,
      ],
    };
  },
};

/** A call to the demo backend's controls (modes, reset, messages from an agent). */
async function admin({ origin, adminKey }, route, body = {}) {
  const res = await fetch(`${origin}/__admin/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': adminKey },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${route}: HTTP ${res.status}`);
  return res.json();
}

/**
 * The web build served by the demo backend, one headless Chromium and the demo user's sign-in,
 * shared by the browser benchmarks. bench/run.mjs makes it on first use and closes it at the end.
 */
export async function openWebSession({ appPort, webExport }) {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium was not found on PATH (set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;
  const { launch, phonePage } = await tsImport('../e2e/browser.ts', import.meta.url);
  const app = await startBackend(appPort, await webExport());
  try {
    const browser = await launch();
    const auth = await signInRecord(app.origin);
    return {
      origin: app.origin,
      browser,
      phonePage,
      auth,
      admin: (route, body) => admin(app, route, body),
      async close() {
        await browser.close();
        app.stop();
      },
    };
  } catch (error) {
    app.stop();
    throw error;
  }
}

export const browserBenchmarks = {
  figures: [
    { figure: 'Web cold start: login form', target: `≤ ${COLD_START_LIMIT}× minimal page` },
    {
      figure: 'Web cold start: stored sign-in → portfolio',
      target: `≤ ${STORED_SIGN_IN_LIMIT}× minimal page`,
    },
    { figure: 'Web chat open (50 messages)', target: 'report' },
  ],
  async run({ web, minimalExport }) {
    // Both the app and the minimal page are ready before anything goes on, even when one fails.
    const ready = await Promise.allSettled([web(), minimalExport()]);
    const failed = ready.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [{ origin, browser, phonePage, auth }, minimalDir] = ready.map((result) => result.value);
    const minimal = await startBackend(await freePort(), minimalDir);
    try {
      const lastText = await lastMessageText(origin, auth);

      const times = { minimal: [], login: [], portfolio: [] };
      const chat = [];
      // One round to warm the browser and the servers, then RUNS rounds, interleaved so that a
      // slow stretch of the machine slows every page alike.
      for (let round = 0; round <= RUNS; round++) {
        const sample = {
          minimal: await coldLoad(browser, phonePage, `${minimal.origin}/`, READY.minimal),
          login: await coldLoad(browser, phonePage, `${origin}/`, READY.login),
          portfolio: await coldLoad(browser, phonePage, `${origin}/`, READY.portfolio, auth),
        };
        const opened = await chatOpen(browser, phonePage, origin, auth, lastText);
        if (round === 0) continue;
        for (const key of Object.keys(times)) times[key].push(sample[key]);
        chat.push(opened);
      }

      const base = median(times.minimal);
      const login = median(times.login);
      const portfolio = median(times.portfolio);
      const openMs = median(chat.map((run) => run.openMs));
      const moves = median(chat.map((run) => run.moves));
      const corrections = median(chat.map((run) => Math.max(0, run.moves - 1)));
      const leftBottom = chat.filter((run) => !run.stillAtEnd).length;
      return {
        values: {
          'Web cold start: login form': {
            value: `${(login / base).toFixed(2)}× (${ms(login)})`,
            pass: login / base <= COLD_START_LIMIT,
          },
          'Web cold start: stored sign-in → portfolio': {
            value: `${(portfolio / base).toFixed(2)}× (${ms(portfolio)})`,
            pass: portfolio / base <= STORED_SIGN_IN_LIMIT,
          },
          'Web chat open (50 messages)': {
            value: `${ms(openMs)}, ${corrections} scroll correction(s)`,
          },
        },
        notes: [
          `Web minimal expo-router page: ${ms(base)} to its text (median of ${RUNS})`,
          `Web chat open: the list moved in ${moves} frame(s) (median); ` +
            `${leftBottom} of ${RUNS} runs ended away from the bottom`,
        ],
      };
    } finally {
      minimal.stop();
    }
  },
};
