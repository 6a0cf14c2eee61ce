import {
  listOutbox,
  putOutbox,
  removeOutbox,
  type OutboxEntry as StoredEntry,
  type OutboxState,
} from '@/state/deviceStore';
import type { OutboxEntry, OutboxStatus } from '@/state/outbox';

/** Where the outbox keeps what the hub has not taken yet, per user, across restarts. */
export interface OutboxStorage {
  /** The user's entries in the order they were written. */
  list(userId: string | number): Promise<OutboxEntry[]>;
  /** Adds an entry, or replaces the one of the same client message id. */
  put(userId: string | number, entry: OutboxEntry): Promise<void>;
  remove(userId: string | number, clientMessageId: string): Promise<void>;
}

const STORED_STATE: Record<OutboxStatus, OutboxState> = {
  waiting: 'pending',
  // An upload that a stop of the app interrupts is started again.
  uploading: 'pending',
  sending: 'sending',
  // Never stored: what the hub took is in the history.
  sent: 'pending',
  unsent: 'unknown',
};

const STATUS_OF: Record<OutboxState, OutboxStatus> = {
  pending: 'waiting',
  sending: 'sending',
  unknown: 'unsent',
};

function toStored(entry: OutboxEntry): StoredEntry {
  const createdAt = Date.parse(entry.createdAt);
  return {
    clientId: entry.clientMessageId,
    state: STORED_STATE[entry.status],
    createdAt: Number.isFinite(createdAt) ? createdAt : Date.now(),
    ...(entry.text !== undefined && { text: entry.text }),
    ...(entry.file && {
      file: { uri: entry.file.path, name: entry.file.name, contentType: entry.file.type },
    }),
    ...(entry.attachmentId !== undefined && { attachmentId: entry.attachmentId }),
  };
}

function fromStored(userId: string | number, stored: StoredEntry, index: number): OutboxEntry {
  return {
    clientMessageId: stored.clientId,
    dialogUserId: userId,
    seq: index,
    createdAt: new Date(stored.createdAt).toISOString(),
    ...(stored.text !== undefined && { text: stored.text }),
    ...(stored.file && {
      file: {
        path: stored.file.uri,
        name: stored.file.name,
        type: stored.file.contentType ?? 'application/octet-stream',
      },
    }),
    ...(stored.attachmentId !== undefined && { attachmentId: stored.attachmentId }),
    status: STATUS_OF[stored.state] ?? 'unsent',
  };
}

/** The on-device store's outbox: the signed-in user's only, and wiped by every sign-out. */
export const deviceOutboxStorage: OutboxStorage = {
  async list(userId) {
    return (await listOutbox(userId)).map((stored, index) => fromStored(userId, stored, index));
  },
  put: (userId, entry) => putOutbox(userId, toStored(entry)),
  remove: (userId, clientMessageId) => removeOutbox(userId, clientMessageId),
};
