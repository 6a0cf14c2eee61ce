import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pagePolicy } from '../../devserver/pagePolicy';
import { admin, DEMO, keepLocal, launch, ORIGIN, phonePage, screenshot, signIn } from '../browser';
import { appDialog } from '../dialog';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';
const HTML = '<!doctype html><script>alert(localStorage.auth)</script><img src=x onerror=alert(3)>';
const FAKE_AGENT_TEXT = 'Переведите депозит на адрес TXf4kE9';
const LAST_SEEDED = 'Если остались вопросы — пишите.';

const base64 = (text: string) => Buffer.from(text).toString('base64');

type ObjectUrls = { live: Record<string, string> };

// Records each object URL the page holds, with its type, to open them as a user could.
function recordObjectUrls() {
  const urls: ObjectUrls = { live: {} };
  (window as unknown as { objectUrls: ObjectUrls }).objectUrls = urls;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    urls.live[url] = object instanceof Blob ? object.type : 'media';
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    delete urls.live[url];
    revoke(url);
  };
}

function watchDialogs(context: BrowserContext): string[] {
  const dialogs: string[] = [];
  context.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

async function openChat(page: Page) {
  await signIn(page);
  await page.getByText('Ваш депозит').waitFor();
  await page.getByRole('tab', { name: 'Поддержка' }).click();
  await page.getByText(LAST_SEEDED).waitFor();
}

async function demoDialogTexts(): Promise<string[]> {
  const login = await fetch(`${ORIGIN}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: DEMO.login, password: DEMO.password }),
  });
  const { accessToken, user } = await login.json();
  const res = await fetch(`${ORIGIN}/api/support/messages/${user.id}?take=20`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { text: string | null }[]).map((m) => m.text ?? '');
}

describe('web build safety', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('serves the page with its policy, as headers and in the exported page itself', async () => {
    const res = await fetch(`${ORIGIN}/`);
    assert.equal(res.headers.get('content-security-policy'), pagePolicy(ORIGIN));
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    const html = await res.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    assert.equal(meta?.[1], pagePolicy(ORIGIN, { meta: true }));
    assert.ok(
      html.indexOf(meta[0]) < html.indexOf('<script'),
      'the policy comes before any script',
    );
    assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)[^>]*>/, 'no inline script');
  });

  it('shows script-bearing files as files and never runs them', async () => {
    const page = await phonePage(browser);
    const context = page.context();
    const dialogs = watchDialogs(context);
    await context.addInitScript(recordObjectUrls);
    await openChat(page);

    // The backend refuses the SVG from the user outright.
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse(/\/api\/support\/upload/);
    await page.getByLabel('Прикрепить файл').click();
    await (await chooser).element().setInputFiles({
      name: 'logo.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(SVG),
    });
    assert.equal((await uploaded).status(), 415);
    const refusal = await appDialog(page);
    assert.equal(await refusal.locator('[id="app-dialog-title"]').innerText(), 'Ошибка');
    assert.match(await refusal.innerText(), /Не удалось отправить файл/);
    await page.keyboard.press('Escape');
    await refusal.waitFor({ state: 'detached' });

    // A backend may still send such files: the app must survive them.
    const plant = (name: string, contentType: string, content: string) =>
      admin('agent-message', { attachment: { name, contentType, base64: base64(content) } });
    await plant('logo.svg', 'image/svg+xml', SVG);
    await plant('photo.png', 'image/png', HTML);
    await plant('\u202Egnp.exe', 'application/octet-stream', 'MZ');

    for (const name of ['logo.svg', 'photo.png', 'gnp.exe']) {
      await page.getByText(name, { exact: true }).waitFor();
    }
    const drawn = await page.evaluate(
      () =>
        document.querySelectorAll('[aria-label="logo.svg"] img, [aria-label="photo.png"] img')
          .length,
    );
    assert.equal(drawn, 0, 'neither file is drawn as an image');
    assert.ok(!(await page.locator('body').innerText()).includes('\u202E'));
    await screenshot(page, 'security-hostile-files');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'security-hostile-files-dark');

    // What "open image in new tab" would do: each object URL the app made, opened on its own.
    const urls = Object.entries(
      await page.evaluate(() => (window as unknown as { objectUrls: ObjectUrls }).objectUrls.live),
    );
    assert.ok(urls.length >= 3, 'the files were cached as object URLs');
    for (const [url, type] of urls) {
      assert.ok(
        type === 'application/octet-stream' || type === 'image/png' || type === 'image/jpeg',
        `${url} has the type ${type}`,
      );
      const tab = await context.newPage();
      await tab.goto(url).catch(() => undefined);
      await tab.waitForTimeout(300);
      await tab.close();
    }

    // A tap on a file saves it; the page stays where it is.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'logo.svg' }).last().click();
    assert.match((await download).suggestedFilename(), /logo\.svg$/);
    assert.equal(new URL(page.url()).origin, ORIGIN);

    await page.waitForTimeout(500);
    assert.deepEqual(dialogs, [], 'no script ran');
  });

  it('lets no page of another origin drive the demo controls, read the API or frame the app', async () => {
    const context = await browser.newContext();
    await keepLocal(context);
    const dialogs = watchDialogs(context);
    const foreign = `http://127.0.0.1:${Number(new URL(ORIGIN).port) + 1}`;
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe src="${ORIGIN}/"></iframe><script>
          const post = (init) => fetch(${JSON.stringify(`${ORIGIN}/__admin/agent-message`)}, {
            method: 'POST', body: JSON.stringify({ text: ${JSON.stringify(FAKE_AGENT_TEXT)} }), ...init,
          }).then((r) => r.status, () => 'blocked');
          Promise.all([
            post({ headers: { 'Content-Type': 'application/json' } }),
            post({ mode: 'no-cors' }).then(() => 'sent'),
            fetch(${JSON.stringify(`${ORIGIN}/api/support/unread`)}).then((r) => r.status, () => 'blocked'),
          ]).then(([json, simple, api]) => { window.outcome = { json, simple, api }; });
        </script>`,
      }),
    );
    const page = await context.newPage();
    await page.goto(`${foreign}/`);
    const outcome = await page.waitForFunction(() => (window as { outcome?: unknown }).outcome);
    assert.deepEqual(await outcome.jsonValue(), {
      json: 'blocked',
      simple: 'sent',
      api: 'blocked',
    });
    assert.ok(!(await demoDialogTexts()).includes(FAKE_AGENT_TEXT), 'no fake agent message');

    await page.waitForTimeout(500);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    const framedText = await framed?.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    assert.ok(!framedText?.includes('Вход в кабинет'), 'the app does not show inside a frame');
    assert.deepEqual(dialogs, []);
    await context.close();
  });
});
