import { startTestServer, type TestServer } from '@/api/testServer';

import { pointApiAt } from './apiConfig';
import * as storage from './fakeSecureStorage';

/**
 * The local backend of the shell suites (with `test/shellOnly`): one scripted server per file with
 * the app pointed at it, and before each test nobody signed in, empty storage, no request seen and
 * every request answered with an unread count of 0. Call it at the top of the file; the returned
 * server can be used from the first hook on.
 */
export function shellBackend(): TestServer {
  let started: TestServer | undefined;
  const current = () => {
    if (!started) throw new Error('the shell backend starts in beforeAll');
    return started;
  };

  beforeAll(async () => {
    started = await startTestServer();
    pointApiAt(started.origin);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    // Required here, after the suite's stand-ins are registered, as the route tree requires it.
    jest.requireActual<typeof import('@/state/authStore')>('@/state/authStore').clearAuth();
    storage.reset();
    current().reset();
    current().respond({ json: { unreadCount: 0 } });
  });

  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    last: () => current().last(),
    respond: (reply) => current().respond(reply),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
