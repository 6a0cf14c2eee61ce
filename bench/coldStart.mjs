import { freePort, median, ms, sleep } from './util.mjs';
import {
  CHAT_TAB,
  lastMessageText,
  newPage,
  READY,
  READY_MESSAGE,
  startBackend,
  watchReady,
} from './webPage.mjs';

const RUNS = 10;
const COLD_START_LIMIT = 1.5;
const STORED_SIGN_IN_LIMIT = 1.3;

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
