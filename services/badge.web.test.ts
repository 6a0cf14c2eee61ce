import { getBadgeCount, incrementBadge, setBadgeCount } from './badge.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function installNavigator(value: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('badge in the browser build', () => {
  it('keeps the number itself, so two increments from 3 give 5', async () => {
    installNavigator(undefined);
    await setBadgeCount(3);
    await Promise.all([incrementBadge(), incrementBadge()]);
    await expect(getBadgeCount()).resolves.toBe(5);
  });

  it('mirrors the number on an installed app icon and ignores a refusal', async () => {
    const setAppBadge = jest.fn(() => Promise.reject(new Error('NotAllowedError')));
    installNavigator({ setAppBadge });
    await setBadgeCount(0);
    await incrementBadge();
    await new Promise((resolve) => setImmediate(resolve));
    expect(setAppBadge.mock.calls).toEqual([[0], [1]]);
    await expect(getBadgeCount()).resolves.toBe(1);
  });
});
