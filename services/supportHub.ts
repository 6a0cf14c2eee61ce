import type { HubConnection } from '@microsoft/signalr';
import { AppState } from 'react-native';

import { API_BASE } from '@/api/config';
import { isPresent } from '@/api/read';
import { HUB_PATH, HubEvents, HubMethods } from '@/services/hubContract';

import { mayRetryIn, retryDelay } from './hubRetry';

type MessageHandler = (message: Record<string, unknown>) => void;

interface Session {
  key: string;
  connection: HubConnection;
  /** The start under way, if any. */
  starting?: Promise<void>;
  retryTimer?: ReturnType<typeof setTimeout>;
  /** Failed tries since the connection was last up. */
  attempt: number;
  released: boolean;
  appState: { remove(): void };
}

const handlers = new Set<MessageHandler>();
let session: Session | undefined;

function ignore(): void {}

function isCurrent(owner: Session): boolean {
  return owner === session && !owner.released;
}

function dispatch(owner: Session, message: unknown): void {
  // A connection on its way out must not feed the conversation of the next user.
  if (!isCurrent(owner)) return;
  if (message === null || typeof message !== 'object') return;
  for (const handler of [...handlers]) {
    try {
      handler(message as Record<string, unknown>);
    } catch {
      // One failing handler must not keep the message from the others.
    }
  }
}

function clearRetry(owner: Session): void {
  if (owner.retryTimer === undefined) return;
  clearTimeout(owner.retryTimer);
  owner.retryTimer = undefined;
}

function isIdle(owner: Session): boolean {
  return (
    isCurrent(owner) && owner.starting === undefined && owner.connection.state === DISCONNECTED
  );
}

function start(owner: Session): Promise<void> {
  clearRetry(owner);
  const starting = owner.connection.start();
  owner.starting = starting;
  starting.then(
    () => {
      owner.starting = undefined;
      owner.attempt = 0;
    },
    () => {
      owner.starting = undefined;
      scheduleRetry(owner);
    },
  );
  return starting;
}

/**
 * The library's own reconnection gives up after four tries and never retries a failed first
 * start, so every loss of the connection comes here instead: capped back-off for as long as
 * the pair is wanted, paused while the app is in the background.
 */
function scheduleRetry(owner: Session): void {
  if (!isIdle(owner) || owner.retryTimer !== undefined) return;
  // The return to the foreground tries again (see `appStateChanged`).
  if (!mayRetryIn(AppState.currentState)) return;
  owner.retryTimer = setTimeout(() => {
    owner.retryTimer = undefined;
    if (isIdle(owner)) start(owner).catch(ignore);
  }, retryDelay(owner.attempt++));
}

function appStateChanged(owner: Session, state: unknown): void {
  if (!isCurrent(owner)) return;
  if (!mayRetryIn(state)) {
    clearRetry(owner);
    return;
  }
  if (isIdle(owner)) start(owner).catch(ignore);
}

type SignalR = typeof import('@microsoft/signalr');

// HubConnectionState's values, so that checking a state needs no loaded library.
const CONNECTED = 'Connected';
const DISCONNECTED = 'Disconnected';
let wanted: string | undefined;

// The client library loads on first use, off the path of the first screen.
let signalR: SignalR | undefined;
let loadingSignalR: Promise<SignalR> | undefined;

function loadSignalR(): Promise<SignalR> {
  loadingSignalR ??= import('@microsoft/signalr').then((module) => (signalR = module));
  return loadingSignalR;
}

function createSession(token: string, key: string): Session {
  const { HttpTransportType, HubConnectionBuilder, LogLevel } = signalR!;
  const connection = new HubConnectionBuilder()
    .withUrl(API_BASE + HUB_PATH, {
      transport: HttpTransportType.WebSockets,
      // Straight to the socket on the backend origin: a negotiate answer may name another
      // address, and the client would then present the token there.
      skipNegotiation: true,
      accessTokenFactory: () => token,
    })
    .configureLogging(LogLevel.None)
    .build();
  const owner: Session = {
    key,
    connection,
    attempt: 0,
    released: false,
    appState: { remove: ignore },
  };
  connection.on(HubEvents.message, (message: unknown) => dispatch(owner, message));
  connection.onclose(() => scheduleRetry(owner));
  owner.appState = AppState.addEventListener('change', (state) => appStateChanged(owner, state));
  return owner;
}

function release(): void {
  const owner = session;
  session = undefined;
  if (!owner) return;
  owner.released = true;
  clearRetry(owner);
  owner.appState.remove();
  owner.connection.stop().catch(ignore);
}

function connected(): HubConnection {
  const connection = session?.connection;
  if (!connection || connection.state !== CONNECTED) {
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
   * (waiting for a start under way, or trying at once while a retry waits); a new pair
   * replaces it; a missing token or user id closes it and stops every retry.
   */
  async ensureConnected(token?: string, userId?: string | number): Promise<void> {
    if (!isPresent(token) || !isPresent(userId)) {
      wanted = undefined;
      release();
      return;
    }
    const key = `${String(userId)}\n${token}`;
    wanted = key;
    if (!signalR) {
      await loadSignalR();
      // Another call may have changed the wanted pair while the library loaded.
      if (wanted !== key) return;
    }
    if (session?.key !== key) {
      release();
      session = createSession(token!, key);
    }
    const owner = session;
    if (owner.starting) return owner.starting;
    if (owner.connection.state === CONNECTED) return;
    return start(owner);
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
