/*
 * Draws bubbles from distorted messages and from awkward attachment ids and names, and checks that
 * drawing and tapping them breaks nothing. One demo backend serves the whole file: a test bends
 * it, loads the history through the real api and renders the result. The second suite skips the
 * history and passes ids and names straight in as props, then reads the recorded downloads and
 * backend requests to see where each file came from and where it was written.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, type SupportMessage } from '@/api';
import { HOSTILE_KINDS, type HostileKind } from '@/devserver/modes';
import { DEMO_USER } from '@/devserver/seed';
import { clearAuth, setAuth } from '@/state/authStore';
import { toSupportItem } from '@/state/supportStore';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import { CACHE_DIRECTORY, downloads } from '@/test/fetchingAttachments';

import { ChatBubble } from './ChatBubble';

// Jest hoists these calls above the imports, so each factory requires its module itself instead of
// using an imported name.
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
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
// The backend outlives each test, so its distortion is lifted here; otherwise the next test would
// start with it.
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
      // A history that failed to load gives an empty list, and then both counts are 0.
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

const HOSTILE_NAMES = [
  '../../x',
  '/etc/passwd',
  '%2e%2e%2f',
  'CON',
  'a'.repeat(5000),
  'Квитанция',
  '收据',
  'https://evil.example/x',
];
/**
 * Twelve ids, one of them a number, crossed with eight names give 96 bubbles.
 */
const HOSTILE_IDS = [...HOSTILE_NAMES, '//evil.example/x', '@evil.example', '?x=1#y', 5003];

describe('ChatBubble downloads, whatever the attachment is called', () => {
  it('fetch from the backend file route only and write inside the cache directory', async () => {
    // Both records are shared arrays, so they are emptied in place and hold just this test's
    // traffic.
    downloads.length = 0;
    backend.requests.length = 0;
    const bubbles = HOSTILE_IDS.flatMap((attachmentId) =>
      HOSTILE_NAMES.map((attachmentName) => ({ attachmentId, attachmentName })),
    );
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <View>
          {bubbles.map((bubble, index) => (
            <ChatBubble key={index} {...bubble} attachmentContentType="application/pdf" />
          ))}
        </View>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0));
    // A tap on a file that is no image downloads it again for the share sheet.
    for (const attachment of screen.getAllByTestId('chat-attachment').slice(0, 10)) {
      await act(async () => fireEvent.press(attachment));
    }

    // A lower bound, because the taps above can add downloads to the one each bubble starts by
    // itself.
    expect(downloads.length).toBeGreaterThanOrEqual(bubbles.length);
    for (const { url, path, headers } of downloads) {
      expect(new URL(url).origin).toBe(backend.baseUrl);
      expect(headers).toEqual({ Authorization: expect.stringMatching(/^Bearer /) });
      const fileName = path.slice(CACHE_DIRECTORY.length);
      expect(path.startsWith(CACHE_DIRECTORY)).toBe(true);
      expect(fileName).toMatch(/^[A-Za-z0-9_.-]{1,120}$/);
      // Both names pass the pattern above, since it allows dots, yet they would point at a
      // directory.
      expect(['.', '..']).not.toContain(fileName);
    }
    for (const { url } of backend.requests) {
      // The id has to stay one escaped path segment: a raw "/" would add a segment, and a raw
      // "?x=1#y" would leave the segment empty.
      expect(new URL(url, backend.baseUrl).pathname).toMatch(/^\/api\/support\/file\/[^/]+$/);
    }
  });
});
