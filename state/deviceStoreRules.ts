import { getAuth, isSignedIn, subscribe as subscribeAuth, userIdOf } from './authStore';
import type { SupportItem, SupportItemId } from './supportStore';

/** The screens whose last answer is kept, to show at once on the next opening. */
export type SnapshotKind = 'portfolio' | 'operations' | 'partners';

/** A kept answer and when it was received (milliseconds since the epoch). */
export type Snapshot<T = unknown> = { value: T; receivedAt: number };

export type OutboxState = 'pending' | 'sending' | 'unknown';

/** A file to send, kept as a copy of the app's own under `outboxFilesDirectory()`. */
export type OutboxFile = { uri: string; name: string; contentType?: string; size?: number };

/** One message written by the user and not yet delivered. */
export type OutboxEntry = {
  clientId: string;
  state: OutboxState;
  /** When the user sent it (milliseconds since the epoch). */
  createdAt: number;
  text?: string;
  file?: OutboxFile;
  /** The uploaded file, once the upload has gone through, so a resend does not upload again. */
  attachmentId?: SupportItemId;
  attachmentUrl?: string;
};

/** What the store holds for whom: user ids as text, so the number 5 and the text "5" are one user. */
export type UserKey = string;

export function userKeyOf(userId: unknown): UserKey | undefined {
  if (typeof userId === 'string' && userId !== '') return userId;
  if (typeof userId === 'number' && Number.isFinite(userId) && userId !== 0) return String(userId);
  return undefined;
}

/** An id's kind and value, so that the number 5 and the text "5" stay two messages. */
export function messageKey(id: SupportItemId): string {
  return `${typeof id === 'number' ? 'n' : 's'}:${String(id)}`;
}

/**
 * Where a message sorts: by its sending time, then by its id when that is a number. A message
 * without a readable time sorts where it was written.
 */
export function messageOrder(item: SupportItem, writtenAt: number): { at: number; id: number } {
  const parsed = item.createdAt ? Date.parse(item.createdAt) : NaN;
  const numeric = typeof item.id === 'number' ? item.id : Number(item.id);
  return {
    at: Number.isFinite(parsed) ? parsed : writtenAt,
    id: Number.isFinite(numeric) ? numeric : 0,
  };
}

/** How many of the newest messages a chat opening reads by default. */
export const NEWEST_MESSAGES = 500;

/** The signed-in user's key, when `userId` is that user: the store serves no one else. */
export function servedUser(userId: unknown): UserKey | undefined {
  const key = userKeyOf(userId);
  const auth = getAuth();
  return key !== undefined && isSignedIn(auth) && userKeyOf(userIdOf(auth.user)) === key
    ? key
    : undefined;
}

/**
 * Calls `clear` in the same turn as every sign-out, before the login screen draws, so that any
 * store operation issued after it (the next user's first read among them) runs after the wipe.
 */
export function onSignOut(clear: () => void): void {
  let signedIn = isSignedIn(getAuth());
  subscribeAuth(() => {
    const now = isSignedIn(getAuth());
    if (signedIn && !now) clear();
    signedIn = now;
  });
}
