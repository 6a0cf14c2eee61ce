import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { loadAppLockSetting, isAppLockOn } from '@/state/appLockSetting';
import {
  getAuth,
  isSignedIn,
  readStoredAuth,
  subscribe as subscribeAuth,
  userIdOf,
} from '@/state/authStore';

import { askBiometric, type BiometricOutcome } from './biometrics';
import { tick } from './haptics';
import { locksOnReturn } from './lockPolicy';

export type LockProblem = Exclude<BiometricOutcome, 'success' | 'cancel'>;

export type AppLockState = {
  /** The lock screen stands over the app. */
  readonly locked: boolean;
  /**
   * The session has been let in: at start without a lock, or by an unlock. Until then nothing
   * that shows account data is made; a later lock only covers what is there.
   */
  readonly opened: boolean;
  /**
   * The app is away with the lock on: a plain cover stands over it, so the picture taken of it
   * and the first frame on return show no account data.
   */
  readonly covered: boolean;
  /** A prompt is on screen. */
  readonly prompting: boolean;
  /** Why the last prompt did not unlock, when it was not a plain cancel. */
  readonly problem?: LockProblem;
};

export const UNLOCK_PROMPT = 'Вход в Orvanta';

type Listener = () => void;

const OPEN: AppLockState = Object.freeze({
  locked: false,
  opened: true,
  covered: false,
  prompting: false,
});

let current: AppLockState = OPEN;
const listeners = new Set<Listener>();

function replace(next: AppLockState): void {
  current = next;
  for (const listener of listeners) listener();
}

function set(next: Partial<AppLockState>): void {
  replace(Object.freeze({ ...current, ...next }));
}

export function getAppLock(): AppLockState {
  return current;
}

export function subscribeAppLock(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppLock(): AppLockState {
  return useSyncExternalStore(subscribeAppLock, getAppLock);
}

/** Whether the lock or the cover stands over the app: nothing of the app may show above it. */
export function isAppHidden(state: AppLockState = current): boolean {
  return state.locked || state.covered;
}

const hiddenNow = () => isAppHidden(current);

export function useAppHidden(): boolean {
  return useSyncExternalStore(subscribeAppLock, hiddenNow);
}

function lockApplies(): boolean {
  const auth = getAuth();
  return isSignedIn(auth) && isAppLockOn(userIdOf(auth.user));
}

function lock(): void {
  set({ locked: true, covered: false, problem: undefined });
  void unlock();
}

/** Asks the prompt; a success lets the app show where it was, anything else keeps the lock. */
export async function unlock(): Promise<void> {
  if (!current.locked || current.prompting) return;
  set({ prompting: true });
  const outcome = await askBiometric(UNLOCK_PROMPT);
  // Signed out while the prompt was up: there is nothing left to unlock.
  if (!current.locked) {
    set({ prompting: false });
    return;
  }
  if (outcome === 'success') {
    set({ locked: false, opened: true, prompting: false, problem: undefined });
    tick();
    return;
  }
  set({ prompting: false, problem: outcome === 'cancel' ? undefined : outcome });
}

/**
 * The cold start's check, run before the stored sign-in is restored: a session whose user turned
 * the lock on comes back locked, so no screen that shows account data is made before the unlock.
 * The prompt waits for the restored session, which the lock screen stands over.
 */
export async function checkStoredLock(): Promise<void> {
  const [stored] = await Promise.all([
    readStoredAuth().catch(() => undefined),
    loadAppLockSetting(),
  ]);
  if (stored && isSignedIn(stored) && isAppLockOn(userIdOf(stored.user))) {
    set({ locked: true, opened: false, problem: undefined });
    if (isSignedIn(getAuth())) void unlock();
  }
}

/**
 * Sets the lock for a root that is about to draw, from what this process already knows: called
 * while the root first renders, before anything below it does, so screens that start again in
 * the same process (an Android activity made anew) come back locked rather than draw for a
 * frame. Silent: nothing subscribed is drawn yet.
 */
export function prepareAppLock(): void {
  current = lockApplies() ? Object.freeze({ ...OPEN, locked: true, opened: false }) : OPEN;
}

/**
 * Runs the lock while the root is shown: the prompt once a locked session is back, the end of
 * the lock with the session, and the lock on a return from the background. Yields the release
 * of its listeners.
 */
export function startAppLock(now: () => number = () => Date.now()): () => void {
  if (current.locked && isSignedIn(getAuth())) void unlock();

  let hadSession = isSignedIn(getAuth());
  const removeAuth = subscribeAuth(() => {
    const signedIn = isSignedIn(getAuth());
    if (signedIn && !hadSession && current.locked && !current.prompting) void unlock();
    // A session that ends leaves nothing to guard; the next sign-in comes in by its password.
    if (!signedIn && hadSession) set({ ...OPEN, prompting: current.prompting });
    hadSession = signedIn;
  });

  let wentAwayAt: number | undefined;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    // The prompt's own screens (the device PIN among them) take the app away and back.
    if (current.prompting) return;
    // Android passes a repeated event on: the time away counts from the first.
    if (state === 'background') {
      wentAwayAt ??= now();
      if (!isAppHidden(current) && lockApplies()) set({ covered: true });
      return;
    }
    if (state !== 'active') return;
    const awaySince = wentAwayAt;
    wentAwayAt = undefined;
    if (current.locked) {
      if (isSignedIn(getAuth())) void unlock();
    } else if (locksOnReturn(awaySince, now()) && lockApplies()) {
      lock();
    } else if (current.covered) {
      set({ covered: false });
    }
  });

  return () => {
    removeAuth();
    subscription.remove();
  };
}
