import { useSyncExternalStore } from 'react';

import { isPresentId } from '@/api/read';
import { setAccessToken, setOnUnauthorized } from '@/api/request';

import { SecureStorage } from './secureStorage';
import { STORAGE_KEYS } from './storageKeys';
import { parseStoredJson, readStoredJson } from './storedJson';

export type AuthUser = Record<string, unknown>;

export type AuthState = {
  readonly token?: string;
  readonly user?: AuthUser;
  readonly expiresAt?: string | number;
};

export type AuthInput = {
  token?: unknown;
  user?: unknown;
  expiresAt?: unknown;
};

type Listener = () => void;

const EMPTY: AuthState = Object.freeze({});

let current: AuthState = EMPTY;
const listeners = new Set<Listener>();
// Whether the session of the moment is kept in storage for the next start. A sign-in without
// "Запомнить" lasts for this run of the app only.
let remembered = true;

function valueOrUndefined<T>(value: unknown): T | undefined {
  return value === null || value === undefined ? undefined : (value as T);
}

function recordFrom(input: AuthInput | null | undefined): AuthState {
  if (!input || typeof input !== 'object') return EMPTY;
  return Object.freeze({
    token: valueOrUndefined<string>(input.token),
    user: valueOrUndefined<AuthUser>(input.user),
    expiresAt: valueOrUndefined<string | number>(input.expiresAt),
  });
}

function storedText(state: AuthState): string {
  // Members without a value are written as null so the record always has all three.
  return JSON.stringify({
    token: state.token ?? null,
    user: state.user ?? null,
    expiresAt: state.expiresAt ?? null,
  });
}

// Listeners are not guarded: a failing listener ends the notification and reaches the caller.
function notify(): void {
  for (const listener of listeners) listener();
}

function replace(next: AuthState): void {
  current = next;
  setAccessToken(next.token);
  if (remembered) {
    try {
      SecureStorage.setItem(STORAGE_KEYS.auth, storedText(next));
    } catch {
      // An unencodable user (a cycle, say) is simply not stored.
    }
  }
  notify();
}

export function getAuth(): AuthState {
  return current;
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export type SignInOptions = {
  /** Keep the sign-in for the next start (the default); without it, for this run only. */
  remember?: boolean;
};

export function setAuth(input: AuthInput, { remember = true }: SignInOptions = {}): void {
  remembered = remember;
  // A sign-in kept for this run only leaves no earlier one behind for the next start either.
  if (!remember) SecureStorage.removeItem(STORAGE_KEYS.auth);
  replace(recordFrom(input));
}

export function clearAuth(): void {
  replace(Object.freeze({}));
  SecureStorage.removeItem(STORAGE_KEYS.auth);
  remembered = true;
}

/**
 * The sign-out of a refused request: only when it was sent with the session of the moment, so a
 * late answer for an earlier session cannot end a newer one.
 */
export function clearAuthIfCurrent(token: string | undefined): void {
  if ((token || undefined) === (current.token || undefined)) clearAuth();
}

export function updateUser(partial?: AuthUser | null): void {
  const user: AuthUser = { ...(current.user ?? {}), ...(partial ?? {}) };
  replace(Object.freeze({ token: current.token, user, expiresAt: current.expiresAt }));
}

function storedRecord(stored: { value: unknown } | undefined): AuthState | undefined {
  return stored ? recordFrom(stored.value as AuthInput) : undefined;
}

/** The stored sign-in as a record, without making it the current one. */
export async function readStoredAuth(): Promise<AuthState | undefined> {
  return storedRecord(await readStoredJson(STORAGE_KEYS.auth));
}

// The record a start restored from a text read at once, while it is still the current one.
let restoredEarly: AuthState | undefined;

function restore(stored: AuthState): void {
  remembered = true;
  current = stored;
  setAccessToken(current.token);
  notify();
}

/**
 * The restore, from the stored text read at once where the storage can be read so (the
 * browser's), so that the first render already has the session.
 */
export function restoreFromText(text: string | undefined): void {
  const stored = storedRecord(parseStoredJson(text));
  if (!stored) return;
  restore(stored);
  restoredEarly = current;
}

export async function loadFromStorage(): Promise<void> {
  try {
    const stored = await readStoredAuth();
    if (!stored) return;
    // What the start already restored, found again: nothing to draw anew.
    if (restoredEarly === current && storedText(stored) === storedText(current)) return;
    restore(stored);
  } catch {
    // Restoring is best effort: the app then starts signed out.
  }
}

export function userIdOf(user: unknown): string | number | undefined {
  if (!user || typeof user !== 'object') return undefined;
  const { id, Id } = user as { id?: unknown; Id?: unknown };
  if (isPresentId(id)) return id;
  if (isPresentId(Id)) return Id;
  return undefined;
}

export function isSignedIn(state: AuthState): boolean {
  return typeof state.token === 'string' && state.token !== '';
}

export function useAuth(): AuthState {
  return useSyncExternalStore(subscribe, getAuth);
}

export function useUserId(): string | number | undefined {
  return userIdOf(useAuth().user);
}

setOnUnauthorized(clearAuthIfCurrent);
