import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type IRetryPolicy,
} from '@microsoft/signalr';

import { API_BASE } from '@/api/config';
import { HUB_PATH, HubEvents, HubMethods } from '@/services/hubContract';

type MessageHandler = (message: Record<string, unknown>) => void;

/** Capped back-off; the last step repeats for as long as the connection is wanted. */
export const RETRY_DELAYS_MS = [0, 1_000, 2_000, 5_000, 10_000, 15_000, 30_000];

export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
}

interface Session {
  key: string;
  connection: HubConnection;
  /** The start (first or restart) under way, if any. */
  starting?: Promise<void>;
  restartTimer?: ReturnType<typeof setTimeout>;
  restartAttempt: number;
  released: boolean;
  /** Callers waiting for the library's own reconnection to end, either way. */
  waiters: { resolve: () => void; reject: (error: Error) => void }[];
}

const handlers = new Set<MessageHandler>();
let session: Session | undefined;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function dispatch(owner: Session, message: unknown): void {
  // A connection on its way out must not feed the conversation of the next user.
  if (owner !== session || owner.released) return;
  if (message === null || typeof message !== 'object') return;
  for (const handler of [...handlers]) {
    try {
      handler(message as Record<string, unknown>);
    } catch {
      // One failing handler must not keep the message from the others.
    }
  }
}

function createSession(token: string, key: string): Session {
  const policy: IRetryPolicy = {
    // The library's default gives up after four tries; a phone app must keep trying.
    nextRetryDelayInMilliseconds: ({ previousRetryCount }) =>
      owner.released ? null : retryDelay(previousRetryCount),
  };
  const connection = new HubConnectionBuilder()
    .withUrl(API_BASE + HUB_PATH, {
      transport: HttpTransportType.WebSockets,
      accessTokenFactory: () => token,
    })
    .withAutomaticReconnect(policy)
    .configureLogging(LogLevel.None)
    .build();
  const owner: Session = { key, connection, restartAttempt: 0, released: false, waiters: [] };
  connection.on(HubEvents.message, (message: unknown) => dispatch(owner, message));
  connection.onreconnected(() => settle(owner));
  // Closed for good (a refused reconnect, the server's final close, a stop): start over.
  connection.onclose((error) => {
    settle(owner, error ?? new Error('hub_connection_closed'));
    scheduleRestart(owner);
  });
  return owner;
}

function start(owner: Session): Promise<void> {
  if (owner.restartTimer !== undefined) {
    clearTimeout(owner.restartTimer);
    owner.restartTimer = undefined;
  }
  const starting = owner.connection.start().then(
    () => {
      owner.restartAttempt = 0;
    },
    (error: unknown) => {
      scheduleRestart(owner);
      throw error;
    },
  );
  owner.starting = starting;
  const clear = () => {
    if (owner.starting === starting) owner.starting = undefined;
  };
  starting.then(clear, clear);
  return starting;
}

function scheduleRestart(owner: Session): void {
  if (owner.released || owner !== session || owner.restartTimer !== undefined) return;
  if (owner.connection.state !== HubConnectionState.Disconnected) return;
  const delay = retryDelay(owner.restartAttempt++);
  owner.restartTimer = setTimeout(() => {
    owner.restartTimer = undefined;
    if (!owner.released && owner.connection.state === HubConnectionState.Disconnected) {
      start(owner).catch(() => {});
    }
  }, delay);
}

function release(): void {
  const owner = session;
  session = undefined;
  if (!owner) return;
  owner.released = true;
  if (owner.restartTimer !== undefined) clearTimeout(owner.restartTimer);
  settle(owner, new Error('hub_connection_released'));
  owner.connection.stop().catch(() => {});
}

function settle(owner: Session, error?: Error): void {
  const waiters = owner.waiters.splice(0);
  for (const waiter of waiters) {
    if (error) waiter.reject(error);
    else waiter.resolve();
  }
}

/** Resolves once the library's own reconnection succeeds; fails when it ends in a close. */
function reconnection(owner: Session): Promise<void> {
  return new Promise((resolve, reject) => owner.waiters.push({ resolve, reject }));
}

function connected(): HubConnection {
  const connection = session?.connection;
  if (!connection || connection.state !== HubConnectionState.Connected) {
    throw new Error('hub_not_connected');
  }
  return connection;
}

async function invoke(method: string, ...args: unknown[]): Promise<void> {
  await connected().invoke(method, ...args);
}

export const SupportHub = {
  /**
   * Keeps one connection for the given token and user. The same pair reuses the connection
   * (waiting for a start or reconnection under way); a new pair replaces it; a missing token
   * or user id closes it.
   */
  async ensureConnected(token?: string, userId?: string | number): Promise<void> {
    if (!isPresent(token) || !isPresent(userId)) {
      release();
      return;
    }
    const key = `${String(userId)}\n${token}`;
    if (session?.key !== key) {
      release();
      session = createSession(token!, key);
    }
    const owner = session;
    if (owner.starting) return owner.starting;
    switch (owner.connection.state) {
      case HubConnectionState.Connected:
        return;
      case HubConnectionState.Disconnected:
        return start(owner);
      default:
        return reconnection(owner);
    }
  },

  onMessage(handler: MessageHandler): () => void {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },

  async sendText(dialogUserId: unknown, text: string): Promise<void> {
    if (!isPresent(dialogUserId)) throw new Error('dialogUserId_required');
    await invoke(HubMethods.sendText, dialogUserId, text);
  },

  async sendAttachment(dialogUserId: unknown, attachmentId: unknown): Promise<void> {
    if (!isPresent(dialogUserId)) throw new Error('dialogUserId_required');
    await invoke(HubMethods.sendAttachment, dialogUserId, attachmentId);
  },

  async setDialogActive(active: boolean): Promise<void> {
    await invoke(HubMethods.setDialogActive, active === true);
  },

  async markRead(): Promise<void> {
    await invoke(HubMethods.markRead);
  },
};
