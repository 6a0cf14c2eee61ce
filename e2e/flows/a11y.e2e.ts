import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, controlsWithoutRole, type KnownContrast } from '../axe';
import { admin, DEMO, launch, ORIGIN, signIn } from '../browser';
import { schemePage } from '../schemePage';

type Scheme = 'dark' | 'light';

// Every text of both palettes reads at 4.5:1 or more: no colour pair is let through.
const PALETTE_PAIRS: readonly KnownContrast[] = [];

// Tall, so that axe sees whole screens without scrolling.
const page = (browser: Browser, scheme: Scheme) =>
  schemePage(browser, scheme, { width: 390, height: 1400 });

async function settle(page: Page) {
  // Fonts, fades and first loads come in over a few frames.
  await page.waitForTimeout(600);
}

const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  [
    'login',
    async (page) => {
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Вход в кабинет').waitFor();
    },
  ],
  [
    'registration',
    async (page) => {
      await page.getByText('Зарегистрироваться', { exact: true }).click();
      await page.getByTestId('register-screen').waitFor();
    },
  ],
  [
    'portfolio',
    async (page) => {
      await signIn(page);
      await page.getByText('Ваш депозит').waitFor();
    },
  ],
  [
    'operations',
    async (page) => {
      await page.getByText('Все операции').click();
      await page.locator('[data-testid^="operation-card-"]').first().waitFor();
    },
  ],
  [
    'chat',
    async (page) => {
      await page.getByRole('tab', { name: 'Поддержка' }).click();
      await page.getByTestId('chat-bubble-row').first().waitFor();
    },
  ],
  [
    'partners',
    async (page) => {
      await page.getByRole('tab', { name: 'Партнерка' }).click();
      await page.getByTestId('invite-qr').waitFor();
    },
  ],
  [
    'settings',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await page.getByText('Смена пароля').waitFor();
    },
  ],
];

describe('accessibility', () => {
  let browser: Browser;
  before(async () => {
    await admin('reset');
    // The chat tab then carries its unread badge while the tab bar is checked.
    await admin('unread', { count: 3 });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  for (const scheme of ['dark', 'light'] as const) {
    it(`every screen passes axe in the ${scheme} scheme, every control with a role`, async () => {
      const tab = await page(browser, scheme);
      const findings: string[] = [];
      for (const [name, open] of SCREENS) {
        await open(tab);
        await settle(tab);
        for (const finding of await axeFindings(tab, PALETTE_PAIRS)) {
          findings.push(`${name}: ${finding}`);
        }
        for (const control of await controlsWithoutRole(tab)) {
          findings.push(`${name}: no role: ${control}`);
        }
      }
      assert.deepEqual(findings, []);
    });
  }

  it('speaks Russian on the sign-in and account screens where nothing English is shown', async () => {
    const tab = await page(browser, 'dark');
    const heard: string[] = [];
    for (const [name, open] of SCREENS) {
      await open(tab);
      if (name === 'chat') continue;
      await settle(tab);
      // Names a screen reader says that are English and not the text shown ("Email" stays), on
      // the screen in front (the screens behind it stay in the page, hidden).
      const english = await tab.evaluate(() =>
        [...document.querySelectorAll('[aria-label]')]
          .filter(
            (element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]'),
          )
          .map((element) => element.getAttribute('aria-label') ?? '')
          .filter(
            (label) =>
              /[A-Za-z]/.test(label) &&
              !/[\u0400-\u04ff]/.test(label) &&
              !document.body.innerText.includes(label),
          ),
      );
      for (const label of english) heard.push(`${name}: ${label}`);
    }
    assert.deepEqual(heard, []);
  });

  it('names the settings fields by their labels, the QR code and each chat bubble', async () => {
    const tab = await page(browser, 'light');
    await signIn(tab);
    await tab.getByText('Ваш депозит').waitFor();

    await tab.getByRole('tab', { name: 'Настройки' }).click();
    for (const [label, placeholder] of [
      ['Имя', 'Ваше имя'],
      ['Телефон', '+790...'],
      ['Старый пароль', 'Введите старый пароль'],
      ['Новый пароль', 'Введите новый пароль'],
    ]) {
      const field = tab.getByLabel(label, { exact: true });
      assert.equal(await field.getAttribute('placeholder'), placeholder);
    }

    await tab.getByRole('tab', { name: 'Партнерка' }).click();
    await tab.getByRole('img', { name: /^QR-код приглашения \S+$/ }).waitFor();

    await tab.getByRole('tab', { name: 'Поддержка' }).click();
    const bubbles = tab.getByRole('article');
    await bubbles.first().waitFor();
    const names = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    assert.ok(names.length > 0);
    // Sender, then the text (a file alone has none; it is a button of its own), then the time.
    for (const name of names) assert.match(name, /^(Вы|Поддержка)(, .+)?, \d\d[:.]\d\d/);
    assert.ok(names.some((name) => /^(Вы|Поддержка), .+, /.test(name)));

    // After three switches each tab still links to its own address.
    const links = await tab
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((node) => [node.getAttribute('aria-label'), node.getAttribute('href')]),
      );
    assert.deepEqual(links, [
      ['Портфель', '/main/portfolio'],
      ['Поддержка', '/main/chat'],
      ['Партнерка', '/main/partners'],
      ['Настройки', '/main/settings'],
    ]);
  });

  it('names each tab by its title and says the unread count once', async () => {
    await admin('unread', { count: 3 });
    const tab = await page(browser, 'dark');
    await signIn(tab);
    await tab.getByText('Ваш депозит').waitFor();
    const chat = tab.getByRole('tab', { name: 'Поддержка', exact: true });
    await tab.getByTestId('chat-unread-badge').first().waitFor();
    const described = await chat.evaluate((element) => {
      const ids = element.getAttribute('aria-describedby')?.split(' ') ?? [];
      return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    });
    assert.equal(described, '3 непрочитанных');
    for (const title of ['Портфель', 'Поддержка', 'Партнерка', 'Настройки']) {
      assert.equal(
        await tab.getByRole('tab', { name: title, exact: true }).getAttribute('aria-label'),
        title,
      );
    }
    await admin('unread', { count: 0 });
  });
});

describe('placeholders on the web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  /** The ::placeholder colour of each input that has a placeholder, by its accessible name. */
  function placeholderColours(page: Page, screenId: string) {
    return page.evaluate((screen) => {
      const plain = document.createElement('input');
      plain.placeholder = 'x';
      document.body.appendChild(plain);
      const browserOwn = getComputedStyle(plain, '::placeholder').color;
      plain.remove();
      const fields = [
        ...document.querySelectorAll<HTMLInputElement>(`[data-testid="${screen}"] input`),
      ]
        .filter((input) => input.placeholder !== '' || input.type === 'password')
        .map((input) => {
          // The sign-in password has no placeholder of its own; one is lent to measure its colour.
          if (input.placeholder === '') input.placeholder = '•';
          return {
            name: input.getAttribute('aria-label') ?? '',
            placeholder: getComputedStyle(input, '::placeholder').color,
            text: getComputedStyle(input).color,
          };
        });
      return { browserOwn, fields };
    }, screenId);
  }

  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
  const INPUT_PLACEHOLDER = { dark: rgb('#94a3b8'), light: rgb('#64748b') };

  for (const scheme of ['dark', 'light'] as const) {
    it(`draws placeholders apart from typed text in the ${scheme} scheme`, async () => {
      const tab = await page(browser, scheme);
      await tab.goto(`${ORIGIN}/`);
      await tab.getByText('Вход в кабинет').waitFor();
      const login = await placeholderColours(tab, 'login-screen');
      assert.deepEqual(
        login.fields.map((field) => [field.name, field.placeholder]),
        [['Пароль', INPUT_PLACEHOLDER[scheme]]],
      );

      await tab.getByText('Зарегистрироваться', { exact: true }).click();
      await tab.getByTestId('register-screen').waitFor();
      const register = await placeholderColours(tab, 'register-screen');
      assert.notEqual(register.browserOwn, register.fields[0].text);
      assert.deepEqual(
        register.fields.map((field) => [field.name, field.placeholder]),
        ['Пригласительный код', 'Имя пользователя', 'Password'].map((name) => [
          name,
          register.browserOwn,
        ]),
      );
    });
  }
});

describe('the keyboard on the web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  const focusedName = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

  it('Enter moves from the e-mail to the password, and signs in from there', async () => {
    const tab = await page(browser, 'dark');
    await tab.goto(`${ORIGIN}/`);
    await tab.getByText('Вход в кабинет').waitFor();
    await tab.getByLabel('Email', { exact: true }).fill(DEMO.login);
    await tab.keyboard.press('Enter');
    assert.equal(await focusedName(tab), 'Пароль');

    await tab.keyboard.type('short');
    await tab.keyboard.press('Enter');
    await tab.waitForTimeout(300);
    assert.match(tab.url(), /\/auth\/login$/);

    await tab.getByLabel('Пароль', { exact: true }).fill(DEMO.password);
    await tab.getByLabel('Пароль', { exact: true }).press('Enter');
    await tab.getByText('Ваш депозит').waitFor();
  });

  it('Enter on a tab switches to it, and a Ctrl-click opens the tab in a new browser tab', async () => {
    const tab = await page(browser, 'light');
    await signIn(tab);
    await tab.getByText('Ваш депозит').waitFor();
    // A mark on the page: the browser following the link instead would load the app again.
    await tab.evaluate(() => Object.assign(window, { stillThisPage: true }));
    await tab.getByRole('tab', { name: 'Партнерка' }).focus();
    await tab.keyboard.press('Enter');
    await tab.getByTestId('invite-qr').waitFor();
    assert.match(tab.url(), /\/main\/partners$/);
    assert.equal(await tab.evaluate(() => 'stillThisPage' in window), true);

    const opened = tab.context().waitForEvent('page');
    await tab.getByRole('tab', { name: 'Настройки' }).click({ modifiers: ['Control'] });
    const other = await opened;
    await other.getByText('Смена пароля').waitFor();
    assert.match(other.url(), /\/main\/settings$/);
    assert.match(tab.url(), /\/main\/partners$/);
    assert.equal(
      await tab.getByRole('tab', { name: 'Партнерка' }).getAttribute('aria-selected'),
      'true',
    );
  });

  it('Enter walks the registration field by field and registers from the password', async () => {
    const tab = await page(browser, 'dark');
    await tab.goto(`${ORIGIN}/auth/register`);
    const form = tab.getByTestId('register-screen');
    await form.waitFor();
    const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const typed: [string, string][] = [
      ['Пригласительный код', DEMO.inviteCode],
      ['Имя пользователя', `enter${unique}`],
      ['Полное имя (необязательно)', 'Клиент Клавиатуры'],
      ['Email', `enter${unique}@example.com`],
      ['Телефон', `+7 901 ${unique.slice(-7)}`],
      ['Password', 'enter-password-1'],
    ];
    await form.getByLabel(typed[0][0], { exact: true }).focus();
    for (const [index, [label, text]] of typed.entries()) {
      assert.equal(await focusedName(tab), label);
      await tab.keyboard.type(text);
      if (index < typed.length - 1) await tab.keyboard.press('Enter');
    }
    await tab.keyboard.press('Enter');
    await tab.waitForURL(/\/main\/portfolio$/);
  });
});
