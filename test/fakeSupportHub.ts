import type { HubStatus } from '@/services/supportHub';

// A stand-in for the realtime hub that records calls and lets a test deliver messages.
type Handler = (message: Record<string, unknown>) => void;

export const handlers = new Set<Handler>();
export const reconnectHandlers = new Set<() => void>();
export const calls: { name: string; args: unknown[] }[] = [];
const statusListeners = new Set<() => void>();
let status: HubStatus = 'connected';

export function reset(): void {
  calls.length = 0;
  status = 'connected';
}

/** As the real hub does when its connection goes up, down or away. */
export function setStatus(next: HubStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener();
}

/** As the real hub does when its connection is up again after a loss. */
export function reconnect(): void {
  for (const handler of reconnectHandlers) handler();
}

export function deliver(message: Record<string, unknown>): void {
  for (const handler of handlers) handler(message);
}

function record(name: string) {
  return async (...args: unknown[]) => {
    calls.push({ name, args });
  };
}

export const SupportHub = {
  ensureConnected: record('ensureConnected'),
  sendText: record('sendText'),
  sendAttachment: record('sendAttachment'),
  setDialogActive: record('setDialogActive'),
  markRead: record('markRead'),
  status: () => status,
  onStatusChange(listener: () => void) {
    statusListeners.add(listener);
    return () => {
      statusListeners.delete(listener);
    };
  },
  onMessage(handler: Handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
  onReconnected(handler: () => void) {
    reconnectHandlers.add(handler);
    return () => {
      reconnectHandlers.delete(handler);
    };
  },
};
