import type { OutboxStorage } from './outboxStorage';

export type { OutboxStorage } from './outboxStorage';

/**
 * A browser tab keeps its outbox in memory (`services/outbox.ts`) and stores none of it: the
 * device store is shared by every tab of the origin, and a second tab that read back the first
 * one's waiting messages would send them too; a picked file outlives neither the tab nor a reload.
 */
export const deviceOutboxStorage: OutboxStorage = {
  async list() {
    return [];
  },
  async put() {},
  async remove() {},
};
