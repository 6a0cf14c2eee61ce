import type { FastifyInstance } from 'fastify';

import { bodyObject, isLoopback, textMember, type RouteContext } from '../http';
import { applyModeChanges } from '../modes';
import { DEMO_USER } from '../seed';

export const ADMIN_PREFIX = '/__admin';

/**
 * Controls for demos and tests. They answer only callers on this machine; anyone else gets
 * the same 404 as for a path that does not exist.
 */
export function adminRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, hub, modes } = ctx;

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) {
          return reply.code(404).send({ error: 'not_found' });
        }
      });

      const targetUser = (body: Record<string, unknown>) => {
        const userId = body.userId === undefined ? DEMO_USER.id : Number(body.userId);
        return store.user(userId);
      };

      admin.post('/agent-message', async (request, reply) => {
        const body = bodyObject(request);
        const text = textMember(body, 'text');
        if (!text) return reply.code(400).send({ error: 'text_required' });
        const user = targetUser(body);
        if (!user) return reply.code(404).send({ error: 'user_not_found' });
        return hub.postAgentMessage(user.id, { text });
      });

      admin.post('/unread', async (request, reply) => {
        const body = bodyObject(request);
        const count = body.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
          return reply.code(400).send({ error: 'count_must_be_a_whole_number' });
        }
        const user = targetUser(body);
        if (!user) return reply.code(404).send({ error: 'user_not_found' });
        return { unreadCount: store.setUnreadCount(user.id, count) };
      });

      admin.get('/mode', async () => ({ ...modes }));

      admin.post('/mode', async (request, reply) => {
        const error = applyModeChanges(modes, request.body ?? {});
        if (error) return reply.code(400).send({ error });
        hub.modesChanged();
        return { ...modes };
      });

      admin.post('/reset', async () => {
        ctx.reset();
        return { ok: true };
      });

      admin.get('/pushes', async () => ({ items: store.pushes() }));
    },
    { prefix: ADMIN_PREFIX },
  );
}
