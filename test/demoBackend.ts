import type { IncomingHttpHeaders } from 'node:http';

import { publicUser } from '@/devserver/http';
import type { Modes } from '@/devserver/modes';
import { DEMO_USER } from '@/devserver/seed';
import { callAdmin, startServer } from '@/devserver/testing';

import { pointApiAt } from './apiConfig';

export type SeenRequest = { method: string; url: string; headers: IncomingHttpHeaders };

/**
 * The demo backend on a free loopback port, with the app's `API_BASE` pointed at it (see the
 * `@/api/config` mock in the tests). It keeps every request it saw, hub upgrades included, as
 * it arrived: before any demo switch could refuse it.
 */
export async function startDemoBackend(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  const requests: SeenRequest[] = [];
  const seen = (req: { method?: string; url?: string; headers: IncomingHttpHeaders }) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
  };
  server.app.server.prependListener('request', seen);
  server.app.server.prependListener('upgrade', seen);
  pointApiAt(server.baseUrl);

  return {
    ...server,
    requests,
    /** Flips demo switches through the admin route, as a demo operator would. */
    async switchTo(changes: Partial<Modes>): Promise<void> {
      const res = await callAdmin(server, 'mode', changes);
      if (!res.ok) throw new Error(`mode switch failed: HTTP ${res.status}`);
    },
    /** A fresh session of the demo user, as a sign-in answer would give it. */
    demoSession() {
      const { token, expiresAt } = server.store.issueSession(DEMO_USER.id);
      return { token, expiresAt, user: publicUser(server.store.user(DEMO_USER.id)!) };
    },
    close: () => server.app.close(),
  };
}

export type DemoBackend = Awaited<ReturnType<typeof startDemoBackend>>;
