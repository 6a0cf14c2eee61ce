import type { WebSocket } from 'ws';

import { HubEvents, HubMethods } from '@/services/hubContract';

import { toPascalDeep } from './casing';
import { hostileAnswer } from './hostile';
import type { Modes } from './modes';
import { HubError, HubSocket } from './signalr/protocol';
import type { Store, SupportMessage } from './store';

export const MAX_TEXT_LENGTH = 4000;
/** Connections one user may hold (a phone and a few tabs); one more closes the oldest. */
export const MAX_CONNECTIONS_PER_USER = 5;
const REPLACED = 'Connection closed: the user opened too many connections.';

interface Connection {
  id: string;
  userId: number;
  socket: HubSocket;
  dialogActive: boolean;
}

export interface SupportHubOptions {
  store: Store;
  modes: Modes;
  pingIntervalMs?: number;
  clientTimeoutMs?: number;
  maxConnectionsPerUser?: number;
  /** Unsent output past which a connection is closed. */
  maxUnsentBytes?: number;
}

type MessageFields = Partial<
  Pick<
    SupportMessage,
    'text' | 'attachmentId' | 'attachmentName' | 'attachmentContentType' | 'clientMessageId'
  >
>;

/** The support chat as the hub serves it: who is connected, who looks at the dialog, delivery. */
export class SupportHub {
  private readonly connections = new Set<Connection>();
  private readonly userMessageListeners = new Set<(message: SupportMessage) => void>();
  private faultTimer: ReturnType<typeof setTimeout> | undefined;
  private refused = 0;

  constructor(private readonly options: SupportHubOptions) {}

  /** Whether a new connection may come in now; the ones turned away are counted. */
  admit(): boolean {
    const { hub } = this.options.modes;
    if (hub !== 'dropAll' && hub !== 'refuse') return true;
    this.refused += 1;
    return false;
  }

  /** Connections turned away by a hub fault since the server started. */
  get refusedConnections(): number {
    return this.refused;
  }

  /** Acts on a change of the demo switches: a `dropAll` cuts every socket now and lifts itself. */
  modesChanged(): void {
    const { modes } = this.options;
    clearTimeout(this.faultTimer);
    this.faultTimer = undefined;
    if (modes.hub !== 'dropAll') return;
    this.dropConnections();
    this.faultTimer = setTimeout(() => {
      this.faultTimer = undefined;
      if (modes.hub === 'dropAll') modes.hub = null;
    }, modes.hubRefuseMs);
    (this.faultTimer as { unref?: () => void }).unref?.();
  }

  accept(ws: WebSocket, userId: number, connectionId: string): void {
    const connection = { id: connectionId, userId, dialogActive: false } as Connection;
    connection.socket = new HubSocket(ws, {
      invoke: (target, args) => this.invoke(connection, target, args),
      onClose: () => this.connections.delete(connection),
      pingIntervalMs: this.options.pingIntervalMs,
      clientTimeoutMs: this.options.clientTimeoutMs,
      maxUnsentBytes: this.options.maxUnsentBytes,
    });
    this.connections.add(connection);
    // The set keeps the order of arrival, so the first ones are the oldest.
    const own = [...this.connections].filter((c) => c.userId === userId);
    const cap = this.options.maxConnectionsPerUser ?? MAX_CONNECTIONS_PER_USER;
    for (const old of own.slice(0, Math.max(0, own.length - cap))) old.socket.close(REPLACED);
  }

  onUserMessage(listener: (message: SupportMessage) => void): () => void {
    this.userMessageListeners.add(listener);
    return () => this.userMessageListeners.delete(listener);
  }

  postUserMessage(userId: number, fields: MessageFields): SupportMessage {
    const message = this.options.store.addMessage({
      dialogUserId: userId,
      isAgent: false,
      ...fields,
    });
    this.deliver(message);
    for (const listener of this.userMessageListeners) listener(message);
    return message;
  }

  /** An agent's answer; unless the user is looking at the dialog it counts as unread and is pushed. */
  postAgentMessage(userId: number, fields: MessageFields): SupportMessage {
    const { store } = this.options;
    const message = store.addMessage({ dialogUserId: userId, isAgent: true, ...fields });
    this.deliver(message);
    if (!this.isDialogActive(userId)) {
      const unreadCount = store.setUnreadCount(userId, store.unreadCount(userId) + 1);
      for (const device of store.devicesOf(userId)) {
        store.recordPush({
          userId,
          to: device.expoPushToken,
          title: 'Поддержка',
          body: message.text ?? message.attachmentName ?? 'Новое сообщение',
          data: { type: 'support_chat', unreadCount },
          createdAt: new Date().toISOString(),
        });
      }
    }
    return message;
  }

  isDialogActive(userId: number): boolean {
    return [...this.connections].some(
      (c) => c.userId === userId && c.dialogActive && c.socket.ready,
    );
  }

  connectionCount(userId?: number): number {
    return [...this.connections].filter(
      (c) => c.socket.ready && (userId === undefined || c.userId === userId),
    ).length;
  }

  /** Cuts the sockets without a close record, as a network failure would. */
  dropConnections(userId?: number): void {
    for (const c of [...this.connections]) {
      if (userId === undefined || c.userId === userId) c.socket.drop();
    }
  }

  closeAll(error?: string): void {
    for (const c of [...this.connections]) c.socket.close(error);
  }

  private deliver(message: SupportMessage): void {
    const { modes } = this.options;
    const echoed = modes.echo ? message : withoutClientId(message);
    const bent = modes.hostile ? hostileAnswer(modes.hostile, '', echoed) : echoed;
    const payload = modes.pascal ? toPascalDeep(bent) : bent;
    for (const c of this.connections) {
      if (c.userId === message.dialogUserId) c.socket.send(HubEvents.message, [payload]);
    }
  }

  /**
   * Posts a message the user sent, once per client message id: a repeat of an id already in
   * the dialog (a retry after a lost answer) is taken as done and posts nothing.
   */
  private postSent(connection: Connection, clientMessageId: unknown, fields: MessageFields): void {
    const { modes, store } = this.options;
    const id = checkClientMessageId(clientMessageId);
    if (id !== undefined && store.dialog(connection.userId).some((m) => m.clientMessageId === id)) {
      return;
    }
    const fault = modes.hub;
    if (fault === 'dropOnSend' || fault === 'dropAfterSend') {
      modes.hub = null;
      connection.socket.drop();
      if (fault === 'dropOnSend') return;
    }
    this.postUserMessage(connection.userId, { ...fields, clientMessageId: id });
  }

  private invoke(connection: Connection, target: string, args: unknown[]): void {
    const { store } = this.options;
    switch (target) {
      case HubMethods.sendText: {
        const [dialogUserId, text, clientMessageId] = args;
        checkDialog(connection.userId, dialogUserId);
        if (typeof text !== 'string' || text.trim().length === 0) {
          throw new HubError('text_required');
        }
        if (text.length > MAX_TEXT_LENGTH) throw new HubError('text_too_long');
        this.postSent(connection, clientMessageId, { text });
        return;
      }
      case HubMethods.sendAttachment: {
        const [dialogUserId, attachmentId, clientMessageId] = args;
        checkDialog(connection.userId, dialogUserId);
        const file = store.file(Number(attachmentId));
        if (!file || file.dialogUserId !== connection.userId) {
          throw new HubError('attachment_not_found');
        }
        this.postSent(connection, clientMessageId, {
          attachmentId: file.id,
          attachmentName: file.name,
          attachmentContentType: file.contentType,
        });
        return;
      }
      case HubMethods.setDialogActive:
        connection.dialogActive = args[0] === true;
        return;
      case HubMethods.markRead:
        store.setUnreadCount(connection.userId, 0);
        return;
      default:
        throw new HubError(`Unknown hub method '${target}'`);
    }
  }
}

const MAX_CLIENT_MESSAGE_ID_LENGTH = 100;

/** The phone's id for a message: optional, and a short text when given. */
function checkClientMessageId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > MAX_CLIENT_MESSAGE_ID_LENGTH) {
    throw new HubError('invalid_client_message_id');
  }
  return value;
}

/** The message as a backend that does not carry the client's id back would give it. */
export function withoutClientId(message: SupportMessage): SupportMessage {
  if (message.clientMessageId === undefined) return message;
  const { clientMessageId: _dropped, ...rest } = message;
  return rest;
}

/** A user writes only into their own dialog; the id may come as a number or as its text. */
function checkDialog(userId: number, dialogUserId: unknown): void {
  if (dialogUserId === undefined || dialogUserId === null || dialogUserId === '') {
    throw new HubError('dialogUserId_required');
  }
  if (
    (typeof dialogUserId !== 'number' && typeof dialogUserId !== 'string') ||
    String(dialogUserId).trim() !== String(userId)
  ) {
    throw new HubError('forbidden_dialog');
  }
}
