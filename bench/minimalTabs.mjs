import { sleep } from './util.mjs';
import {
  longestTasks,
  markNow,
  newPage,
  READY,
  READY_MESSAGE,
  THROTTLE,
  TRACE_CATEGORIES,
  watchReady,
} from './webPage.mjs';

const ROW = '[data-testid="row"]';

/** Loads `url` and waits until `ready` holds and a second has passed, as a person would take. */
async function readyPage(browser, phonePage, url, ready) {
  const page = await newPage(browser, phonePage);
  await page.addInitScript(watchReady, { source: ready.toString(), message: READY_MESSAGE });
  await page.goto(url);
  await page.waitForFunction(() => window.__benchReadyAt, null, { timeout: 30_000 });
  await sleep(1000);
  return page;
}

/**
 * Traces `steps` at the bench's CPU throttling; each step is a tap on what `target` finds and a
 * wait, and gives the longest main-thread task from the tap until 600 ms after the wait.
 */
async function tracedTaps(browser, page, steps) {
  const boxes = [];
  for (const step of steps) boxes.push(await step.target(page).boundingBox());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const windows = [];
  let trace;
  try {
    for (const [index, step] of steps.entries()) {
      // Taken again if an earlier step moved it; found before the mark so finding it is not timed.
      const box = (await step.target(page).boundingBox()) ?? boxes[index];
      if (!box) throw new Error(`minimal page: nothing to tap for ${step.name}`);
      await page.evaluate(markNow, `${step.name}:start`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await step.wait(page);
      await sleep(600);
      await page.evaluate(markNow, `${step.name}:end`);
      windows.push([`${step.name}:start`, `${step.name}:end`]);
    }
  } finally {
    trace = await browser.stopTracing();
  }
  return longestTasks(trace, windows).map((task) => task.ms);
}

// Tabs left behind stay drawn: a text shows once it is what the page has at its middle.
const shows = (testId) => (page) =>
  page.waitForFunction(
    (id) => {
      const text = document.querySelector(`[data-testid="${id}"]`);
      const box = text?.getBoundingClientRect();
      if (!box || box.height === 0) return false;
      return text.contains(
        document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
      );
    },
    testId,
    { timeout: 60_000, polling: 100 },
  );

/**
 * One round on the minimal expo-router tabs page at the bench's throttling: the first visit to
 * its second tab, the press back to the first (made already), and `pages` presses that each
 * append 50 plain rows to a scroll view. Gives each step's longest main-thread task, in ms.
 */
export async function throttledMinimal({ browser, phonePage }, origin, pages) {
  const tabs = await readyPage(browser, phonePage, `${origin}/`, READY.minimal);
  let firstVisit;
  let switched;
  try {
    const tab = (name) => (page) => page.getByRole('tab', { name });
    [firstVisit, switched] = await tracedTaps(browser, tabs, [
      { name: 'visit', target: tab('Two'), wait: shows('two') },
      { name: 'switch', target: tab('One'), wait: shows('one') },
    ]);
  } finally {
    await tabs.context().close();
  }

  const rows = await readyPage(
    browser,
    phonePage,
    `${origin}/rows`,
    () => document.querySelectorAll('[data-testid="row"]').length > 0,
  );
  try {
    const steps = Array.from({ length: pages }, (_, index) => ({
      name: `append${index}`,
      target: (page) => page.getByTestId('more'),
      wait: (page) =>
        page.waitForFunction(
          ({ selector, count }) => document.querySelectorAll(selector).length >= count,
          { selector: ROW, count: 50 * (index + 2) },
          { timeout: 60_000, polling: 50 },
        ),
    }));
    const appended = await tracedTaps(browser, rows, steps);
    return { firstVisit, switched, appended };
  } finally {
    await rows.context().close();
  }
}
