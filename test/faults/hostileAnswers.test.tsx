import { renderRouter, screen } from 'expo-router/testing-library';

import { HOSTILE_KINDS } from '@/devserver/modes';
import { DEMO_USER } from '@/devserver/seed';
import { clearAuth, setAuth } from '@/state/authStore';
import { setSupportItems } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import {
  LOGIN_SCREEN,
  loginSettled,
  ROUTES,
  SIGNED_IN_SCREENS,
  signInThroughForm,
} from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
});
afterEach(async () => {
  await backend.switchTo({ hostile: null });
  clearAuth();
});
afterAll(() => backend.close());

function show(path: string) {
  renderRouter(ROUTES, { initialUrl: path });
  // The router's test renderer turns on fake timers; these tests wait on a real server.
  jest.useRealTimers();
}

describe.each(SIGNED_IN_SCREENS)('$name against a hostile backend', (screenCase) => {
  for (const kind of HOSTILE_KINDS) {
    it(`${kind}: shows its content or its error state`, async () => {
      await backend.switchTo({ hostile: kind });
      setAuth(backend.demoSession());
      show(screenCase.path);
      await screenCase.settle(backend);
      expect(['content', 'error']).toContain(screenCase.shown());
    });
  }
});

describe('LoginScreen against a hostile backend', () => {
  it.each(HOSTILE_KINDS)('%s: a sign-in ends without a crash', async (kind) => {
    await backend.switchTo({ hostile: kind });
    show(LOGIN_SCREEN.path);
    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await loginSettled();
    // Either the answer signed the user in and the app moved on, or the form is still there.
    const moved = screen.queryByTestId('portfolio-screen') !== null;
    expect(moved || LOGIN_SCREEN.shown() === 'content').toBe(true);
    if (moved) await SIGNED_IN_SCREENS[0].settle(backend);
  });
});
