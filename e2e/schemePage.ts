import type { Browser, Page } from 'playwright-core';

import { keepLocal } from './browser';

/** A fresh phone page of the given size whose browser prefers the given colour scheme. */
export async function schemePage(
  browser: Browser,
  scheme: 'dark' | 'light',
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  await keepLocal(context);
  return context.newPage();
}
