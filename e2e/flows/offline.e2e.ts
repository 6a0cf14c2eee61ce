/*
 * Cuts the page off from single API endpoints with Playwright routes, leaving the backend itself
 * running, and checks that screens open with the answers kept on the device. Each flow first loads
 * its screens over a working network, since that is what puts answers into the store. It then
 * blocks the requests and opens the page again, so whatever shows must come from storage, marked
 * with the time it was received. The last flow checks that two tabs share that store and that
 * signing out empties it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, launch, phonePage, screenshot, signIn } from '../browser';
import { appDialog } from '../dialog';

/**
 * A no-break space stands between 12 and 500, and an ordinary one before the currency.
 */
const BALANCE = '12\u00a0500.5 USDT';
/**
 * Anchored at both ends, so the element may hold nothing else: "Обновлено 5 мая в 09:30" matches,
 * while a month in digits does not.
 */
const UPDATED = /^Обновлено \d{1,2} [а-я]+ в \d{2}:\d{2}$/;

/** Holds every portfolio request of the page unanswered, as a network that hangs. */
async function hangPortfolio(page: Page): Promise<void> {
  // A handler that neither continues, fulfils nor aborts leaves the request pending. The route
  // stays on through reloads, but covers this page only and not other tabs of the context.
  await page.route('**/api/portfolio/me', () => undefined);
}

/** Every record the store keeps in the page's origin. */
function storedRecords(page: Page): Promise<number> {
  // Runs inside the page, because IndexedDB can be reached only from its own origin.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, a database that does not exist yet is created empty, which
        // leads to the branch for no stores.
        const open = indexedDB.open('device_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered with 0 here.
          if (names.length === 0) {
            db.close();
            resolve(0);
            return;
          }
          const tx = db.transaction(names, 'readonly');
          let total = 0;
          for (const name of names) {
            const count = tx.objectStore(name).count();
            // The counts arrive one by one and are summed: stores with 2 and 1 records give 3.
            count.onsuccess = () => (total += count.result);
          }
          // The transaction completes only after its requests have been answered, so the total is
          // final here and not before.
          tx.oncomplete = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(total);
          };
        };
      }),
  );
}

/**
 * Collects from the moment of the call, so it has to be attached before the actions it should
 * cover. The returned array goes on filling afterwards.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('the web build without a network', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('opens with the kept balance and when it was received while the portfolio request hangs or fails', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText(BALANCE).waitFor();
    // The baseline: figures fresh from the network carry no time.
    assert.equal(await page.getByTestId('portfolio-updated-at').count(), 0);

    await hangPortfolio(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      // The request is still hanging, so a balance on show can only be the kept one.
      await page.getByText(BALANCE).waitFor();
      assert.match(await page.getByTestId('portfolio-updated-at').innerText(), UPDATED);
      // Kept figures take the place of the loading state even though the request has not ended.
      assert.equal(await page.getByTestId('portfolio-loading').count(), 0);
      await screenshot(page, `offline-portfolio-${scheme}`);
    }

    // A network that fails: the kept figures stay, with their time and the failure beside them.
    await page.unroute('**/api/portfolio/me');
    await page.route('**/api/portfolio/me', (route) => route.abort('internetdisconnected'));
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      // An aborted request ends at once, unlike a hanging one, so the failure appears. Waiting for
      // it first makes the single reads below meaningful.
      await page.getByTestId('load-failure').waitFor();
      assert.equal(await page.getByText(BALANCE).count(), 1);
      assert.match(await page.getByTestId('portfolio-updated-at').innerText(), UPDATED);
      await screenshot(page, `offline-portfolio-failed-${scheme}`);
    }
    await page.context().close();
  });

  it('opens the operations and the partner programme with their kept answers while their requests hang', async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText(BALANCE).waitFor();
    // Both screens are visited while the network works, so that each has an answer to keep.
    await page.getByText('Все операции').click();
    await page.locator('[data-testid^="operation-card-"]').first().waitFor();
    await page.getByRole('tab', { name: 'Партнерка' }).click();
    await page.getByText('Ваш реферальный QR').waitFor();

    // The trailing `*` also covers a query string after the path.
    await page.route('**/api/transactions/me*', () => undefined);
    await page.route('**/api/affiliate/me', () => undefined);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // A full navigation, not a tab click: it clears the page's memory and starts both passes
      // from the same screen.
      await page.goto(`${new URL(page.url()).origin}/main/portfolio`);
      await page.getByText(BALANCE).waitFor();
      await page.getByText('Все операции').click();
      await page.locator('[data-testid^="operation-card-"]').first().waitFor();
      assert.match(await page.getByTestId('operations-updated-at').innerText(), UPDATED);
      await screenshot(page, `offline-operations-${scheme}`);
      await page.getByRole('tab', { name: 'Партнерка' }).click();
      await page.getByText('Ваш реферальный QR').waitFor();
      assert.match(await page.getByTestId('partners-updated-at').innerText(), UPDATED);
      await screenshot(page, `offline-partners-${scheme}`);
    }
    await page.context().close();
  });

  it('works in a second tab beside the first, and a sign-out in one leaves no record behind', async () => {
    const first = await phonePage(browser);
    const errors = watchErrors(first);
    await signIn(first);
    await first.getByText(BALANCE).waitFor();

    // A page in the same context shares cookies and storage with the first, so it needs no sign-in
    // of its own.
    const second = await first.context().newPage();
    errors.push(...watchErrors(second));
    // Set before the navigation, so the second tab's very first portfolio request already hangs
    // while the first tab keeps its network.
    await hangPortfolio(second);
    await second.goto(first.url());
    await second.getByText(BALANCE).waitFor();
    assert.match(await second.getByTestId('portfolio-updated-at').innerText(), UPDATED);

    // The first tab goes on as before: another screen loads and keeps its answer.
    await first.getByRole('tab', { name: 'Партнерка' }).click();
    await first.getByText('Ваш реферальный QR').waitFor();
    assert.ok((await storedRecords(first)) >= 2);

    await second.getByRole('tab', { name: 'Настройки' }).click();
    await second.getByRole('link', { name: 'Выйти' }).click();
    // The link and the dialog's button have the same name, so the button is looked up inside the
    // dialog.
    await (await appDialog(second)).getByRole('button', { name: 'Выйти' }).click();
    await second.getByText('Вход в кабинет').waitFor();
    // Counted from the second tab, but the store belongs to the origin, so the first tab's records
    // are included.
    assert.equal(await storedRecords(second), 0);
    assert.deepEqual(errors, []);
    await first.context().close();
  });
});
