import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { getOutbox } from '@/services/outbox';
import { SupportHub } from '@/services/supportHub';
import { clearAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';
import { showAlert } from '@/ui/alert';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { pause, pickReceipt, ROUTES, SIGNED_IN_SCREENS, waitUntil } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/api/filePart', () => jest.requireActual('@/api/testFilePart'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));
jest.mock('@/services/outboxFiles', () => require('@/test/keptFiles'));

const CHAT = SIGNED_IN_SCREENS.find((c) => c.name === 'ChatScreen')!;

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
  jest.mocked(showAlert).mockClear();
});
afterEach(async () => {
  await backend.switchTo({ fault: null, hub: null });
  clearAuth();
  // The root that would release the hub on sign-out may already be unmounted.
  await SupportHub.ensureConnected();
  await until(() => backend.hub.connectionCount() === 0);
});
afterAll(() => backend.close());

async function openChat() {
  setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: '/main/chat' });
  // The router's test renderer turns on fake timers; these tests wait on a real server and hub.
  jest.useRealTimers();
  await CHAT.settle(backend);
}

const field = () => screen.getByPlaceholderText('Напишите сообщение…');
const send = () => act(async () => fireEvent.press(screen.getByLabelText('Отправить сообщение')));
const sent = (text: string) => getSupport().items.filter((item) => item.text === text);
const hubUp = () => waitUntil(() => backend.hub.connectionCount(DEMO_USER.id) === 1);
const connectionLine = () => screen.queryByText('Нет соединения. Переподключаемся…');

describe('the composer under quick taps', () => {
  it('sends a message once for two taps while the first send is under way', async () => {
    await openChat();
    await hubUp();
    fireEvent.changeText(field(), 'Пополнение 250 USDT');
    await act(async () => {
      const control = screen.getByLabelText('Отправить сообщение');
      fireEvent.press(control);
      fireEvent.press(control);
    });
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    await waitFor(() => expect(sent('Пополнение 250 USDT')).toHaveLength(1));
    await pause(200);
    expect(sent('Пополнение 250 USDT')).toHaveLength(1);
    expect(
      backend.store.dialog(DEMO_USER.id).filter((m) => m.text === 'Пополнение 250 USDT'),
    ).toHaveLength(1);
  });
});

describe('the composer when a send fails', () => {
  it('keeps the typed text, with the alert, when the hub refuses the message itself', async () => {
    await openChat();
    await hubUp();
    const tooLong = 'а'.repeat(4001);
    fireEvent.changeText(field(), tooLong);
    await send();
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось отправить сообщение');
    expect(field()).toHaveDisplayValue(tooLong);
    expect(getOutbox()).toEqual([]);
    expect(connectionLine()).toBeNull();
  });

  it('keeps the typed text when a file upload fails', async () => {
    await openChat();
    fireEvent.changeText(field(), 'Чек во вложении');
    pickReceipt();
    await backend.switchTo({ fault: 'status500' });

    await act(async () => fireEvent.press(screen.getByLabelText('Прикрепить файл')));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось отправить файл'),
    );
    expect(field()).toHaveDisplayValue('Чек во вложении');
  });

  it('sends over the hub while every HTTP request fails', async () => {
    await openChat();
    await hubUp();
    await backend.switchTo({ fault: 'closeSocket' });
    fireEvent.changeText(field(), 'Связь есть?');
    await send();
    expect(field()).toHaveDisplayValue('');
    await waitFor(() => expect(sent('Связь есть?')).toHaveLength(1));
    expect(showAlert).not.toHaveBeenCalled();
  });
});
