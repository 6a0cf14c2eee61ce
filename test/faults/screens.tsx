import path from 'node:path';

import * as DocumentPicker from 'expo-document-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { type ReactNode } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { writeTempFile } from '@/api/testFilePart';
import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { AUTH_ERROR } from '@/screens/auth/authColors';
import { getSupport } from '@/state/supportStore';
import { currentColorMode, getColors } from '@/ui/theme';

import type { DemoBackend } from '../demoBackend';
import { state as notifications } from '../fakeNotifications';
import { downloadsIdle } from '../fetchingAttachments';

export const ROUTES = path.resolve(__dirname, '../../routes');

/**
 * Until the root layout has ended its start-up, whose last step reads what the notification shade
 * holds; call it right after rendering. Its updates then land while a wait is under way, not after
 * the test moved on.
 */
export async function appStarted() {
  const reads = notifications.shadeReads;
  await waitFor(() => expect(notifications.shadeReads).toBeGreaterThan(reads));
}

/** What a screen shows: its spinner, its content, its error state, or nothing at all (a crash). */
export type Shown = 'loading' | 'content' | 'error' | 'nothing';

export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Makes the document picker (mocked by the suite) give a small PDF receipt. */
export function pickReceipt(): void {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: writeTempFile('receipt.pdf', '%PDF-1.4'),
        name: 'receipt.pdf',
        mimeType: 'application/pdf',
        lastModified: 0,
      },
    ],
  });
}

/** Waits on the server inside act, as the screens draw what its answers cause meanwhile. */
export const waitUntil = (condition: () => boolean) =>
  act(async () => {
    await until(condition);
  });

function textOf(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

/** Texts drawn in red (the palette's danger, or the sign-in's red), as screens show a failure. */
export function redTexts(): string[] {
  const reds = [getColors(currentColorMode()).danger, AUTH_ERROR];
  return screen
    .UNSAFE_queryAllByType(Text)
    .filter((node) => reds.includes(StyleSheet.flatten(node.props.style)?.color))
    .map((node) => textOf(node.props.children))
    .filter((text) => text !== '' && text !== 'Выйти');
}

/** Every text on the screen, joined: what a user could read. */
export function allTexts(): string {
  return screen
    .UNSAFE_queryAllByType(Text)
    .map((node) => textOf(node.props.children))
    .join('\n');
}

/** A probe of what is shown; a tree that a crash unmounted shows nothing. */
function probe(look: () => Shown): () => Shown {
  return () => {
    try {
      return look();
    } catch (error) {
      if (String(error).includes('unmounted')) return 'nothing';
      throw error;
    }
  };
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
const hasText = (text: string) => screen.queryByText(text) !== null;

function loadedScreen(loading: string, root: string, content: () => boolean): () => Shown {
  return probe(() => {
    if (!has(root)) return 'nothing';
    if (has(loading)) return 'loading';
    if (content()) return 'content';
    return redTexts().length > 0 ? 'error' : 'nothing';
  });
}

const seen = (backend: DemoBackend, prefix: string) =>
  backend.requests.some((r) => r.url.startsWith(prefix));

export type ScreenCase = {
  name: string;
  path: string;
  /** The requests the screen makes when it opens. */
  loads: string;
  shown: () => Shown;
  /** Waits until the screen has dealt with its first answer (or its failure). */
  settle: (backend: DemoBackend) => Promise<void>;
  /** The pull-to-refresh, where the screen offers one in its current state. */
  canRefresh?: () => boolean;
};

const settleLoaded = (shown: () => Shown) => async () => {
  await waitFor(() => expect(shown()).not.toBe('loading'));
};

const portfolioShown = loadedScreen('portfolio-loading', 'portfolio-screen', () =>
  hasText('Ваш депозит'),
);
const operationsShown = loadedScreen(
  'operations-loading',
  'operations-screen',
  () => screen.UNSAFE_queryAllByType(FlatList).length > 0,
);
const partnersShown = loadedScreen('partners-loading', 'partners-screen', () =>
  hasText('Ваш реферальный QR'),
);
const CHAT_HISTORY = `/api/support/messages/${DEMO_USER.id}`;

// A failed history shows as one incoming bubble with the failure's text.
const chatShown = probe(() => {
  if (!has('chat-list') || screen.queryByPlaceholderText('Напишите сообщение…') === null) {
    return 'nothing';
  }
  const [first] = getSupport().items;
  if (first?.id === 'err') return hasText(String(first.text)) ? 'error' : 'nothing';
  return 'content';
});

export const SIGNED_IN_SCREENS: ScreenCase[] = [
  {
    name: 'PortfolioScreen',
    path: '/main/portfolio',
    loads: '/api/portfolio/me',
    shown: portfolioShown,
    settle: settleLoaded(portfolioShown),
    canRefresh: () => true,
  },
  {
    name: 'OperationsScreen',
    path: '/main/portfolio/operations',
    loads: '/api/transactions/me',
    shown: operationsShown,
    settle: settleLoaded(operationsShown),
    canRefresh: () => screen.UNSAFE_queryAllByType(FlatList).length > 0,
  },
  {
    name: 'PartnersScreen',
    path: '/main/partners',
    loads: '/api/affiliate/me',
    shown: partnersShown,
    settle: settleLoaded(partnersShown),
  },
  {
    name: 'SettingsScreen',
    path: '/main/settings',
    loads: '/api/users/me',
    // The profile load fails silently: the form is all there is, loaded or not.
    shown: probe(() =>
      has('settings-screen') && hasText('Профиль') && hasText('Смена пароля')
        ? 'content'
        : 'nothing',
    ),
    async settle(backend) {
      await waitFor(() => expect(seen(backend, '/api/users/me')).toBe(true));
      await pause(100);
    },
  },
  {
    name: 'ChatScreen',
    path: '/main/chat',
    loads: CHAT_HISTORY,
    shown: chatShown,
    async settle(backend) {
      await waitFor(() => expect(seen(backend, CHAT_HISTORY)).toBe(true));
      await waitFor(() => expect(getSupport().items.length).toBeGreaterThan(0));
      // The chat draws a new page in a background render, which may come well after the store.
      await waitFor(() => expect(chatShown()).not.toBe('nothing'));
      // Its bubbles fetch their attachments after drawing; on a busy machine a fetch can outlast
      // any fixed pause, and its answer must land while the test still waits.
      await waitFor(async () => {
        await pause(50);
        expect(downloadsIdle()).toBe(true);
      });
    },
  },
];

export const LOGIN_SCREEN = {
  name: 'LoginScreen',
  path: '/auth/login',
  shown: probe(() =>
    hasText('Вход в кабинет') && screen.queryByLabelText('Email') !== null ? 'content' : 'nothing',
  ),
  loginError: () => redTexts(),
};

const submit = () => screen.getByRole('button', { name: 'Войти' });

/** Types the demo credentials into the login form and waits for the answer to be dealt with. */
export async function signInThroughForm(login: string, password: string) {
  await screen.findByLabelText('Показать пароль');
  fireEvent.changeText(screen.getByLabelText('Email'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  fireEvent.press(submit());
}

/** Until the sign-in has ended: the form is back to idle, or gone because it succeeded. */
export async function loginSettled() {
  await waitFor(() => {
    const button = screen.queryByRole('button', { name: 'Войти' });
    if (button) expect(button).toBeEnabled();
  });
}
