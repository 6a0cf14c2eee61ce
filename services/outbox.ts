import { useSyncExternalStore } from 'react';

import { api } from '@/api';
import { isPresentId } from '@/api/read';
import {
  applyOutbox,
  matchWithoutId,
  nextToSend,
  type OutboxEntry,
  type OutboxEvent,
  type SendOutcome,
} from '@/state/outbox';
import { getSupport, subscribe as subscribeSupport, type SupportItem } from '@/state/supportStore';

import { HubSendError } from './hubSendError';
import { dropFile, keepFile } from './outboxFiles';
import { deviceOutboxStorage, type OutboxStorage } from './outboxStorage';
import { SupportHub } from './supportHub';

/** How a message the composer handed over has fared by the time the composer may go on. */
export type SubmitResult =
  /** The hub took it. */
  | 'sent'
  /** It waits in the outbox, shown as pending, until the connection is back. */
  | 'queued'
  /** The hub may have it: it shows as not sent, for the user to retry or remove. */
  | 'unsent'
  /** Refused for itself (or no one is signed in): nothing is kept, the composer tells the user. */
  | 'refused';

/** A hub that neither answers nor drops the connection must not leave a message "sending". */
export const SEND_TIMEOUT_MS = 20_000;
// An upload that the network lost is tried again after this, even while the hub stays connected.
export const UPLOAD_RETRY_MS = 5_000;

type Session = { userId: string | number; token: string };

type Written =
  { text: string } | { file: { uri: string; name: string; type: string; blob?: Blob } };

/** Told of a message refused after the composer let it go; true when it took the message back. */
export type RefusalHandler = (entry: OutboxEntry) => boolean;

const storage: OutboxStorage = deviceOutboxStorage;
let entries: readonly OutboxEntry[] = [];
let shown: readonly OutboxEntry[] = [];
let session: Session | undefined;
// Bumped by every change of session: late work of an earlier one changes nothing.
let generation = 0;
let underWay = false;
// A send that failed before leaving while the hub looked connected waits for its next change.
let stalled = false;
let uploadRetry: ReturnType<typeof setTimeout> | undefined;

function stopUploadRetry(): void {
  if (uploadRetry !== undefined) clearTimeout(uploadRetry);
  uploadRetry = undefined;
}
let lastSeq = 0;
const listeners = new Set<() => void>();
const waiters = new Map<string, (result: SubmitResult) => void>();
const refusalHandlers = new Set<RefusalHandler>();
// A browser's picked files: kept in memory, as a tab has no file system to copy them to.
const blobs = new Map<string, Blob>();

function ignore(): void {}

function notify(): void {
  // Entries the composer still waits on are its own to show: it holds the text meanwhile.
  shown = entries.filter((e) => !waiters.has(e.clientMessageId));
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing screen must not keep the change from the others.
    }
  }
}

function entryOf(clientMessageId: string): OutboxEntry | undefined {
  return entries.find((e) => e.clientMessageId === clientMessageId);
}

/** Applies an event, and brings the stored entry and its kept file in line with it. */
function change(event: OutboxEvent & { clientMessageId: string }): Promise<void> {
  const before = entryOf(event.clientMessageId);
  const next = applyOutbox(entries, event);
  if (next === entries) return Promise.resolve();
  entries = next;
  notify();
  const owner = session;
  if (!owner) return Promise.resolve();
  const after = entryOf(event.clientMessageId);
  if (after === undefined) {
    blobs.delete(event.clientMessageId);
    if (before?.file) dropFile(before.file.path).catch(ignore);
  }
  // What the hub has taken is in the conversation's history from now on.
  const write =
    after === undefined || after.status === 'sent'
      ? storage.remove(owner.userId, event.clientMessageId)
      : storage.put(owner.userId, after);
  return write.catch(ignore);
}

function settle(clientMessageId: string, result: SubmitResult): void {
  const waiter = waiters.get(clientMessageId);
  if (!waiter) return;
  waiters.delete(clientMessageId);
  notify();
  waiter(result);
}

function nextClientMessageId(): string {
  const uuid = (globalThis.crypto as { randomUUID?: () => string } | undefined)?.randomUUID;
  if (uuid) return uuid.call(globalThis.crypto);
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

// The backend answered the upload, so the failure is the file's own (too large, refused): the
// upload fails with "HTTP " and the status then, or with the JSON reader's error for a 2xx
// answer it cannot read. Anything else (the network, the fetch itself) may pass.
function answeredByBackend(error: unknown): boolean {
  return (
    error instanceof SyntaxError || (error instanceof Error && /^HTTP \d{3}$/.test(error.message))
  );
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new HubSendError('unknown')), SEND_TIMEOUT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function refuse(entry: OutboxEntry): void {
  const id = entry.clientMessageId;
  if (waiters.has(id)) {
    change({ type: 'sendEnded', clientMessageId: id, outcome: 'refused' });
    settle(id, 'refused');
    return;
  }
  for (const handler of [...refusalHandlers]) {
    let taken = false;
    try {
      taken = handler(entry);
    } catch {
      // As not taken: the message stays in view.
    }
    if (taken) {
      change({ type: 'sendEnded', clientMessageId: id, outcome: 'refused' });
      return;
    }
  }
  change({ type: 'kept', clientMessageId: id });
}

const RESULT_OF: Record<Exclude<SendOutcome, 'refused'>, SubmitResult> = {
  taken: 'sent',
  notSent: 'queued',
  unknown: 'unsent',
};

async function upload(entry: OutboxEntry, alive: () => boolean): Promise<unknown> {
  const id = entry.clientMessageId;
  const file = entry.file!;
  change({ type: 'uploadStarted', clientMessageId: id });
  try {
    // A hung upload would hold every later message: it ends as a lost one.
    const uploaded = await withTimeout(
      api.support.upload({
        uri: file.path,
        name: file.name,
        type: file.type,
        file: blobs.get(id),
      }),
    );
    if (!alive()) return undefined;
    if (!isPresentId(uploaded?.id)) {
      refuse(entry);
      return undefined;
    }
    await change({ type: 'uploaded', clientMessageId: id, attachmentId: uploaded.id! });
    return uploaded.id;
  } catch (error) {
    if (!alive()) return undefined;
    if (answeredByBackend(error)) {
      refuse(entry);
      return undefined;
    }
    // The hub may stay connected through a lost upload, so no status change would end the wait.
    stalled = true;
    stopUploadRetry();
    uploadRetry = setTimeout(() => {
      uploadRetry = undefined;
      stalled = false;
      pump();
    }, UPLOAD_RETRY_MS);
    await change({ type: 'uploadFailed', clientMessageId: id });
    settle(id, 'queued');
    return undefined;
  }
}

async function attempt(entry: OutboxEntry, owner: Session, alive: () => boolean): Promise<void> {
  const id = entry.clientMessageId;
  let attachmentId: unknown = entry.attachmentId;
  if (entry.file && attachmentId === undefined) {
    attachmentId = await upload(entry, alive);
    if (attachmentId === undefined || !alive()) return;
  }
  // Stored before the hub is asked: a stop of the app from here on leaves the outcome unknown.
  await change({ type: 'sendStarted', clientMessageId: id });
  if (!alive() || entryOf(id)?.status !== 'sending') return;
  let outcome: SendOutcome = 'taken';
  try {
    await withTimeout(
      entry.file
        ? SupportHub.sendAttachment(owner.userId, attachmentId, id)
        : SupportHub.sendText(owner.userId, entry.text ?? '', id),
    );
  } catch (error) {
    outcome = error instanceof HubSendError ? error.outcome : 'unknown';
  }
  if (!alive()) return;
  if (outcome === 'refused') {
    refuse(entry);
    return;
  }
  if (outcome === 'notSent') stalled = true;
  change({ type: 'sendEnded', clientMessageId: id, outcome });
  settle(id, RESULT_OF[outcome]);
}

/** Sends the next entry when the connection is up and nothing else is on its way. */
function pump(): void {
  const owner = session;
  if (!owner || underWay || stalled || SupportHub.status() !== 'connected') return;
  const next = nextToSend(entries);
  if (!next) return;
  underWay = true;
  const started = generation;
  const alive = () => started === generation;
  attempt(next, owner, alive)
    .catch(ignore)
    .finally(() => {
      if (!alive()) return;
      underWay = false;
      pump();
    });
}

/** Takes away the entries whose delivered message the conversation now holds. */
function takeDeliveredItems(items: readonly SupportItem[]): void {
  if (entries.length === 0) return;
  const pending = new Set(entries.map((e) => e.clientMessageId));
  for (const item of items) {
    const id = item.clientMessageId;
    if (id !== undefined && pending.has(id)) {
      pending.delete(id);
      change({ type: 'delivered', clientMessageId: id });
    }
  }
}

/**
 * A message of the user's own has come over the connection. With the client message id it
 * replaces its entry; without one (a backend that does not carry it back) it replaces the
 * oldest entry the hub has taken with the same text or file.
 */
export function takeDelivered(message: Record<string, unknown>): void {
  if (entries.length === 0 || (message.isAgent ?? message.IsAgent) === true) return;
  const carried = message.clientMessageId ?? message.ClientMessageId;
  const match =
    typeof carried === 'string' && carried !== ''
      ? entryOf(carried)
      : matchWithoutId(entries, {
          text: message.text ?? message.Text,
          attachmentId: message.attachmentId ?? message.AttachmentId,
        });
  if (!match) return;
  // A composer that waits on the send goes on when the hub answers, as it always has.
  change({ type: 'delivered', clientMessageId: match.clientMessageId });
}

/**
 * Serves the signed-in user: reads back what waited when the app last ran and sends it as the
 * connection allows. Yields the stop, which forgets it all in memory (the store keeps it).
 */
export function startOutbox(token: string, userId: string | number): () => void {
  generation += 1;
  const started = generation;
  const owner: Session = { token, userId };
  session = owner;
  entries = [];
  underWay = false;
  stalled = false;
  notify();
  storage.list(userId).then(
    (stored) => {
      if (started !== generation) return;
      const ordered = stored.map((e, index) => ({ ...e, seq: index - stored.length }));
      let restored = applyOutbox(ordered, { type: 'restored' });
      const changed = restored.filter((entry) => !ordered.includes(entry));
      for (const entry of entries) restored = applyOutbox(restored, { type: 'written', entry });
      entries = restored;
      notify();
      // What the restore changed (an interrupted send is unknown now) is stored as such.
      for (const entry of changed) storage.put(userId, entry).catch(ignore);
      takeDeliveredItems(getSupport().items);
      pump();
    },
    () => pump(),
  );
  const removeStatus = SupportHub.onStatusChange(() => {
    stalled = false;
    pump();
  });
  let seenItems = getSupport().items;
  const removeSupport = subscribeSupport(() => {
    const { items } = getSupport();
    if (items === seenItems) return;
    seenItems = items;
    takeDeliveredItems(items);
  });
  return () => {
    if (started !== generation) return;
    generation += 1;
    stopUploadRetry();
    removeStatus();
    removeSupport();
    session = undefined;
    entries = [];
    underWay = false;
    for (const id of [...waiters.keys()]) settle(id, 'refused');
    blobs.clear();
    notify();
  };
}

/**
 * Hands a written message to the outbox. It resolves once the composer may go on: at once
 * when the connection is down (the message waits, shown as pending), otherwise when the hub
 * has answered for it.
 */
export async function submitMessage(written: Written): Promise<SubmitResult> {
  const owner = session;
  if (!owner) return 'refused';
  const clientMessageId = nextClientMessageId();
  let file: OutboxEntry['file'];
  if ('file' in written) {
    const { uri, name, type, blob } = written.file;
    let path: string;
    try {
      path = await keepFile(uri, clientMessageId);
    } catch {
      return 'refused';
    }
    if (session !== owner) {
      // Signed out while the copy was made: the wipe may already have run, so the copy goes here.
      dropFile(path).catch(ignore);
      return 'refused';
    }
    if (blob) blobs.set(clientMessageId, blob);
    file = { path, name, type };
  }
  lastSeq = Math.max(lastSeq + 1, ...entries.map((e) => e.seq + 1));
  const entry: OutboxEntry = {
    clientMessageId,
    dialogUserId: owner.userId,
    seq: lastSeq,
    createdAt: new Date().toISOString(),
    ...('text' in written ? { text: written.text } : { file }),
    status: 'waiting',
  };
  const result = new Promise<SubmitResult>((resolve) => waiters.set(clientMessageId, resolve));
  change({ type: 'written', clientMessageId, entry });
  pump();
  if (entryOf(clientMessageId)?.status === 'waiting') settle(clientMessageId, 'queued');
  return result;
}

/** Sends again, once, a message whose outcome was unknown: the user asked for it. */
export function retryMessage(clientMessageId: string): void {
  change({ type: 'retry', clientMessageId });
  stalled = false;
  pump();
}

export function removeMessage(clientMessageId: string): void {
  change({ type: 'removed', clientMessageId });
}

/** While a chat can take a refused message back into its field. Yields a removal. */
export function onRefused(handler: RefusalHandler): () => void {
  refusalHandlers.add(handler);
  return () => {
    refusalHandlers.delete(handler);
  };
}

/** The entries the chat shows as pending bubbles, in written order. */
export function getOutbox(): readonly OutboxEntry[] {
  return shown;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribeOutbox, getOutbox, getOutbox);
}
