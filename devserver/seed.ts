import { hashPassword } from './passwords';
import { samplePdf, samplePng } from './sampleFiles';
import type { Store, TransactionType } from './store';

export const DEMO_USER = {
  id: 1001,
  userName: 'demo',
  email: 'demo@orvanta.app',
  phone: '+79001234567',
  password: 'demo12345',
  fullName: 'Алексей Демо',
  inviteCode: 'INVITE-2024',
};

export const SECOND_USER = {
  id: 1002,
  userName: 'maria',
  email: 'maria@orvanta.app',
  phone: '+79007654321',
  password: 'maria12345',
  fullName: 'Мария Соколова',
};

export const DEMO_DEPOSIT = '12500.50';
export const DEMO_UNREAD = 2;

const DAY = 24 * 60 * 60 * 1000;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** Small deterministic generator, so every reset gives the same history. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    chars: (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
  };
}

type Random = ReturnType<typeof random>;

const tronAddress = (rnd: Random) => `T${rnd.chars(BASE58, 33)}`;
const txHash = (rnd: Random) => rnd.chars('0123456789abcdef', 64);

// Hashing is slow on purpose; one hash per password keeps resets quick.
const hashes = new Map<string, string>();
function hashed(password: string): string {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
}

export const SERVICE_WALLET = tronAddress(random(7));

const USER_LINES = [
  'Здравствуйте! Хочу пополнить депозит на 500 USDT.',
  'Подскажите, пожалуйста, адрес для пополнения.',
  'Отправил перевод, проверьте, пожалуйста.',
  'Хочу вывести 300 USDT на свой кошелёк.',
  'Когда поступят средства?',
  'Спасибо!',
  'Добрый день. Как начисляется партнёрское вознаграждение?',
  'Можно сменить адрес кошелька для вывода?',
  'Перевод ушёл час назад, в приложении пока не вижу.',
  'Какая сейчас ставка по депозиту?',
  'Отлично, всё пришло.',
  'Хочу пополнить ещё на 1000 USDT.',
];

const AGENT_LINES = [
  `Здравствуйте! Адрес для пополнения в сети TRC20: ${SERVICE_WALLET}. Средства отразятся на депозите после зачисления.`,
  'Перевод получен, депозит пополнен.',
  'Заявка на вывод принята, средства поступят в течение 24 часов.',
  'Вознаграждение начисляется ежедневно от дохода приглашённых вами клиентов.',
  'Пришлите, пожалуйста, хеш транзакции — проверим.',
  'Рады помочь! Обращайтесь.',
  'Ставка по депозиту — 12,5 % годовых.',
  'Уточните, пожалуйста, новый адрес кошелька в сети TRC20.',
  'Проверили: транзакция в сети подтверждена, зачисление в течение 10 минут.',
];

function seedTransactions(store: Store, userId: number, now: number, rnd: Random): void {
  const wallet = tronAddress(rnd);
  const target = Math.round(Number(DEMO_DEPOSIT) * 100);
  const rows: { type: TransactionType; cents: number; at: number }[] = [];
  for (let i = 0; i < 118; i++) {
    const roll = rnd.next();
    const type: TransactionType =
      roll < 0.42 ? 'Deposit' : roll < 0.7 ? 'Withdrawal' : 'ReferralReward';
    const cents =
      type === 'Deposit'
        ? rnd.int(100, 700) * 100
        : type === 'Withdrawal'
          ? rnd.int(50, 600) * 100
          : rnd.int(100, 6000);
    rows.push({ type, cents, at: now - rnd.int(1, 240) * DAY + rnd.int(0, DAY - 1) });
  }
  // Two of today's operations, so the newest rows show a time only.
  rows.push({ type: 'ReferralReward', cents: 1875, at: now - 2 * 60 * 60 * 1000 });
  rows.push({ type: 'Deposit', cents: 25000, at: now - 30 * 60 * 1000 });
  const net = rows.reduce((sum, row) => sum + (row.type === 'Withdrawal' ? -1 : 1) * row.cents, 0);
  // The opening deposit makes the history add up to the balance shown on the portfolio.
  rows.push({ type: 'Deposit', cents: Math.max(target - net, 100_00), at: now - 250 * DAY });
  rows.sort((a, b) => a.at - b.at);
  for (const row of rows) {
    const outgoing = row.type === 'Withdrawal';
    store.addTransaction({
      userId,
      txId: txHash(rnd),
      fromAddress: outgoing || row.type === 'ReferralReward' ? SERVICE_WALLET : wallet,
      toAddress: outgoing || row.type === 'ReferralReward' ? wallet : SERVICE_WALLET,
      coin: 'USDT_TRC20',
      amount: row.cents / 100,
      type: row.type,
      createdAt: new Date(row.at).toISOString(),
    });
  }
}

interface DraftMessage {
  isAgent: boolean;
  text: string | null;
  file?: { name: string; contentType: string; content: Buffer };
}

function demoDialog(rnd: Random): DraftMessage[] {
  const drafts: DraftMessage[] = [];
  let isAgent = false;
  while (drafts.length < 298) {
    const run = rnd.int(1, 3);
    for (let i = 0; i < run; i++) {
      drafts.push({ isAgent, text: rnd.pick(isAgent ? AGENT_LINES : USER_LINES) });
    }
    isAgent = !isAgent;
  }
  drafts.length = 298;
  drafts[120] = {
    isAgent: false,
    text: null,
    file: { name: 'screenshot.png', contentType: 'image/png', content: samplePng() },
  };
  drafts[205] = {
    isAgent: true,
    text: 'Выписка по счёту во вложении.',
    file: {
      name: 'Выписка 2024.pdf',
      contentType: 'application/pdf',
      content: samplePdf('Account statement'),
    },
  };
  drafts[260] = {
    isAgent: true,
    text: null,
    file: {
      name: 'qr-topup.png',
      contentType: 'image/png',
      content: samplePng(64, 64, [20, 160, 90]),
    },
  };
  // The dialog ends with agent answers the user has not read yet.
  drafts.push({ isAgent: true, text: 'Добрый день! Ваш перевод зачислен.' });
  drafts.push({ isAgent: true, text: 'Если остались вопросы — пишите.' });
  return drafts;
}

/** Spreads the drafts over the past days, the latest ones today, oldest first. */
function timeline(count: number, now: number, days: number, rnd: Random): number[] {
  const gaps = Array.from({ length: count }, () => (rnd.next() < 0.08 ? 40 : rnd.int(1, 8)));
  const total = gaps.reduce((a, b) => a + b, 0);
  const span = days * DAY - 15 * 60 * 1000;
  let at = now - days * DAY;
  return gaps.map((gap) => (at += (gap / total) * span));
}

function seedDialog(store: Store, userId: number, drafts: DraftMessage[], times: number[]): void {
  drafts.forEach((draft, index) => {
    const createdAt = new Date(times[index]).toISOString();
    const file = draft.file && store.addFile({ dialogUserId: userId, ...draft.file });
    store.addMessage({
      dialogUserId: userId,
      isAgent: draft.isAgent,
      text: draft.text,
      attachmentId: file?.id ?? null,
      attachmentName: file?.name ?? null,
      attachmentContentType: file?.contentType ?? null,
      createdAt,
    });
  });
}

export function seedDemo(store: Store, now = Date.now()): void {
  const rnd = random(2024);
  const { password, ...demo } = DEMO_USER;
  store.addUser({ ...demo, passwordHash: hashed(password) });
  store.setAccount(DEMO_USER.id, { deposit: DEMO_DEPOSIT, aprPercent: 12.5, rewardPercent: 10 });

  const { password: secondPassword, ...second } = SECOND_USER;
  store.addUser({ ...second, passwordHash: hashed(secondPassword), invitedBy: DEMO_USER.id });
  store.setAccount(SECOND_USER.id, { deposit: '800.00' });
  for (const [userName, fullName] of [
    ['pavel', 'Павел Орлов'],
    ['olga', 'Ольга Ким'],
  ]) {
    store.addUser({
      userName,
      fullName,
      email: `${userName}@example.com`,
      phone: '',
      passwordHash: hashed(`${userName}-${rnd.chars(BASE58, 12)}`),
      invitedBy: DEMO_USER.id,
    });
  }

  seedTransactions(store, DEMO_USER.id, now, rnd);

  const drafts = demoDialog(rnd);
  // Over 14 days the newest page of 50 spans more than two days, so it shows today, yesterday and
  // a dated day line at any hour of the day.
  seedDialog(store, DEMO_USER.id, drafts, timeline(drafts.length, now, 14, rnd));
  store.setUnreadCount(DEMO_USER.id, DEMO_UNREAD);

  const secondDrafts: DraftMessage[] = [
    { isAgent: false, text: 'Здравствуйте, прикладываю чек.' },
    {
      isAgent: false,
      text: null,
      file: { name: 'receipt.png', contentType: 'image/png', content: samplePng(48, 48) },
    },
    { isAgent: true, text: 'Спасибо, проверим.' },
  ];
  seedDialog(store, SECOND_USER.id, secondDrafts, timeline(secondDrafts.length, now, 2, rnd));
}
