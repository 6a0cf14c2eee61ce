export type Id = string | number;
export type Amount = string | number;

/** A picked file. In a browser the picker also gives the file itself, read without a request. */
export type UploadFile = { uri: string; name: string; type: string; file?: Blob };

export type SupportMessage = {
  id?: Id;
  dialogUserId?: Id;
  isAgent?: boolean;
  text?: string;
  attachmentId?: Id;
  attachmentUrl?: string;
  attachmentName?: string;
  attachmentContentType?: string;
  createdAt?: string;
  /** The phone's own id of a message it sent, when the backend carries it back. */
  clientMessageId?: string;
};

export type TransactionRecord = {
  id?: Id;
  txId?: string;
  fromAddress?: string;
  toAddress?: string;
  coin?: string;
  amount?: Amount;
  type?: string | number;
  createdAt?: string;
};

export type Portfolio = {
  deposit: Amount;
  aprPercent: number;
  lastTransactions: Record<string, unknown>[];
};

export type TransactionsPage = {
  total: number;
  offset: number;
  limit: number;
  items: TransactionRecord[];
};

export type AffiliateInfo = {
  rewardPercent: number;
  inviteCode: string;
  invitedCount: number;
  totalEarned: Amount;
};

export type UnreadInfo = { unreadCount: number };

export type UploadedFile = { id?: Id };

export type LoginInput = { login?: string; password?: string };

export type RegisterInput = {
  userName?: string;
  email?: string;
  password?: string;
  fullName?: string;
  phone?: string;
  inviterCode?: string;
};

export type PushDeviceInput = {
  expoPushToken?: string;
  platform?: string;
  deviceName?: string | null;
};

export type TransactionsQuery = { offset?: number; limit?: number };

export type MessagesQuery = {
  clientId?: Id | null;
  take?: number;
  beforeId?: Id | null;
  before?: string | number | null;
};
