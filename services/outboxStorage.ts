import type { OutboxEntry } from '@/state/outbox';

/** Where the outbox keeps what the hub has not taken yet, per user, across restarts. */
export interface OutboxStorage {
  /** The user's entries in the order they were written. */
  list(userId: string | number): Promise<OutboxEntry[]>;
  /** Adds an entry, or replaces the one of the same client message id. */
  put(userId: string | number, entry: OutboxEntry): Promise<void>;
  remove(userId: string | number, clientMessageId: string): Promise<void>;
}

/** Holds the entries for as long as the process lives. */
export function memoryOutboxStorage(): OutboxStorage {
  const byUser = new Map<string, OutboxEntry[]>();
  const of = (userId: string | number) => byUser.get(String(userId)) ?? [];
  return {
    async list(userId) {
      return [...of(userId)];
    },
    async put(userId, entry) {
      const entries = of(userId);
      const index = entries.findIndex((e) => e.clientMessageId === entry.clientMessageId);
      if (index < 0) entries.push(entry);
      else entries[index] = entry;
      byUser.set(String(userId), entries);
    },
    async remove(userId, clientMessageId) {
      byUser.set(
        String(userId),
        of(userId).filter((e) => e.clientMessageId !== clientMessageId),
      );
    },
  };
}
