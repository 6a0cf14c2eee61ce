import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isRasterType } from '@/services/fileSignature';

import { HttpError, intParam, requireUser, type RouteContext } from '../http';
import { withoutClientId } from '../hub';
import { uploadType } from '../uploads';

export const MAX_PAGE_TAKE = 200;

// A client may send the name percent-encoded, as multipart allows; the phone's fetch always does.
function percentDecoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * A bare file name: no directories, no control characters (direction controls included, which
 * make "\u202Egnp.exe" read "exe.png"), of sensible length.
 */
export function safeFileName(name: string | undefined): string {
  const base = path
    .basename(percentDecoded(name ?? '').replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g, '');
  return base.slice(0, 200) || 'file';
}

/** Only a raster image is offered for display; anything else is a download. */
function contentDisposition(name: string, type: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const kind = isRasterType(type) ? 'inline' : 'attachment';
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function supportRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const auth = { preHandler: requireUser(store) };
  const ownDialog = (request: FastifyRequest, clientId: string | undefined) =>
    clientId === undefined || clientId === String(request.userId);

  app.get('/api/support/messages/:clientId', auth, async (request, reply) => {
    const { clientId } = request.params as { clientId: string };
    if (!ownDialog(request, clientId)) return reply.code(403).send({ error: 'forbidden' });
    const query = request.query as Record<string, unknown>;
    const take = intParam(query.take, 'take', { fallback: 50, min: 1, max: MAX_PAGE_TAKE });
    const beforeId =
      query.beforeId === undefined || query.beforeId === ''
        ? undefined
        : intParam(query.beforeId, 'beforeId', {
            fallback: 0,
            min: 0,
            max: Number.MAX_SAFE_INTEGER,
          });
    let before: Date | undefined;
    if (beforeId === undefined && typeof query.before === 'string' && query.before !== '') {
      before = new Date(query.before);
      if (Number.isNaN(before.getTime())) throw new HttpError(400, 'invalid_before');
    }
    const page = store.messagesPage(request.userId, { take, beforeId, before });
    return ctx.modes.echo ? page : page.map(withoutClientId);
  });

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    const { clientId } = request.params as { clientId?: string };
    if (!ownDialog(request, clientId)) return reply.code(403).send({ error: 'forbidden' });
    if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart_required' });
    const room = ctx.uploadQuotaBytes - store.uploadedBytes(request.userId);
    if (room <= 0) return reply.code(413).send({ error: 'quota_exceeded' });
    const part = await request.file({ limits: { fileSize: ctx.uploadLimitBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') return reply.code(400).send({ error: 'file_required' });
    let content: Buffer;
    try {
      content = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(413).send({ error: 'file_too_large' });
      }
      throw error;
    }
    if (content.length > room) return reply.code(413).send({ error: 'quota_exceeded' });
    const contentType = uploadType(part.mimetype, content);
    if (!contentType) return reply.code(415).send({ error: 'unsupported_file_type' });
    const file = store.addFile({
      dialogUserId: request.userId,
      uploadedBy: request.userId,
      name: safeFileName(part.filename),
      contentType,
      content,
    });
    return { id: file.id };
  };
  app.post('/api/support/upload', auth, upload);
  app.post('/api/support/upload/:clientId', auth, upload);

  app.get('/api/support/file/:id', auth, async (request, reply) => {
    const { id } = request.params as { id: string };
    const file = /^\d+$/.test(id) ? store.file(Number(id)) : undefined;
    if (!file) return reply.code(404).send({ error: 'not_found' });
    if (file.dialogUserId !== request.userId) return reply.code(403).send({ error: 'forbidden' });
    return (
      reply
        .header('Content-Type', file.contentType)
        .header('Content-Disposition', contentDisposition(file.name, file.contentType))
        .header('X-Content-Type-Options', 'nosniff')
        // Opened on its own, a file is a sandboxed document that may load nothing.
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=3600')
        .send(file.content)
    );
  });

  app.get('/api/support/unread', auth, async (request) => ({
    unreadCount: store.unreadCount(request.userId),
  }));

  app.post('/api/support/mark-read', auth, async (request) => ({
    unreadCount: store.setUnreadCount(request.userId, 0),
  }));
}
