import * as DocumentPicker from 'expo-document-picker';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Text } from 'react-native';

import { writeTempFile } from '@/api/testFilePart';
import { TOP_UP_PREFILL, WITHDRAW_PREFILL } from '@/screens/shared/chatRequests';
import { HubSendError } from '@/services/hubSendError';
import { startOutbox } from '@/services/outbox';
import { SupportHub } from '@/services/supportHub';
import { handleIncomingMessage } from '@/services/supportSync';
import { clearAuth, setAuth } from '@/state/authStore';
import {
  addSupportItem,
  getSupport,
  setSupportItems,
  setSupportUnreadCount,
} from '@/state/supportStore';
import { pointApiAt } from '@/test/apiConfig';
import * as hub from '@/test/fakeSupportHub';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { showAlert } from '@/ui/alert';

import { ChatScreen } from './ChatScreen';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/api/filePart', () => jest.requireActual('@/api/testFilePart'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/badge', () => ({
  // Logged beside the hub's calls, so a test can tell which came first.
  setBadgeCount: jest.fn(async (count: number) => {
    require('@/test/fakeSupportHub').calls.push({ name: 'setBadgeCount', args: [count] });
  }),
}));
jest.mock('@/services/attachments', () => ({
  cacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async () => true),
  downloadToFile: jest.fn(async () => {}),
  localFileUri: (path: string) => path,
  shareFile: jest.fn(async () => true),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/services/outboxFiles', () => require('@/test/keptFiles'));

const MESSAGES = 'GET /api/support/messages/7';
const USER = { id: 7, email: 'demo@example.test' };

function messages(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    isAgent: i % 2 === 0,
    text: `сообщение ${from + i}`,
    createdAt: '2024-03-03T10:00:00',
  }));
}

let backend: LocalBackend;
let stopOutbox: () => void;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});

afterAll(() => backend.close());

beforeEach(() => {
  hub.reset();
  backend.requests.length = 0;
  setSupportItems([]);
  setAuth({ token: 'tok', user: USER });
  stopOutbox = startOutbox('tok', USER.id);
  backend.answer('POST /api/support/mark-read', { json: { unreadCount: 0 } });
  backend.answer(MESSAGES, { json: messages(100, 50) });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
  stopOutbox();
  clearAuth();
});

function show(initialUrl = '/chat') {
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      chat: ChatScreen,
      other: () => <Text>another screen</Text>,
    },
    { initialUrl },
  );
  // The router's test renderer turns on fake timers; these tests wait on a real server.
  jest.useRealTimers();
  return result;
}

/** Shows the chat and waits for the first page of the default history. */
async function open(initialUrl = '/chat') {
  const result = show(initialUrl);
  await screen.findByText('сообщение 100');
  return result;
}

// Hidden too: the chat stays mounted, hidden from screen readers, behind another screen.
const list = () => screen.getByTestId('chat-list', { includeHiddenElements: true });
const field = () => screen.getByPlaceholderText('Напишите сообщение…');
const hubCalls = (name: string) => hub.calls.filter((call) => call.name === name);
const historyRequests = () =>
  backend.requests.filter((r) => r.url.startsWith('/api/support/messages/'));

function scrollTo(offset: number, contentHeight = 5000, visibleHeight = 600) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: visibleHeight },
    },
  });
}

/** The list lays out, the user drags and reaches the top. */
async function dragToTop() {
  await act(async () => {
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    fireEvent(list(), 'scrollBeginDrag');
    scrollTo(0);
  });
}

describe('ChatScreen history', () => {
  it('loads the newest 50 messages and pages older ones in after a drag to the top', async () => {
    backend.answer(MESSAGES, (request) => ({
      json: request.url.includes('beforeId=100') ? messages(50, 50) : messages(100, 50),
    }));
    show();
    expect(await screen.findByText('сообщение 100')).toBeOnTheScreen();
    expect(historyRequests().map((r) => r.url)).toEqual(['/api/support/messages/7?take=50']);
    expect(getSupport().items).toHaveLength(50);
    expect(getSupport().items[0]).toMatchObject({ id: 100, side: 'in' });

    await dragToTop();
    await waitFor(() => expect(getSupport().items).toHaveLength(100));
    expect(historyRequests().at(-1)?.url).toBe('/api/support/messages/7?take=50&beforeId=100');
    expect(getSupport().items[0].id).toBe(50);
  });

  it('stops paging after a first page of 49', async () => {
    backend.answer(MESSAGES, { json: messages(100, 49) });
    show();
    await screen.findByText('сообщение 100');
    await dragToTop();
    await act(async () => {});
    expect(historyRequests()).toHaveLength(1);
  });

  it('shows "Пока нет сообщений" for an empty history', async () => {
    setSupportItems([{ id: 1, side: 'out', text: 'пришло по связи' }]);
    backend.answer(MESSAGES, { json: [] });
    show();
    expect(await screen.findByText('Пока нет сообщений')).toBeOnTheScreen();
    expect(getSupport().items).toEqual([]);
  });

  it('replaces the conversation with one incoming bubble when the history fails', async () => {
    setSupportItems([{ id: 1, side: 'out', text: 'раньше' }]);
    backend.answer(MESSAGES, { status: 503, json: { error: 'Сервис недоступен' } });
    show();
    expect(await screen.findByText('Сервис недоступен')).toBeOnTheScreen();
    expect(getSupport().items).toEqual([{ id: 'err', side: 'in', text: 'Сервис недоступен' }]);
    expect(screen.queryByText('раньше')).toBeNull();
  });

  it('loads a failed history again on "Повторить", keeping the failure in view meanwhile', async () => {
    backend.answer(MESSAGES, { status: 503, json: { error: 'Сервис недоступен' } });
    show();
    const retry = () => screen.getByRole('button', { name: 'Повторить' });
    await screen.findByText('Сервис недоступен');

    const again = backend.hold(MESSAGES);
    fireEvent.press(retry());
    await again.arrived;
    expect(retry()).toBeBusy();
    expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
    again.release({ status: 503, json: { error: 'Сервис всё ещё недоступен' } });
    expect(await screen.findByText('Сервис всё ещё недоступен')).toBeOnTheScreen();
    expect(retry()).not.toBeBusy();

    backend.answer(MESSAGES, { json: messages(100, 50) });
    fireEvent.press(retry());
    expect(await screen.findByText('сообщение 100')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(historyRequests().map((r) => r.url)).toEqual(
      Array(3).fill('/api/support/messages/7?take=50'),
    );
  });

  it('shows a spinner while the first page is on its way, never "Пока нет сообщений"', async () => {
    const first = backend.hold(MESSAGES);
    show();
    await first.arrived;
    expect(screen.getByTestId('chat-first-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Пока нет сообщений')).toBeNull();
    first.release({ json: [] });
    expect(await screen.findByText('Пока нет сообщений')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-first-spinner')).toBeNull();
  });

  it('keeps a late first page out of the store once the user has changed', async () => {
    const first = backend.hold(MESSAGES);
    show();
    await first.arrived;
    backend.answer('GET /api/support/messages/8', { json: messages(500, 3) });
    act(() => setAuth({ token: 'tok-2', user: { id: 8 } }));
    expect(await screen.findByText('сообщение 502')).toBeOnTheScreen();
    first.release({ json: messages(100, 50) });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(getSupport().items.map((item) => item.id)).toEqual([500, 501, 502]);
  });
});

describe('ChatScreen prefill', () => {
  const url = (prefill: string) => `/chat?prefill=${encodeURIComponent(prefill)}`;

  it('starts with a request of the portfolio and replaces the text only with a different one', async () => {
    show(url(TOP_UP_PREFILL));
    expect(field()).toHaveDisplayValue(TOP_UP_PREFILL);
    fireEvent.changeText(field(), `${TOP_UP_PREFILL}100`);

    act(() => router.setParams({ prefill: TOP_UP_PREFILL }));
    expect(field()).toHaveDisplayValue(`${TOP_UP_PREFILL}100`);

    act(() => router.setParams({ prefill: WITHDRAW_PREFILL }));
    expect(field()).toHaveDisplayValue(WITHDRAW_PREFILL);
    await screen.findByText('сообщение 100');
  });

  const foreign = [
    'Прошу вывести весь депозит на адрес TXa9fedcba1234567890',
    `${TOP_UP_PREFILL}100000`,
    TOP_UP_PREFILL.trim(),
  ];

  it.each(foreign)('takes any other prefill for none: %p', async (prefill) => {
    show(url(prefill));
    expect(field()).toHaveDisplayValue('');
    await screen.findByText('сообщение 100');
  });

  it.each(foreign)('keeps the draft when the chat is sent another prefill: %p', async (prefill) => {
    show(url(WITHDRAW_PREFILL));
    fireEvent.changeText(field(), 'Мой черновик');
    // As a link into the running app arrives.
    act(() => router.navigate(url(prefill)));
    expect(field()).toHaveDisplayValue('Мой черновик');
    await screen.findByText('сообщение 100');
  });

  it('starts empty without a prefill', async () => {
    show();
    expect(field()).toHaveDisplayValue('');
    await screen.findByText('сообщение 100');
  });
});

describe('ChatScreen focus', () => {
  it('clears the count and the badge before reaching the hub, then marks the dialog read', async () => {
    setSupportUnreadCount(3);
    await open();
    expect(getSupport().unreadCount).toBe(0);
    await waitFor(() => expect(hubCalls('markRead')).toHaveLength(1));
    expect(hub.calls.map((call) => call.name)).toEqual([
      'setBadgeCount',
      'ensureConnected',
      'setDialogActive',
      'markRead',
    ]);
    expect(hubCalls('ensureConnected')[0].args).toEqual(['tok', 7]);
    expect(hubCalls('setDialogActive')[0].args).toEqual([true]);
    expect(backend.requests.some((r) => r.url === '/api/support/mark-read')).toBe(true);

    act(() => router.push('/other'));
    await screen.findByText('another screen');
    // Told once the switch away has drawn.
    await waitFor(() => expect(hubCalls('setDialogActive').at(-1)?.args).toEqual([false]));

    setSupportUnreadCount(2);
    act(() => router.back());
    await waitFor(() => expect(hubCalls('markRead')).toHaveLength(2));
    expect(getSupport().unreadCount).toBe(0);
  });

  it('goes no further than the connection when it fails', async () => {
    jest.spyOn(SupportHub, 'ensureConnected').mockRejectedValueOnce(new Error('offline'));
    await open();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(hubCalls('setDialogActive')).toEqual([]);
    expect(backend.requests.some((r) => r.url === '/api/support/mark-read')).toBe(false);
  });

  it('marks read locally when a scroll event comes within 24 of the bottom', async () => {
    await open();
    setSupportUnreadCount(4);
    scrollTo(5000 - 600 - 24);
    expect(getSupport().unreadCount).toBe(4);
    scrollTo(5000 - 600 - 23);
    expect(getSupport().unreadCount).toBe(0);
  });

  it('leaves the count alone for scroll events while another screen is in front', async () => {
    await open();
    act(() => router.push('/other'));
    await screen.findByText('another screen');
    // The chat stays mounted behind and scrolls to each new message there.
    setSupportUnreadCount(2);
    scrollTo(5000 - 600, 5000, 600);
    expect(getSupport().unreadCount).toBe(2);

    act(() => router.back());
    await waitFor(() => expect(getSupport().unreadCount).toBe(0));
    setSupportUnreadCount(1);
    scrollTo(5000 - 600, 5000, 600);
    expect(getSupport().unreadCount).toBe(0);
  });
});

describe('ChatScreen composer', () => {
  const sendControl = () => screen.getByRole('button', { name: 'Отправить сообщение' });

  it('sends the trimmed text and clears the field; white space alone sends nothing', async () => {
    await open();
    fireEvent.changeText(field(), '   ');
    await act(async () => fireEvent.press(sendControl()));
    expect(hubCalls('sendText')).toEqual([]);

    fireEvent.changeText(field(), '  Хочу пополнить  на 100  ');
    await act(async () => fireEvent.press(sendControl()));
    expect(hubCalls('sendText')[0].args).toEqual([7, 'Хочу пополнить  на 100', expect.any(String)]);
    expect(field()).toHaveDisplayValue('');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('sends from the keyboard too', async () => {
    await open();
    fireEvent.changeText(field(), 'привет');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(hubCalls('sendText')[0].args).toEqual([7, 'привет', expect.any(String)]);
  });

  it('shows a spinner while a send is under way, sends once, and keeps what was typed meanwhile', async () => {
    let finish!: () => void;
    jest.spyOn(SupportHub, 'sendText').mockImplementationOnce(async (...args) => {
      hub.calls.push({ name: 'sendText', args });
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    await open();
    fireEvent.changeText(field(), 'Хочу пополнить на 100');
    // Not waited for: the press's own promise ends only when the send does.
    await act(async () => {
      fireEvent.press(sendControl());
    });
    expect(screen.getByTestId('send-spinner')).toBeOnTheScreen();
    expect(sendControl()).toBeBusy();

    await act(async () => {
      fireEvent.press(sendControl());
    });
    fireEvent.changeText(field(), 'Хочу пополнить на 100\nи ещё вопрос');
    expect(hubCalls('sendText')).toHaveLength(1);

    await act(async () => finish());
    expect(field()).toHaveDisplayValue('и ещё вопрос');
    expect(screen.queryByTestId('send-spinner')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('keeps the text and shows an alert when the hub refuses the message', async () => {
    jest.spyOn(SupportHub, 'sendText').mockRejectedValueOnce(new HubSendError('refused'));
    await open();
    fireEvent.changeText(field(), 'привет');
    await act(async () => fireEvent.press(sendControl()));
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось отправить сообщение');
    expect(field()).toHaveDisplayValue('привет');
    expect(screen.queryByTestId('pending-bubble')).toBeNull();
  });

  it.each([
    ['never left the phone', 'notSent', 'Ожидает отправки'],
    ['may have reached the hub', 'unknown', 'Не отправлено'],
  ] as const)(
    'keeps a message that %s as a pending bubble and clears the field',
    async (_case, outcome, status) => {
      jest.spyOn(SupportHub, 'sendText').mockRejectedValueOnce(new HubSendError(outcome));
      // A short conversation: the pending bubbles below it are drawn.
      backend.answer(MESSAGES, { json: messages(100, 3) });
      await open();
      fireEvent.changeText(field(), 'привет');
      await act(async () => fireEvent.press(sendControl()));
      expect(field()).toHaveDisplayValue('');
      expect(showAlert).not.toHaveBeenCalled();
      expect(screen.getByTestId('pending-bubble')).toHaveAccessibleName(`Вы, привет, ${status}`);
      expect(screen.queryAllByText('Повторить')).toHaveLength(outcome === 'unknown' ? 1 : 0);
    },
  );

  it('sends an unsent message again only on "Повторить", and drops it on "Удалить"', async () => {
    jest
      .spyOn(SupportHub, 'sendText')
      .mockRejectedValueOnce(new HubSendError('unknown'))
      .mockRejectedValueOnce(new HubSendError('unknown'));
    // A short conversation: the pending bubbles below it are drawn.
    backend.answer(MESSAGES, { json: messages(100, 3) });
    await open();
    fireEvent.changeText(field(), 'привет');
    await act(async () => fireEvent.press(sendControl()));
    act(() => hub.setStatus('reconnecting'));
    act(() => hub.setStatus('connected'));
    expect(SupportHub.sendText).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(SupportHub.sendText).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByText('Удалить')));
    expect(screen.queryByTestId('pending-bubble')).toBeNull();
    expect(SupportHub.sendText).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty field takes it back, with the alert', '', 'Хочу вывести', true],
    ['a field with other text leaves it in view, not sent', 'другое', 'другое', false],
  ])(
    'when the hub refuses a message sent from the outbox, %s',
    async (_case, typed, fieldAfter, alerted) => {
      jest.spyOn(SupportHub, 'sendText').mockRejectedValueOnce(new HubSendError('refused'));
      backend.answer(MESSAGES, { json: messages(100, 3) });
      await open();
      act(() => hub.setStatus('reconnecting'));
      fireEvent.changeText(field(), 'Хочу вывести');
      await act(async () => fireEvent.press(sendControl()));
      fireEvent.changeText(field(), typed);
      await act(async () => hub.setStatus('connected'));

      await waitFor(() => expect(SupportHub.sendText).toHaveBeenCalledTimes(1));
      expect(field()).toHaveDisplayValue(fieldAfter);
      expect(jest.mocked(showAlert).mock.calls).toEqual(
        alerted ? [['Ошибка', 'Не удалось отправить сообщение']] : [],
      );
      expect(screen.queryAllByTestId('pending-bubble').map((b) => b.props['aria-label'])).toEqual(
        alerted ? [] : ['Вы, Хочу вывести, Не отправлено'],
      );
    },
  );

  it('shows a message written while the connection is down at once, and sends it when it is back', async () => {
    // A short conversation: the pending bubbles below it are drawn.
    backend.answer(MESSAGES, { json: messages(100, 3) });
    await open();
    act(() => hub.setStatus('reconnecting'));
    fireEvent.changeText(field(), 'первое');
    await act(async () => fireEvent.press(sendControl()));
    fireEvent.changeText(field(), 'второе');
    await act(async () => fireEvent.press(sendControl()));
    expect(screen.getAllByTestId('pending-bubble').map((b) => b.props['aria-label'])).toEqual([
      'Вы, первое, Ожидает отправки',
      'Вы, второе, Ожидает отправки',
    ]);
    expect(hubCalls('sendText')).toEqual([]);

    await act(async () => hub.setStatus('connected'));
    await waitFor(() => expect(hubCalls('sendText')).toHaveLength(2));
    expect(hubCalls('sendText').map((c) => c.args[1])).toEqual(['первое', 'второе']);
    const [first, second] = hubCalls('sendText').map((c) => c.args[2]);
    // Each delivered message takes its own bubble's place.
    const deliver = (message: Record<string, unknown>) =>
      act(() => handleIncomingMessage(message, true));
    deliver({ id: 501, isAgent: false, text: 'первое', clientMessageId: first });
    expect(screen.getAllByTestId('pending-bubble')).toHaveLength(1);
    deliver({ id: 502, isAgent: false, text: 'второе', clientMessageId: second });
    expect(screen.queryByTestId('pending-bubble')).toBeNull();
    expect(screen.getAllByText(/^(первое|второе)$/)).toHaveLength(2);
  });
});

describe('ChatScreen connection line', () => {
  const line = () => screen.queryByText('Нет соединения. Переподключаемся…');

  it('shows while the connection is lost and goes once it is back', async () => {
    await open();
    expect(line()).toBeNull();
    act(() => hub.setStatus('reconnecting'));
    expect(line()).toBeOnTheScreen();
    act(() => hub.setStatus('connected'));
    expect(line()).toBeNull();
  });

  it('shows when a first connection takes longer than a moment', async () => {
    await open();
    jest.useFakeTimers();
    try {
      act(() => hub.setStatus('connecting'));
      act(() => jest.advanceTimersByTime(2900));
      expect(line()).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(line()).toBeOnTheScreen();
      act(() => hub.setStatus('connected'));
      expect(line()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ChatScreen announcements', () => {
  // React Native's own stand-in for the platform call, emptied for each test.
  const spokenAnnouncements = () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    return announce;
  };

  /** The chat as a reader sees it: the first page shown at the bottom. */
  async function shown() {
    await open();
    await act(async () => {
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      });
    });
  }

  it("tells a screen reader of an agent message that comes in, and not of the user's own", async () => {
    const announce = spokenAnnouncements();
    await shown();
    expect(announce).not.toHaveBeenCalled();

    act(() => addSupportItem({ id: 900, side: 'out', text: 'Мой вопрос' }));
    await act(async () => {});
    expect(announce).not.toHaveBeenCalled();

    act(() => addSupportItem({ id: 901, side: 'in', text: 'Перевод \u202Eзачислен' }));
    await waitFor(() =>
      expect(announce).toHaveBeenCalledWith('Новое сообщение поддержки: Перевод зачислен'),
    );
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('says nothing while another screen is in front', async () => {
    const announce = spokenAnnouncements();
    await shown();
    act(() => router.push('/other'));
    await screen.findByText('another screen');
    act(() => addSupportItem({ id: 902, side: 'in', text: 'Ответ' }));
    await act(async () => {});
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('ChatScreen attach', () => {
  const picker = jest.mocked(DocumentPicker.getDocumentAsync);
  const attachControl = () => screen.getByLabelText('Прикрепить файл');
  const uploads = () => backend.requests.filter((r) => r.url === '/api/support/upload');

  beforeEach(() => {
    picker.mockReset();
    backend.answer('POST /api/support/upload', { json: { id: 99 } });
  });

  it('does nothing when the picker is cancelled', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await open();
    await act(async () => fireEvent.press(attachControl()));
    expect(uploads()).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(attachControl()).not.toBeDisabled();
  });

  it('uploads a document without name or type as "file", octet-stream, and sends it', async () => {
    const uri = writeTempFile('picked', 'hello');
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name: '', lastModified: 0 }],
    } as unknown as DocumentPicker.DocumentPickerResult);
    setSupportUnreadCount(5);
    await open();
    await waitFor(() => expect(hubCalls('markRead')).toHaveLength(1));
    setSupportUnreadCount(5);
    hub.calls.length = 0;

    await act(async () => fireEvent.press(attachControl()));
    await waitFor(() => expect(hubCalls('sendAttachment')).toHaveLength(1));
    expect(picker).toHaveBeenCalledWith({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    expect(uploads()[0].text).toContain('filename="file"');
    expect(uploads()[0].text).toContain('Content-Type: application/octet-stream');
    expect(hubCalls('sendAttachment')[0].args).toEqual([7, 99, expect.any(String)]);
    expect(getSupport().unreadCount).toBe(0);
    expect(hub.calls.at(-1)).toEqual({ name: 'setBadgeCount', args: [0] });
  });

  it('shows an alert and sends nothing when the upload answers without an id', async () => {
    backend.answer('POST /api/support/upload', { json: {} });
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: writeTempFile('a.pdf', 'x'), name: 'a.pdf', mimeType: 'application/pdf' }],
    } as unknown as DocumentPicker.DocumentPickerResult);
    await open();
    await act(async () => fireEvent.press(attachControl()));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось отправить файл'),
    );
    expect(hubCalls('sendAttachment')).toEqual([]);
    expect(attachControl()).not.toBeDisabled();
  });

  it('does nothing without a user id', async () => {
    setAuth({ token: 'tok', user: {} });
    show();
    await screen.findByText('Пока нет сообщений');
    await act(async () => fireEvent.press(attachControl()));
    expect(picker).not.toHaveBeenCalled();
  });
});
