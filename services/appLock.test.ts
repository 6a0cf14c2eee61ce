import haptics from 'expo-haptics/src/ExpoHaptics';

import { resetAppLockSetting, setAppLockOn } from '@/state/appLockSetting';
import { clearAuth, loadFromStorage, setAuth } from '@/state/authStore';
import { installAppState, moveAppTo, openSystemScreen } from '@/test/fakeAppState';
import {
  answerPrompt,
  promptIsUp,
  prompts,
  resetLocalAuthentication,
} from '@/test/fakeLocalAuthentication';
import * as storage from '@/test/fakeSecureStorage';

import { checkStoredLock, getAppLock, prepareAppLock, startAppLock, unlock } from './appLock';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const impact = (haptics as unknown as { impactAsync: jest.Mock }).impactAsync;
const SESSION = { token: 't-1', user: { id: 7 }, expiresAt: null };

let clock = 0;
let stop: () => void = () => {};

function storeSession(lockOn: boolean, lockedUser = 7) {
  storage.memory.set('auth', JSON.stringify(SESSION));
  if (lockOn) storage.memory.set('app_lock', JSON.stringify([String(lockedUser)]));
}

// A cold start as the root runs it: the lock set from what the process knows, its listeners,
// the check of the stored session, then the restore.
async function coldStart() {
  prepareAppLock();
  stop = startAppLock(() => clock);
  await checkStoredLock();
  await loadFromStorage();
  await flush();
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  clearAuth();
  storage.reset();
  resetAppLockSetting();
  resetLocalAuthentication();
  installAppState();
  impact.mockClear();
  clock = 1_000_000;
});

afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('a cold start', () => {
  it('with a stored session of a user who turned the lock on locks and asks at once', async () => {
    storeSession(true);
    await coldStart();
    expect(getAppLock()).toMatchObject({ locked: true, opened: false, prompting: true });
    expect(promptIsUp()).toBe(true);

    answerPrompt('success');
    await flush();
    expect(getAppLock()).toMatchObject({ locked: false, opened: true, prompting: false });
    expect(impact).toHaveBeenCalledWith('light');
  });

  it.each([
    ['without a stored session', () => {}],
    ['for a user without the lock', () => storeSession(false)],
    ['when only another user of the phone turned it on', () => storeSession(true, 8)],
  ])('%s lets the app in without a prompt', async (_, arrange) => {
    arrange();
    await coldStart();
    expect(getAppLock()).toMatchObject({ locked: false, opened: true });
    expect(prompts).toHaveLength(0);
  });
});

describe('a root drawn again in the same process', () => {
  it('comes back locked when the session in memory has the lock on', async () => {
    storeSession(true);
    await coldStart();
    answerPrompt('success');
    await flush();
    stop();

    prepareAppLock();
    expect(getAppLock()).toMatchObject({ locked: true, opened: false });
  });
});

describe('the prompt', () => {
  beforeEach(async () => {
    storeSession(true);
    await coldStart();
  });

  it('keeps the lock on a cancel, without a message, and asks again on request', async () => {
    answerPrompt('user_cancel');
    await flush();
    expect(getAppLock()).toMatchObject({ locked: true, prompting: false, problem: undefined });

    await Promise.all([unlock(), flush().then(() => answerPrompt('success'))]);
    expect(getAppLock().locked).toBe(false);
    expect(prompts).toHaveLength(2);
  });

  it.each([
    ['lockout', 'lockout'],
    ['not_available', 'unavailable'],
    ['timeout', 'failed'],
  ] as const)('keeps the lock on %s and says why', async (answer, problem) => {
    answerPrompt(answer);
    await flush();
    expect(getAppLock()).toMatchObject({ locked: true, problem });
    expect(impact).not.toHaveBeenCalled();
  });

  it('is asked once at a time', async () => {
    await unlock();
    expect(prompts).toHaveLength(1);
  });

  it('ends with the session: a sign-out while it is up opens nothing to guard', async () => {
    clearAuth();
    expect(getAppLock()).toMatchObject({ locked: false });
    answerPrompt('success');
    await flush();
    expect(getAppLock()).toMatchObject({ locked: false, prompting: false });
    expect(impact).not.toHaveBeenCalled();
  });
});

describe('a return from the background', () => {
  async function signedInWithLock(lockOn: boolean) {
    await coldStart();
    setAuth(SESSION);
    setAppLockOn(7, lockOn);
  }

  it.each([
    [59_999, true, false],
    [60_000, true, true],
    [3_600_000, false, false],
  ])('after %i ms with the lock on: %s, locks: %s', async (away, lockOn, locks) => {
    await signedInWithLock(lockOn);
    moveAppTo('background');
    clock += away;
    moveAppTo('active');
    await flush();
    expect(getAppLock()).toMatchObject({ locked: locks, opened: true });
    expect(promptIsUp()).toBe(locks);
  });

  it("does not count the time the prompt's own screens kept the app away", async () => {
    await signedInWithLock(true);
    moveAppTo('background');
    clock += 90_000;
    moveAppTo('active');
    expect(promptIsUp()).toBe(true);

    // The device PIN screen is an activity of its own.
    moveAppTo('background');
    clock += 90_000;
    moveAppTo('active');
    answerPrompt('success');
    await flush();
    expect(getAppLock().locked).toBe(false);
    expect(prompts).toHaveLength(1);
  });

  it('to a lock screen asks again', async () => {
    await signedInWithLock(true);
    moveAppTo('background');
    clock += 60_000;
    moveAppTo('active');
    answerPrompt('user_cancel');
    await flush();

    moveAppTo('background');
    clock += 1_000;
    moveAppTo('active');
    expect(promptIsUp()).toBe(true);
    expect(getAppLock().locked).toBe(true);
  });
});

describe('the events of the system screens', () => {
  it('count the time away from the first of repeated "background" events', async () => {
    await coldStart();
    setAuth(SESSION);
    setAppLockOn(7, true);

    moveAppTo('background');
    clock += 50_000;
    moveAppTo('background');
    clock += 11_000;
    moveAppTo('active');
    await flush();

    expect(getAppLock().locked).toBe(true);
  });

  it('cover the app while a system screen has it away, and uncover it on a quick return', async () => {
    await coldStart();
    setAuth(SESSION);
    setAppLockOn(7, true);

    const close = openSystemScreen();
    expect(getAppLock()).toMatchObject({ covered: true, locked: false });
    clock += 5_000;
    close();

    expect(getAppLock()).toMatchObject({ covered: false, locked: false });
    expect(prompts).toHaveLength(0);
  });
});
