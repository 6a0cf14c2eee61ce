import { randomBytes } from 'node:crypto';

export const TRANSACTION_TYPES = ['Deposit', 'Withdrawal', 'ReferralReward'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface User {
  id: number;
  userName: string;
  email: string;
  fullName: string;
  phone: string;
  passwordHash: string;
  inviteCode: string;
  invitedBy?: number;
  createdAt: string;
}

export interface Account {
  deposit: string;
  aprPercent: number;
  rewardPercent: number;
}

export interface Transaction {
  id: number;
  userId: number;
  txId: string;
  fromAddress: string;
  toAddress: string;
  coin: 'USDT_TRC20';
  amount: number;
  type: TransactionType;
  createdAt: string;
}

export interface SupportMessage {
  id: number;
  dialogUserId: number;
  isAgent: boolean;
  text: string | null;
  attachmentId: number | null;
  attachmentName: string | null;
  attachmentContentType: string | null;
  createdAt: string;
  /** The phone's own id for the message, when its send named one. */
  clientMessageId?: string;
}

export interface StoredFile {
  id: number;
  dialogUserId: number;
  /** The user who uploaded it; none for files the support side put into a dialog. */
  uploadedBy?: number;
  name: string;
  contentType: string;
  content: Buffer;
  createdAt: string;
}

export interface PushDevice {
  userId: number;
  expoPushToken: string;
  platform: string | null;
  deviceName: string | null;
}

export interface PushRecord {
  userId: number;
  to: string;
  title: string;
  body: string;
  data: { type: 'support_chat'; unreadCount: number };
  createdAt: string;
}

interface Session {
  userId: number;
  expiresAt: number;
}

export interface PageQuery {
  take: number;
  beforeId?: number;
  before?: Date;
}

interface Data {
  users: Map<number, User>;
  accounts: Map<number, Account>;
  sessions: Map<string, Session>;
  transactions: Transaction[];
  dialogs: Map<number, SupportMessage[]>;
  files: Map<number, StoredFile>;
  unread: Map<number, number>;
  devices: PushDevice[];
  pushes: PushRecord[];
  lastId: { user: number; message: number; file: number; transaction: number };
}

function emptyData(): Data {
  return {
    users: new Map(),
    accounts: new Map(),
    sessions: new Map(),
    transactions: [],
    dialogs: new Map(),
    files: new Map(),
    unread: new Map(),
    devices: [],
    pushes: [],
    lastId: { user: 1000, message: 0, file: 5000, transaction: 90000 },
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Everything the demo backend knows, in memory. `reset` brings back the starting demo data. */
export class Store {
  private data = emptyData();

  constructor(private readonly seed: (store: Store) => void = () => {}) {
    this.reset();
  }

  reset(): void {
    this.data = emptyData();
    this.seed(this);
  }

  // Users and sessions

  addUser(fields: Omit<User, 'id' | 'createdAt' | 'inviteCode'> & Partial<User>): User {
    const id = fields.id ?? ++this.data.lastId.user;
    this.data.lastId.user = Math.max(this.data.lastId.user, id);
    const user: User = {
      createdAt: new Date().toISOString(),
      inviteCode: `INVITE-${randomBytes(3).toString('hex').toUpperCase()}`,
      ...fields,
      id,
    };
    this.data.users.set(id, user);
    this.data.accounts.set(id, { deposit: '0.00', aprPercent: 12.5, rewardPercent: 10 });
    this.data.dialogs.set(id, []);
    return user;
  }

  user(id: number): User | undefined {
    return this.data.users.get(id);
  }

  users(): User[] {
    return [...this.data.users.values()];
  }

  /** A login is an e-mail (any case) or a phone number (compared by its digits). */
  userByLogin(login: string): User | undefined {
    const email = normalizeEmail(login);
    const digits = phoneDigits(login);
    return this.users().find(
      (user) =>
        (email.includes('@') && normalizeEmail(user.email) === email) ||
        (!email.includes('@') && digits.length > 0 && phoneDigits(user.phone) === digits),
    );
  }

  userByInviteCode(code: string): User | undefined {
    const wanted = code.trim().toUpperCase();
    return this.users().find((user) => user.inviteCode.toUpperCase() === wanted);
  }

  /** Another user who already holds this e-mail, phone or user name. */
  conflictingUser(
    fields: { email?: string; phone?: string; userName?: string },
    exceptId?: number,
  ): User | undefined {
    return this.users().find(
      (user) =>
        user.id !== exceptId &&
        ((fields.email && normalizeEmail(user.email) === normalizeEmail(fields.email)) ||
          (fields.phone &&
            phoneDigits(fields.phone).length > 0 &&
            phoneDigits(user.phone) === phoneDigits(fields.phone)) ||
          (fields.userName &&
            user.userName.toLowerCase() === fields.userName.trim().toLowerCase())),
    );
  }

  updateUser(id: number, changes: Partial<User>): User {
    const user = { ...this.data.users.get(id)!, ...changes, id };
    this.data.users.set(id, user);
    return user;
  }

  issueSession(userId: number, now = Date.now()): { token: string; expiresAt: string } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + SESSION_LIFETIME_MS;
    this.data.sessions.set(token, { userId, expiresAt });
    return { token, expiresAt: new Date(expiresAt).toISOString() };
  }

  userIdForToken(token: string | undefined, now = Date.now()): number | undefined {
    if (!token) return undefined;
    const session = this.data.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= now) {
      this.data.sessions.delete(token);
      return undefined;
    }
    return this.data.users.has(session.userId) ? session.userId : undefined;
  }

  // Money

  account(userId: number): Account {
    return this.data.accounts.get(userId) ?? { deposit: '0.00', aprPercent: 0, rewardPercent: 0 };
  }

  setAccount(userId: number, changes: Partial<Account>): void {
    this.data.accounts.set(userId, { ...this.account(userId), ...changes });
  }

  addTransaction(fields: Omit<Transaction, 'id'>): Transaction {
    const transaction = { ...fields, id: ++this.data.lastId.transaction };
    this.data.transactions.push(transaction);
    return transaction;
  }

  /** Newest first; equal times keep the later-added one first. */
  transactionsOf(userId: number): Transaction[] {
    return this.data.transactions
      .filter((tx) => tx.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  invitedCount(userId: number): number {
    return this.users().filter((user) => user.invitedBy === userId).length;
  }

  totalEarned(userId: number): string {
    const cents = this.transactionsOf(userId)
      .filter((tx) => tx.type === 'ReferralReward')
      .reduce((sum, tx) => sum + Math.round(tx.amount * 100), 0);
    return (cents / 100).toFixed(2);
  }

  // Support chat

  dialog(userId: number): readonly SupportMessage[] {
    return this.data.dialogs.get(userId) ?? [];
  }

  /** The `take` messages just before the cursor (or the latest ones), oldest first. */
  messagesPage(userId: number, { take, beforeId, before }: PageQuery): SupportMessage[] {
    const dialog = this.dialog(userId);
    let end = dialog.length;
    if (beforeId !== undefined) {
      end = dialog.findIndex((message) => message.id >= beforeId);
      if (end < 0) end = dialog.length;
    } else if (before !== undefined) {
      end = dialog.findIndex((message) => Date.parse(message.createdAt) >= before.getTime());
      if (end < 0) end = dialog.length;
    }
    return dialog.slice(Math.max(0, end - take), end);
  }

  addMessage(
    fields: Pick<SupportMessage, 'dialogUserId' | 'isAgent'> & Partial<SupportMessage>,
  ): SupportMessage {
    const message: SupportMessage = {
      id: ++this.data.lastId.message,
      dialogUserId: fields.dialogUserId,
      isAgent: fields.isAgent,
      text: fields.text ?? null,
      attachmentId: fields.attachmentId ?? null,
      attachmentName: fields.attachmentName ?? null,
      attachmentContentType: fields.attachmentContentType ?? null,
      createdAt: fields.createdAt ?? new Date().toISOString(),
    };
    if (fields.clientMessageId !== undefined) message.clientMessageId = fields.clientMessageId;
    const dialog = this.data.dialogs.get(message.dialogUserId) ?? [];
    dialog.push(message);
    this.data.dialogs.set(message.dialogUserId, dialog);
    return message;
  }

  addFile(fields: Omit<StoredFile, 'id' | 'createdAt'>): StoredFile {
    const file = { ...fields, id: ++this.data.lastId.file, createdAt: new Date().toISOString() };
    this.data.files.set(file.id, file);
    return file;
  }

  file(id: number): StoredFile | undefined {
    return this.data.files.get(id);
  }

  /** Bytes the user has uploaded in all. */
  uploadedBytes(userId: number): number {
    let total = 0;
    for (const file of this.data.files.values()) {
      if (file.uploadedBy === userId) total += file.content.length;
    }
    return total;
  }

  unreadCount(userId: number): number {
    return this.data.unread.get(userId) ?? 0;
  }

  setUnreadCount(userId: number, count: number): number {
    const value = Math.max(0, Math.floor(count));
    this.data.unread.set(userId, value);
    return value;
  }

  // Push devices and the outbox that stands in for a push service

  registerDevice(device: PushDevice): void {
    // A token belongs to one device, which belongs to whoever signed in on it last.
    this.data.devices = this.data.devices.filter((d) => d.expoPushToken !== device.expoPushToken);
    this.data.devices.push(device);
  }

  unregisterDevice(userId: number, expoPushToken: string): boolean {
    const before = this.data.devices.length;
    this.data.devices = this.data.devices.filter(
      (d) => !(d.userId === userId && d.expoPushToken === expoPushToken),
    );
    return this.data.devices.length < before;
  }

  devicesOf(userId: number): PushDevice[] {
    return this.data.devices.filter((d) => d.userId === userId);
  }

  recordPush(push: PushRecord): void {
    this.data.pushes.push(push);
  }

  pushes(): readonly PushRecord[] {
    return this.data.pushes;
  }
}
