import type { HubConnection } from '@microsoft/signalr';
import { AppState } from 'react-native';

import { API_BASE } from '@/api/config';
import { isPresent } from '@/api/read';
import { HUB_PATH, HubEvents, HubMethods } from '@/services/hubContract';
import { getAuth, subscribe as onAuthChange } from '@/state/authStore';

import { mayRetryIn, retryDelay } from './hubRetry';
import { HubSendError } from './hubSendError';

type MessageHandler = (message: Record<string, unknown>) => void;

interface Session {
  key: string;
  token: string;
  connection: HubConnection;
  /** The start under way, if any. */
  starting?: Promise<void>;
  retryTimer?: ReturnType<typeof setTimeout>;
  /** Failed tries since the connection was last up. */
  attempt: number;
  /** The connection was lost, or a start failed, since it was last up: messages may be missed. */
  missed: boolean;
  released: boolean;
  appState: { remove(): void };
}

/**
 * The realtime connection as a person would be told of it: none wanted ("off"), on its way up
 * for the first time ("connecting"), up ("connected"), or lost, or never reached, and being
 * tried again ("reconnecting").
 */
export type HubStatus = 'off' | 'connecting' | 'connected' | 'reconnecting';

const handlers = new Set<MessageHandler>();
const reconnectHandlers = new Set<() => void>();
const statusListeners = new Set<() => void>();
let session: Session | undefined;
let status: HubStatus = 'off';

function ignore(): void {}

/** The signed-in token of the moment: a connection for any other one serves nobody. */
function currentToken(): string | undefined {
  const { token } = getAuth();
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function isCurrent(owner: Session): boolean {
  return owner === session && !owner.released && owner.token === currentToken();
}

function callEach(listeners: Iterable<(value?: unknown) => void>, value?: unknown): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // One failing handler must not keep the event from the others.
    }
  }
}

function dispatch(owner: Session, message: unknown): void {
  // A connection on its way out must not feed the conversation of the next user.
  if (!isCurrent(owner)) return;
  if (message === null || typeof message !== 'object') return;
  callEach(handlers as Set<(value?: unknown) => void>, message);
}

function statusOf(owner: Session | undefined): HubStatus {
  if (!owner) return 'off';
  if (owner.connection.state === CONNECTED) return 'connected';
  return owner.missed ? 'reconnecting' : 'connecting';
}

/** Call after anything that may move the connection from one status to another. */
function statusMayHaveChanged(): void {
  const next = statusOf(session);
  if (next === status) return;
  status = next;
  callEach(statusListeners);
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
      const caughtUp = owner.missed && isCurrent(owner);
      if (caughtUp) owner.missed = false;
      statusMayHaveChanged();
      // Whatever was posted while the connection was down is only in the history now.
      if (caughtUp) callEach(reconnectHandlers);
    },
    () => {
      owner.starting = undefined;
      owner.missed = true;
      statusMayHaveChanged();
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
let wanted: { key: string; token: string } | undefined;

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
    token,
    connection,
    attempt: 0,
    missed: false,
    released: false,
    appState: { remove: ignore },
  };
  connection.on(HubEvents.message, (message: unknown) => dispatch(owner, message));
  connection.onclose(() => {
    owner.missed = true;
    statusMayHaveChanged();
    scheduleRetry(owner);
  });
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
  statusMayHaveChanged();
}

// A sign-out (or a sign-in as someone else) ends the connection in the same turn, before a
// message on its way can reach the next user's conversation or unread count.
onAuthChange(() => {
  try {
    const token = currentToken();
    if (wanted && wanted.token !== token) wanted = undefined;
    if (session && session.token !== token) release();
  } catch {
    // The auth store does not guard its listeners; a sign-out must go through regardless.
  }
});

function connected(): HubConnection {
  const connection = session && isCurrent(session) ? session.connection : undefined;
  if (!connection || connection.state !== CONNECTED) {
    throw new Error('hub_not_connected');
  }
  return connection;
}

async function invoke(method: string, ...args: unknown[]): Promise<void> {
  await connected().invoke(method, ...args);
}

const NOT_WRITTEN = /^Cannot send data if the connection is not in the 'Connected' State\.$/;

/**
 * Sends a message and tells, when it fails, whether the hub may have it. A failure while the
 * connection is still up is the hub's answer about the message itself; once the connection has
 * gone, the message may have been taken before the answer was lost.
 */
async function sendMessage(method: string, args: unknown[]): Promise<void> {
  let connection: HubConnection;
  try {
    connection = connected();
  } catch {
    throw new HubSendError('notSent');
  }
  try {
    await connection.invoke(method, ...args);
  } catch (error) {
    // The library refuses to write to a socket that is no longer open with a bare text, and to
    // a connection that is no longer up with this sentence: nothing left the phone then.
    if (!(error instanceof Error) || NOT_WRITTEN.test(error.message)) {
      throw new HubSendError('notSent');
    }
    const stillUp = session?.connection === connection && connection.state === CONNECTED;
    if (!stillUp) throw new HubSendError('unknown');
    throw new HubSendError('refused', error instanceof Error ? error.message : undefined);
  }
}

function withClientId(args: unknown[], clientMessageId?: string): unknown[] {
  return clientMessageId === undefined ? args : [...args, clientMessageId];
}

export const SupportHub = {
  /**
   * Keeps one connection for the given token and user. The same pair reuses the connection
   * (waiting for a start under way, or trying at once while a retry waits); a new pair
   * replaces it; a missing token or user id closes it and stops every retry. A token that is
   * not the signed-in one (a caller that outlived its session) is refused and changes nothing.
   */
  async ensureConnected(token?: string, userId?: string | number): Promise<void> {
    if (!isPresent(token) || !isPresent(userId)) {
      wanted = undefined;
      release();
      return;
    }
    if (token !== currentToken()) throw new Error('hub_stale_token');
    const key = `${String(userId)}\n${token}`;
    wanted = { key, token: token! };
    if (!signalR) {
      await loadSignalR();
      // Another call, or a sign-out, may have changed the wanted pair while the library loaded.
      if (wanted?.key !== key) throw new Error('hub_superseded');
    }
    if (session?.key !== key) {
      release();
      session = createSession(token!, key);
      statusMayHaveChanged();
    }
    const owner = session;
    if (owner.starting) return owner.starting;
    if (owner.connection.state === CONNECTED) return;
    return start(owner);
  },

  /** The connection's status of the moment. */
  status(): HubStatus {
    return status;
  },

  /** Called on every change of `status()`; yields a removal. */
  onStatusChange(listener: () => void): () => void {
    statusListeners.add(listener);
    return () => {
      statusListeners.delete(listener);
    };
  },

  onMessage(handler: MessageHandler): () => void {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },

  /** Called each time the connection is up again after a loss or a failed start. */
  onReconnected(handler: () => void): () => void {
    reconnectHandlers.add(handler);
    return () => {
      reconnectHandlers.delete(handler);
    };
  },

  /** Fails with a `HubSendError` that tells whether the hub may have taken the message. */
  async sendText(dialogUserId: unknown, text: string, clientMessageId?: string): Promise<void> {
    if (!isPresent(dialogUserId)) throw new HubSendError('refused');
    await sendMessage(HubMethods.sendText, withClientId([dialogUserId, text], clientMessageId));
  },

  async sendAttachment(
    dialogUserId: unknown,
    attachmentId: unknown,
    clientMessageId?: string,
  ): Promise<void> {
    if (!isPresent(dialogUserId)) throw new HubSendError('refused');
    await sendMessage(
      HubMethods.sendAttachment,
      withClientId([dialogUserId, attachmentId], clientMessageId),
    );
  },

  async setDialogActive(active: boolean): Promise<void> {
    await invoke(HubMethods.setDialogActive, active === true);
  },

  async markRead(): Promise<void> {
    await invoke(HubMethods.markRead);
  },
};
