import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bodyObject, isLoopback, isLoopbackHost, textMember, type RouteContext } from '../http';
import { applyModeChanges } from '../modes';
import { DEMO_USER } from '../seed';

export const ADMIN_PREFIX = '/__admin';
export const ADMIN_KEY_HEADER = 'x-admin-key';

const digest = (text: string) => createHash('sha256').update(text).digest();

function keyMatches(given: string | string[] | undefined, key: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(key));
}

/**
 * Whether a request may use the demo controls: a script on this machine that knows the key.
 * Browsers send an Origin header with every request a page makes, so a page never may.
 */
function isOperator(request: FastifyRequest, key: string): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    request.headers.origin === undefined &&
    keyMatches(request.headers[ADMIN_KEY_HEADER], key)
  );
}

/**
 * A file for an agent message, `{name, contentType, base64}`, kept exactly as given: the demo
 * plays a backend that sends whatever it likes, which the app must survive. Uploads by users
 * are checked; this is not.
 */
function plantedAttachment(value: unknown) {
  if (value === undefined) return undefined;
  const { name, contentType, base64 } = (value ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || typeof contentType !== 'string' || typeof base64 !== 'string') {
    return 'invalid';
  }
  return { name, contentType, content: Buffer.from(base64, 'base64') };
}

/**
 * Controls for demos and tests. Anyone but the operator gets the same 404 as for a path that
 * does not exist, whichever check failed.
 */
export function adminRoutes(app: FastifyInstance, ctx: RouteContext, key: string): void {
  const { store, hub, modes } = ctx;

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        if (!isOperator(request, key)) return reply.code(404).send({ error: 'not_found' });
      });

      const targetUser = (body: Record<string, unknown>) => {
        const userId = body.userId === undefined ? DEMO_USER.id : Number(body.userId);
        return store.user(userId);
      };

      admin.post('/agent-message', async (request, reply) => {
        const body = bodyObject(request);
        const text = textMember(body, 'text');
        const attachment = plantedAttachment(body.attachment);
        if (attachment === 'invalid') return reply.code(400).send({ error: 'invalid_attachment' });
        if (!text && !attachment) return reply.code(400).send({ error: 'text_required' });
        const user = targetUser(body);
        if (!user) return reply.code(404).send({ error: 'user_not_found' });
        const file = attachment && store.addFile({ dialogUserId: user.id, ...attachment });
        return hub.postAgentMessage(user.id, {
          text: text || null,
          attachmentId: file ? file.id : null,
          attachmentName: file ? file.name : null,
          attachmentContentType: file ? file.contentType : null,
        });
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
