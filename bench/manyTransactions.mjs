/*
 * Compares how fast the web portfolio shows with the backend's `manyTransactions` answer and with
 * its normal one. Each round opens a fresh signed-in page, reads the first-content time from a
 * console message, then leaves the portfolio tab and times the return. Medians over the rounds
 * give a ratio that passes or fails; the tab return is only reported. The answer mode is backend
 * state, so rounds must run one after another.
 */
import { median, ms, sleep } from './util.mjs';
import {
  newPage,
  portfolioOnTop,
  PORTFOLIO_TAB,
  READY,
  READY_MESSAGE,
  watchReady,
} from './webPage.mjs';

const MANY_ROUNDS = 5;
const MANY_LIMIT = 2;
const OTHER_TAB = 'Настройки';

// Runs in the page: from the press on a tab, the time until the portfolio shows again. It goes to
// the page as source, so it cannot share the press listener of `watchChatOpen` with it.
function watchTabBack({ tabName, onTopSource }) {
  const state = { pressedAt: undefined, shownAt: undefined };
  window.__benchTab = state;
  // Rebuilt from source text inside the page, so the function passed in must not use anything from
  // its own module.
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
        // The event's own time shares the clock of `performance.now()`, so any delay before this
        // listener runs counts towards the result.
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
  // The portfolio must be off screen before the press back, or the first check would pass at once.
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
    // Listening starts before navigation, so an early message cannot be missed.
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
        // Rounds 0 to 5 run, and dropping round 0 leaves five samples for each answer.
        if (round === 0) continue;
        normal.push(plain);
        many.push(heavy);
      }
    } finally {
      // Runs after a failed round too, so the backend is not left giving the heavy answer.
      await session.admin('mode', { hostile: null });
    }
    const base = median(normal.map((round) => round.firstContent));
    const heavy = median(many.map((round) => round.firstContent));
    const baseTab = median(normal.map((round) => round.tabBack));
    const heavyTab = median(many.map((round) => round.tabBack));
    // With medians of 600 ms normal and 900 ms heavy, the value reads 1.50× and passes; 1,300 ms
    // would give 2.17× and fail.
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
