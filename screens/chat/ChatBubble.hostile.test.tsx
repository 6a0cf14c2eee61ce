import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, type SupportMessage } from '@/api';
import { HOSTILE_KINDS, type HostileKind } from '@/devserver/modes';
import { DEMO_USER } from '@/devserver/seed';
import { clearAuth, setAuth } from '@/state/authStore';
import { toSupportItem } from '@/state/supportStore';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';

import { ChatBubble } from './ChatBubble';

jest.mock('@/api/config', () => ({
  get API_BASE() {
    return (globalThis as { __apiBase?: string }).__apiBase;
  },
  PARTNER_TERMS_URL: 'https://example.test/affiliate',
}));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => setAuth(backend.demoSession()));
afterEach(async () => {
  await backend.switchTo({ hostile: null });
  clearAuth();
});
afterAll(() => backend.close());

/** The latest page of the demo dialog as the app reads it, with the backend bent `kind`-wise. */
async function historyAs(kind: HostileKind): Promise<SupportMessage[]> {
  await backend.switchTo({ hostile: kind });
  // A history that is no list fails the load, and the chat shows that instead of bubbles.
  return api.support.messages({ clientId: DEMO_USER.id, take: 50 }).catch(() => []);
}

describe('ChatBubble with messages from a hostile backend', () => {
  for (const kind of HOSTILE_KINDS) {
    it(`${kind}: every message draws a bubble, and a tap on its attachment is harmless`, async () => {
      const items = (await historyAs(kind)).map(toSupportItem);
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <View>
            {items.map((item, index) => (
              <ChatBubble key={index} {...item} />
            ))}
          </View>
        </SafeAreaProvider>,
      );
      expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(items.length);
      // Every attachment's download has ended, one way or the other.
      await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0));
      for (const attachment of screen.queryAllByTestId('chat-attachment')) {
        await act(async () => fireEvent.press(attachment));
      }
      expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(items.length);
    });
  }
});
