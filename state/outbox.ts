import type { SupportItemId } from './supportStore';

/**
 * Where one written message stands on its way to the hub:
 * - `waiting`: kept until the connection is up; nothing of it has reached the hub;
 * - `uploading`: its file is being uploaded; the hub has not been asked yet;
 * - `sending`: the hub has been asked and has not answered;
 * - `sent`: the hub took it; it shows until the delivered message takes its place;
 * - `unsent`: the hub may or may not have it (the connection went while it was asked, or the
 *   app stopped then), or it was refused while nobody could take the text back. It is never
 *   sent again unless the user asks.
 */
export type OutboxStatus = 'waiting' | 'uploading' | 'sending' | 'sent' | 'unsent';

/** A file as the app keeps it for sending: its own copy, so the picker's cache may go. */
export type OutboxFile = { path: string; name: string; type: string };

export type OutboxEntry = {
  /** Sent with the message; the delivered message carries it back. */
  readonly clientMessageId: string;
  readonly dialogUserId: SupportItemId;
  /** Written order: lower goes first. */
  readonly seq: number;
  readonly createdAt: string;
  readonly text?: string;
  readonly file?: OutboxFile;
  /** The uploaded file's id, once the upload is done: a retry does not upload it again. */
  readonly attachmentId?: SupportItemId;
  readonly status: OutboxStatus;
};

/** How a hub send ended, as far as the app can tell. */
export type SendOutcome =
  /** The hub answered that it took the message. */
  | 'taken'
  /** The message never left the phone (no connection, or it failed before being written). */
  | 'notSent'
  /** The connection went after the message was written: the hub may have it. */
  | 'unknown'
  /** The hub (or, for the file's upload, the backend) refused the message itself. */
  | 'refused';

export type OutboxEvent =
  | { type: 'written'; entry: OutboxEntry }
  | { type: 'uploadStarted'; clientMessageId: string }
  | { type: 'uploaded'; clientMessageId: string; attachmentId: SupportItemId }
  | { type: 'uploadFailed'; clientMessageId: string }
  | { type: 'sendStarted'; clientMessageId: string }
  | { type: 'sendEnded'; clientMessageId: string; outcome: SendOutcome }
  /**
   * A message refused (by the hub, or its file by the backend) that nobody could take back into
   * the field stays in view, to be retried or removed.
   */
  | { type: 'kept'; clientMessageId: string }
  | { type: 'retry'; clientMessageId: string }
  | { type: 'removed'; clientMessageId: string }
  | { type: 'delivered'; clientMessageId: string }
  /** The entries as a new run of the app reads them back. */
  | { type: 'restored' };

function replace(
  entries: readonly OutboxEntry[],
  clientMessageId: string,
  change: (entry: OutboxEntry) => OutboxEntry | undefined,
): readonly OutboxEntry[] {
  const index = entries.findIndex((e) => e.clientMessageId === clientMessageId);
  if (index < 0) return entries;
  const next = change(entries[index]);
  if (next === entries[index]) return entries;
  const copy = entries.slice();
  if (next === undefined) copy.splice(index, 1);
  else copy[index] = next;
  return copy;
}

function moveFrom(
  from: readonly OutboxStatus[],
  to: OutboxStatus,
): (entry: OutboxEntry) => OutboxEntry {
  return (entry) => (from.includes(entry.status) ? { ...entry, status: to } : entry);
}

const SEND_RESULT: Record<Exclude<SendOutcome, 'refused'>, OutboxStatus> = {
  taken: 'sent',
  notSent: 'waiting',
  unknown: 'unsent',
};

function isUnderWay(entry: OutboxEntry): boolean {
  return entry.status === 'sending' || entry.status === 'uploading';
}

/** The outbox after `event`; the same list when the event changes nothing. */
export function applyOutbox(
  entries: readonly OutboxEntry[],
  event: OutboxEvent,
): readonly OutboxEntry[] {
  switch (event.type) {
    case 'written':
      if (entries.some((e) => e.clientMessageId === event.entry.clientMessageId)) return entries;
      return [...entries, event.entry].sort((a, b) => a.seq - b.seq);
    case 'uploadStarted':
      return replace(entries, event.clientMessageId, moveFrom(['waiting'], 'uploading'));
    case 'uploaded':
      return replace(entries, event.clientMessageId, (entry) =>
        entry.status === 'uploading' ? { ...entry, attachmentId: event.attachmentId } : entry,
      );
    case 'uploadFailed':
      return replace(entries, event.clientMessageId, moveFrom(['uploading'], 'waiting'));
    case 'sendStarted':
      return replace(entries, event.clientMessageId, moveFrom(['waiting', 'uploading'], 'sending'));
    case 'sendEnded':
      return replace(entries, event.clientMessageId, (entry) => {
        if (event.outcome === 'refused') return isUnderWay(entry) ? undefined : entry;
        if (entry.status !== 'sending') return entry;
        return { ...entry, status: SEND_RESULT[event.outcome] };
      });
    case 'kept':
      return replace(entries, event.clientMessageId, moveFrom(['sending', 'uploading'], 'unsent'));
    case 'retry':
      return replace(entries, event.clientMessageId, moveFrom(['unsent'], 'waiting'));
    case 'removed':
      return replace(entries, event.clientMessageId, (entry) =>
        entry.status === 'unsent' || entry.status === 'waiting' ? undefined : entry,
      );
    case 'delivered':
      return replace(entries, event.clientMessageId, () => undefined);
    case 'restored': {
      // Nothing is under way in a new run: an upload starts again, but a message the hub was
      // being asked to take may be there already.
      const next = entries.map((entry) => {
        if (entry.status === 'uploading') return { ...entry, status: 'waiting' as const };
        if (entry.status === 'sending') return { ...entry, status: 'unsent' as const };
        return entry;
      });
      // A sent message is in the conversation's history by now.
      return next.filter((entry) => entry.status !== 'sent');
    }
  }
}

/**
 * The entry to send now, if any: the first waiting one in written order, and only while no
 * other is on its way, so messages leave one at a time in the order they were written.
 */
export function nextToSend(entries: readonly OutboxEntry[]): OutboxEntry | undefined {
  if (entries.some(isUnderWay)) return undefined;
  return entries.find((e) => e.status === 'waiting');
}

/** Whether the store must hold the entry: anything the hub has not taken yet. */
export function isKept(entry: OutboxEntry): boolean {
  return entry.status !== 'sent';
}

/**
 * The entry that a delivered message of the user's own stands for, when the backend did not
 * carry the client message id back: the oldest one the hub has taken or is being asked to take
 * with the same text or file. An entry whose outcome is unknown is never matched this way, as
 * an earlier message with the same text could be taken for it.
 */
export function matchWithoutId(
  entries: readonly OutboxEntry[],
  message: { text?: unknown; attachmentId?: unknown },
): OutboxEntry | undefined {
  return entries.find((entry) => {
    if (entry.status !== 'sent' && entry.status !== 'sending') return false;
    if (entry.file) {
      return entry.attachmentId !== undefined && entry.attachmentId === message.attachmentId;
    }
    return typeof message.text === 'string' && message.text === entry.text;
  });
}

/** What the pending bubble says of its entry. */
export type PendingLook = 'waiting' | 'unsent' | 'sent';

export function pendingLook(status: OutboxStatus): PendingLook {
  if (status === 'unsent') return 'unsent';
  if (status === 'sent') return 'sent';
  return 'waiting';
}
