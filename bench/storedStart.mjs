import { median, ms, sleep } from './util.mjs';
import { newPage, READY, READY_MESSAGE, watchReady } from './webPage.mjs';

const RUNS = 8;
const HELD_MS = 2000;
const HELD_LIMIT = 1.2;

/**
 * A stored sign-in's cold start in a browser that kept the portfolio from its last visit:
 * one page shows the portfolio (and so keeps it), then a new page of the same browser profile
 * starts, with the portfolio request answered at once or held `heldMs`. Navigation start →
 * the balance and history drawn, in ms.
 */
async function keptStart(browser, phonePage, origin, auth, heldMs) {
  const first = await newPage(browser, phonePage, auth);
  const context = first.context();
  try {
    await first.goto(`${origin}/`);
    await first.getByTestId('history-row').first().waitFor({ timeout: 30_000 });
    // The answer is kept as it arrives; a moment for the write to land before the page goes.
    await sleep(200);
    await first.close();

    const page = await context.newPage();
    if (heldMs > 0) {
      await page.route('**/api/portfolio/me', async (route) => {
        await sleep(heldMs);
        await route.continue().catch(() => undefined);
      });
    }
    await page.addInitScript(watchReady, {
      source: READY.portfolio.toString(),
      message: READY_MESSAGE,
    });
    const said = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${READY_MESSAGE} `),
      timeout: 30_000,
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return Number((await said).text().slice(READY_MESSAGE.length + 1));
  } finally {
    await context.close();
  }
}

export const storedStartBenchmark = {
  figures: [
    {
      figure: `Web stored sign-in start, portfolio held ${HELD_MS / 1000} s`,
      target: `≤ ${HELD_LIMIT}× instant answer`,
    },
  ],
  async run({ web }) {
    const { origin, browser, phonePage, auth } = await web();
    const instant = [];
    const held = [];
    // One round to warm the browser and the server, then RUNS rounds, interleaved.
    for (let round = 0; round <= RUNS; round++) {
      const sample = {
        instant: await keptStart(browser, phonePage, origin, auth, 0),
        held: await keptStart(browser, phonePage, origin, auth, HELD_MS),
      };
      if (round === 0) continue;
      instant.push(sample.instant);
      held.push(sample.held);
    }
    const base = median(instant);
    const slow = median(held);
    return {
      values: {
        [`Web stored sign-in start, portfolio held ${HELD_MS / 1000} s`]: {
          value: `${(slow / base).toFixed(2)}× (${ms(slow)} vs ${ms(base)})`,
          pass: slow / base <= HELD_LIMIT,
        },
      },
      notes: [],
    };
  },
};
