import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { samplePdf } from '../../devserver/sampleFiles';
import {
  admin,
  CHROMIUM_ARGS,
  keepLocal,
  launch,
  ORIGIN,
  phonePage,
  readQr,
  screenshot,
  signIn,
} from '../browser';

const DESKTOP_TITLE = 'Приложение Orvanta работает на телефоне';
const CONTINUE = 'Открыть в браузере';
const INSTALL_QUESTION = 'Установить приложение на главный экран?';

async function desktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  await keepLocal(context);
  return context.newPage();
}

// What a browser that finds the app installable fires; `prompt` counts its calls. A string, so
// the test runner's transform leaves no helper calls in code that runs in the page.
const OFFER_INSTALL = `(() => {
  window.prompts ??= 0;
  const event = new Event('beforeinstallprompt', { cancelable: true });
  event.prompt = async () => {
    window.prompts += 1;
    return { outcome: 'accepted' };
  };
  window.dispatchEvent(event);
})()`;

const offerInstall = (page: Page) => page.evaluate(OFFER_INSTALL);

const promptCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { prompts?: number }).prompts ?? 0);

async function box(page: Page, locator: ReturnType<Page['getByText']>) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

describe('web-build shells', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  describe('desktop page', () => {
    it('stands in for the app on a desktop, with a QR code of the address, and leads on to the deep link', async () => {
      const page = await desktopPage(browser);
      const deepLink = `${ORIGIN}/auth/register?from=desktop`;
      await page.goto(deepLink);
      await page.getByText(DESKTOP_TITLE).waitFor();
      assert.equal(await readQr(page, 'desktop-qr'), deepLink);
      await screenshot(page, 'desktop-page');

      await page.getByRole('link', { name: CONTINUE }).click();
      await page.getByRole('heading', { name: 'Регистрация' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/auth/register');
      const column = await box(page, page.getByRole('heading', { name: 'Регистрация' }));
      assert.ok(column.x > 400, 'the app keeps to the phone-wide column in the middle');
      await screenshot(page, 'desktop-continued');

      // The choice holds for the tab, and only for it.
      await page.reload();
      await page.getByRole('heading', { name: 'Регистрация' }).waitFor();
      assert.equal(await page.getByText(DESKTOP_TITLE).count(), 0);
      const other = await page.context().newPage();
      await other.goto(`${ORIGIN}/`);
      await other.getByText(DESKTOP_TITLE).waitFor();
    });

    it('keeps a signed-in deep link through the page', async () => {
      const page = await desktopPage(browser);
      await page.goto(`${ORIGIN}/`);
      await page.getByRole('link', { name: CONTINUE }).click();
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();

      const tab = await page.context().newPage();
      await tab.goto(`${ORIGIN}/main/partners`);
      await tab.getByText(DESKTOP_TITLE).waitFor();
      await tab.getByRole('link', { name: CONTINUE }).click();
      await tab.getByText('Ваш реферальный QR').waitFor();
      assert.equal(new URL(tab.url()).pathname, '/main/partners');
    });

    it('never shows on a phone', async () => {
      const page = await phonePage(browser);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
      assert.equal(await page.getByText(DESKTOP_TITLE).count(), 0);
    });
  });

  describe('install banner', () => {
    it('shows when the browser offers installing, and "Установить" opens its dialog', async () => {
      const page = await phonePage(browser);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
      assert.equal(await page.getByText(INSTALL_QUESTION).count(), 0);

      await offerInstall(page);
      await page.getByText(INSTALL_QUESTION).waitFor();
      await screenshot(page, 'install-banner-login');
      await page.getByRole('button', { name: 'Установить' }).click();
      assert.equal(await promptCalls(page), 1);
      await page.getByText(INSTALL_QUESTION).waitFor({ state: 'detached' });
    });

    it('sits under the tab bar and the chat composer, never over them', async () => {
      const page = await phonePage(browser);
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await page.getByRole('tab', { name: 'Поддержка' }).click();
      const field = page.getByPlaceholder('Напишите сообщение…');
      await field.waitFor();
      await offerInstall(page);
      const banner = await box(page, page.getByTestId('install-banner'));
      const composer = await box(page, field);
      const tab = await box(page, page.getByRole('tab', { name: 'Поддержка' }));
      assert.ok(composer.y + composer.height <= banner.y, 'the composer ends above the banner');
      assert.ok(tab.y + tab.height <= banner.y, 'the tab bar ends above the banner');
      assert.ok(banner.y + banner.height <= 844 + 0.5, 'the banner stays on the screen');
      await screenshot(page, 'install-banner-chat');

      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByRole('tab', { name: 'Портфель' }).click();
      await page.getByText('Ваш депозит').waitFor();
      await screenshot(page, 'install-banner-light');
    });

    it('"Не сейчас" keeps it away, across a reload', async () => {
      const page = await phonePage(browser);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
      await offerInstall(page);
      await page.getByRole('button', { name: 'Не сейчас' }).click();
      await page.getByText(INSTALL_QUESTION).waitFor({ state: 'detached' });

      await page.reload();
      await page.getByText('Вход в кабинет').waitFor();
      await offerInstall(page);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText(INSTALL_QUESTION).count(), 0);
      assert.equal(await promptCalls(page), 0);
    });

    it('never shows in the installed app', async () => {
      const page = await phonePage(browser);
      // Chromium cannot be made to run a page as an installed app, so the media query answers as
      // one would.
      await page.addInitScript(`{
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query) => real(/display-mode: *standalone/.test(query) ? 'all' : query);
    }`);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
      assert.equal(await page.evaluate("matchMedia('(display-mode: standalone)').matches"), true);
      await offerInstall(page);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText(INSTALL_QUESTION).count(), 0);
    });

    it('makes the build installable: a manifest with icons the server has', async () => {
      // A throwaway (incognito) context can never install; a profile on disk can.
      const profile = mkdtempSync(path.join(tmpdir(), 'orvanta-install-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH,
        args: CHROMIUM_ARGS,
        viewport: { width: 390, height: 844 },
      });
      try {
        await keepLocal(context);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${ORIGIN}/`);
        await page.getByText('Вход в кабинет').waitFor();
        const served = await (await page.request.get(`${ORIGIN}/`)).text();
        assert.match(
          served,
          /<head>[^]*<link rel="manifest" href="\/manifest\.webmanifest"[^]*<\/head>/,
        );
        const cdp = await context.newCDPSession(page);
        const { url, errors, data } = await cdp.send('Page.getAppManifest');
        assert.equal(new URL(url).pathname, '/manifest.webmanifest');
        assert.deepEqual(errors, []);
        const manifest = JSON.parse(data ?? '{}') as { icons: { src: string }[] };
        for (const icon of manifest.icons) {
          const res = await page.request.get(new URL(icon.src, ORIGIN).href);
          assert.equal(res.headers()['content-type'], 'image/png', icon.src);
        }
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        assert.deepEqual(installabilityErrors, []);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });

  describe('PDF attachments', () => {
    async function sendPdf(page: Page, name: string) {
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
      await page.getByRole('tab', { name: 'Поддержка' }).click();
      await page.getByPlaceholder('Напишите сообщение…').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('Прикрепить файл').click();
      await (await chooser).element().setInputFiles({
        name,
        mimeType: 'application/pdf',
        buffer: samplePdf('Statement for the browser test'),
      });
      const attachment = page.getByRole('button', { name }).last();
      await attachment.waitFor();
      return attachment;
    }

    it('opens a tapped PDF in a tab of its own, as application/pdf', async () => {
      const page = await phonePage(browser);
      const attachment = await sendPdf(page, 'statement.pdf');
      const popup = page.waitForEvent('popup');
      await attachment.click();
      const tab = await popup;
      await tab.waitForURL(/^blob:/);
      assert.equal(new URL(tab.url().slice('blob:'.length)).origin, ORIGIN);
      await tab.waitForFunction(() => document.contentType === 'application/pdf');
    });

    it('downloads it instead when the browser blocks the tab', async () => {
      const page = await phonePage(browser);
      await page.addInitScript(() => {
        window.open = () => null;
      });
      const attachment = await sendPdf(page, 'blocked.pdf');
      const download = page.waitForEvent('download');
      await attachment.click();
      assert.match((await download).suggestedFilename(), /blocked\.pdf$/);
    });
  });
});
