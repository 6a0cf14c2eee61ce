import { chromium } from 'playwright-core';
import { keepLocal } from './e2e/browser';
const origin = process.argv[2];
const out = process.argv[3];
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const res = await fetch(`${origin}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: 'demo@orvanta.app', password: 'demo12345' }) });
  const { accessToken, user, expiresAt } = await res.json();
  const auth = JSON.stringify({ token: accessToken, user, expiresAt });
  for (const scheme of ['light', 'dark'] as const) {
    for (const many of [false, true]) {
      await fetch(`${origin}/__admin/mode`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ hostile: many ? 'manyTransactions' : null }) });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme: scheme });
      await keepLocal(context);
      const page = await context.newPage();
      await page.addInitScript((rec) => localStorage.setItem('auth', rec), auth);
      await page.goto(origin + '/');
      await page.getByText('Ваш депозит').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/portfolio-${scheme}${many ? '-many' : ''}.png` });
      if (!many) {
        await page.mouse.move(195, 500);
      }
      if (many) {
        await page.mouse.move(195, 500);
        for (let i = 0; i < 30; i++) { await page.mouse.wheel(0, 1500); await page.waitForTimeout(60); }
        await page.waitForTimeout(800);
        await page.screenshot({ path: `${out}/portfolio-${scheme}-many-scrolled.png` });
        const n = await page.getByTestId('history-row').count();
        console.log(scheme, 'rows mounted after scrolling', n, await page.getByTestId('history-row').first().innerText());
      }
      await context.close();
    }
  }
  await fetch(`${origin}/__admin/mode`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ hostile: null }) });
  await browser.close();
})();
