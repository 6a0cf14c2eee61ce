import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'node:test';

import jsQR from 'jsqr';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error pngjs ships no type declarations
import { PNG as untypedPng } from 'pngjs';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:4010';
const ADMIN_KEY = process.env.ORVANTA_ADMIN_KEY ?? '';
export const DEMO = { login: 'demo@orvanta.app', password: 'demo12345', inviteCode: 'INVITE-2024' };

const ARTIFACTS = path.join('artifacts', 'e2e');

const PNG = untypedPng as {
  sync: { read(data: Buffer): { width: number; height: number; data: Buffer } };
};

// Nothing of the browser's own phones home from the tests.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
}

const POLICY_REPORT = 'page policy violation:';
const violations: string[] = [];

// Runs in every document before its own scripts (the driver's injection is not subject to the
// page policy) and puts each violation on the console, where the test side collects it.
function reportViolations(prefix: string) {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
  });
}

/** Collects every page policy violation a page of `context` reports to the console. */
export async function watchPagePolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(reportViolations, POLICY_REPORT);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(POLICY_REPORT) || /Content Security Policy/i.test(text)) {
      violations.push(`${message.page()?.url() ?? '?'}: ${text}`);
    }
  });
}

// Under the test runner, every test fails that let a page break the page policy.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(() => {
    const found = violations.splice(0);
    if (found.length > 0) throw new Error(`page policy violations:\n${found.join('\n')}`);
  });
}

/**
 * Closes every page the browser holds. The demo hub keeps a few connections a user: pages left
 * open by one test would push the next test's connection off, and each reconnect fetches the
 * chat's history on its own.
 */
export async function closePages(browser: Browser): Promise<void> {
  await Promise.all(browser.contexts().map((context) => context.close()));
}

/** A fresh phone-sized page with empty storage, the page policy in force and watched. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await keepLocal(context);
  await watchPagePolicy(context);
  return context.newPage();
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Refuses every request that would leave this machine, so an outside link is never followed. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const local = !/^(https?|wss?):$/.test(url.protocol) || LOCAL_HOSTS.has(url.hostname);
    return local ? route.continue() : route.abort('blockedbyclient');
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The text of the QR code drawn in the element with `testId`, read from a screenshot of it. */
export async function readQr(page: Page, testId: string): Promise<string | undefined> {
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

export async function admin(route: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${ORIGIN}/__admin/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${route}: HTTP ${res.status}`);
  return res.json().catch(() => ({}));
}

export async function signIn(page: Page, login = DEMO.login, password = DEMO.password) {
  await page.goto(`${ORIGIN}/`);
  await page.getByText('Вход в кабинет').waitFor();
  const inputs = page.locator('input');
  await inputs.nth(0).fill(login);
  await inputs.nth(1).fill(password);
  await page.getByText('Войти', { exact: true }).click();
}
