import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../e2e/chromium.mjs';

import { median, ms, ROOT, sleep, stopGroup, tail } from './util.mjs';

export const DEMO = { login: 'demo@orvanta.app', password: 'demo12345' };
export const CHAT_TAB = 'Поддержка';
export const PORTFOLIO_TAB = 'Портфель';
export const PAGE_SIZE = 50;
export const THROTTLE = 4;

/** What each page shows once it is ready, checked on every frame from the first one. */
export const READY = {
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
export async function startBackend(port, staticDir) {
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

export const READY_MESSAGE = 'bench-ready';

// Runs in the page before any of its scripts: records when `ready` first holds, and says so on
// the console, so that waiting for it evaluates nothing in the page while it starts.
export function watchReady({ source, message }) {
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

export async function newPage(browser, phonePage, auth) {
  const page = await phonePage(browser);
  if (auth) await page.addInitScript(storeAuth, JSON.stringify(auth));
  return page;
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

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

// Runs in the page before its scripts: keeps every long task (50 ms or more) the page reports.
export function watchLongTasks() {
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
export function markNow(name) {
  return performance.mark(name).startTime;
}

/**
 * In the page: whether the portfolio is the screen on top (tabs left behind stay drawn).
 * `watchTabBack` gets it as source.
 */
export function portfolioOnTop() {
  const screen = document.querySelector('[data-testid="portfolio-screen"]');
  const box = screen?.getBoundingClientRect();
  if (!box || box.height === 0) return false;
  return screen.contains(
    document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
  );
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
export function longestTasks(traceBuffer, windows) {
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

export function longestLongTask(entries, start, end) {
  return entries
    .filter((entry) => entry.start < end && entry.end > start)
    .reduce((longest, entry) => Math.max(longest, entry.end - entry.start), 0);
}

export const worstOf = (times, phases) => phases[times.indexOf(Math.max(...times))];

/** Median of each phase over the given tasks, as "script 40 ms, style 5 ms, …". */
export function makeUp(tasks) {
  return Object.keys(tasks[0])
    .map(
      (phase) =>
        `${phase === 'script' ? 'script and other' : phase} ${ms(median(tasks.map((t) => t[phase])))}`,
    )
    .join(', ');
}
