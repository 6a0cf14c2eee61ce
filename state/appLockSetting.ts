import { useSyncExternalStore } from 'react';

import { SecureStorage } from './secureStorage';
import { STORAGE_KEYS } from './storageKeys';
import { readStoredJson } from './storedJson';

type Listener = () => void;

// The users of this device who turned the biometric lock on, by id as text: each user's choice
// stays theirs when another one signs in here.
let users: ReadonlySet<string> = new Set();
let loaded: Promise<void> | undefined;
// A choice made while the first read is still out wins over what that read brings.
let changedHere = false;
const listeners = new Set<Listener>();

function idText(userId: string | number): string {
  return String(userId);
}

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the stored choices, once per run; later calls wait for the same read. */
export function loadAppLockSetting(): Promise<void> {
  loaded ??= (async () => {
    const stored = await readStoredJson(STORAGE_KEYS.appLock).catch(() => undefined);
    const list = Array.isArray(stored?.value) ? stored.value : [];
    if (changedHere) return;
    users = new Set(list.filter((id): id is string => typeof id === 'string'));
    notify();
  })();
  return loaded;
}

/** Forgets what was read, so the next load reads the storage again (a new run of the app). */
export function resetAppLockSetting(): void {
  loaded = undefined;
  changedHere = false;
  users = new Set();
}

export function isAppLockOn(userId: string | number | undefined): boolean {
  return userId !== undefined && users.has(idText(userId));
}

export function setAppLockOn(userId: string | number, on: boolean): void {
  const next = new Set(users);
  if (on) next.add(idText(userId));
  else next.delete(idText(userId));
  users = next;
  changedHere = true;
  SecureStorage.setItem(STORAGE_KEYS.appLock, JSON.stringify([...next]));
  notify();
}

export function useAppLockOn(userId: string | number | undefined): boolean {
  return useSyncExternalStore(subscribe, () => isAppLockOn(userId));
}
