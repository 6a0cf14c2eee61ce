import type { Locator, Page } from 'playwright-core';

/** The app's own dialog, which the web build shows for alerts and confirmations. */
export async function appDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return dialog;
}

/** Collects any dialog of the browser's own, which the app should never open. */
export function browserDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}
