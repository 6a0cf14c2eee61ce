import type { AppLockState, LockProblem } from './appLock';

export type { AppLockState, LockProblem };

export const UNLOCK_PROMPT = 'Вход в Orvanta';

// The browser build has no biometric prompt, so it never locks.
const OPEN: AppLockState = Object.freeze({
  locked: false,
  opened: true,
  covered: false,
  prompting: false,
});

export function getAppLock(): AppLockState {
  return OPEN;
}

export function subscribeAppLock(): () => void {
  return () => {};
}

export function useAppLock(): AppLockState {
  return OPEN;
}

export function isAppHidden(): boolean {
  return false;
}

export function useAppHidden(): boolean {
  return false;
}

export async function unlock(): Promise<void> {}

export function prepareAppLock(): void {}

export async function checkStoredLock(): Promise<void> {}

export function startAppLock(): () => void {
  return () => {};
}
