import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../e2e/chromium.mjs';

import { freePort, median, ms, ROOT, sleep, stopGroup, tail } from './util.mjs';

const RUNS = 10;
const COLD_START_LIMIT = 1.5;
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

async function lastMessageText(origin, auth) {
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

export const browserBenchmarks = {
  figures: [
    { figure: 'Web cold start: login form', target: '≤ 1.5× minimal page' },
    { figure: 'Web cold start: stored sign-in → portfolio', target: '≤ 1.5× minimal page' },
    { figure: 'Web chat open (50 messages)', target: 'report' },
  ],
  async run({ appPort, webExport, minimalExport }) {
    const chromium = findChromium();
    if (!chromium) throw new Error('Chromium was not found on PATH (set CHROMIUM_PATH)');
    process.env.CHROMIUM_PATH = chromium;
    const { launch, phonePage } = await tsImport('../e2e/browser.ts', import.meta.url);

    // Both exports finish before anything goes on, even when one of them fails.
    const exports = await Promise.allSettled([webExport(), minimalExport()]);
    const failed = exports.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [appDir, minimalDir] = exports.map((result) => result.value);
    const app = await startBackend(appPort, appDir);
    let minimal;
    let browser;
    try {
      minimal = await startBackend(await freePort(), minimalDir);
      browser = await launch();
      const auth = await signInRecord(app.origin);
      const lastText = await lastMessageText(app.origin, auth);

      const times = { minimal: [], login: [], portfolio: [] };
      const chat = [];
      // One round to warm the browser and the servers, then RUNS rounds, interleaved so that a
      // slow stretch of the machine slows every page alike.
      for (let round = 0; round <= RUNS; round++) {
        const sample = {
          minimal: await coldLoad(browser, phonePage, `${minimal.origin}/`, READY.minimal),
          login: await coldLoad(browser, phonePage, `${app.origin}/`, READY.login),
          portfolio: await coldLoad(browser, phonePage, `${app.origin}/`, READY.portfolio, auth),
        };
        const opened = await chatOpen(browser, phonePage, app.origin, auth, lastText);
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
            pass: portfolio / base <= COLD_START_LIMIT,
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
      await browser?.close();
      minimal?.stop();
      app.stop();
    }
  },
};
