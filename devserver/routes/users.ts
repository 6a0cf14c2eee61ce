import type { FastifyInstance } from 'fastify';

import {
  bodyObject,
  HttpError,
  publicUser,
  requireUser,
  textMember,
  type RouteContext,
} from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import type { User } from '../store';

import { MIN_PASSWORD_LENGTH } from './auth';

export function userRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const auth = { preHandler: requireUser(store) };

  app.get('/api/users/me', auth, async (request) => publicUser(store.user(request.userId)!));

  app.put('/api/users/me', auth, async (request, reply) => {
    const body = bodyObject(request);
    const user = store.user(request.userId)!;

    if ('oldPassword' in body || 'newPassword' in body) {
      const oldPassword = textMember(body, 'oldPassword', { trim: false });
      const newPassword = textMember(body, 'newPassword', { trim: false });
      if (!oldPassword || !newPassword) {
        return reply.code(400).send({ error: 'Укажите старый и новый пароль' });
      }
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return reply.code(400).send({ error: 'Новый пароль должен содержать не менее 8 символов' });
      }
      if (!(await verifyPassword(oldPassword, user.passwordHash))) {
        return reply.code(400).send({ error: 'Неверный старый пароль' });
      }
      return publicUser(store.updateUser(user.id, { passwordHash: hashPassword(newPassword) }));
    }

    const changes: Partial<User> = {};
    for (const name of ['fullName', 'email', 'phone'] as const) {
      const value = textMember(body, name);
      if (value !== undefined) changes[name] = value;
    }
    const next = { ...user, ...changes };
    if (next.email && !next.email.includes('@')) {
      return reply.code(400).send({ error: 'Некорректный e-mail' });
    }
    if (!next.email && !next.phone) {
      return reply.code(400).send({ error: 'Укажите e-mail или телефон' });
    }
    if (store.conflictingUser({ email: changes.email, phone: changes.phone }, user.id)) {
      return reply.code(409).send({ error: 'Этот e-mail или телефон уже занят' });
    }
    return publicUser(store.updateUser(user.id, changes));
  });

  app.post('/api/users/me/push-devices', auth, async (request) => {
    const body = bodyObject(request);
    const expoPushToken = requiredPushToken(body);
    store.registerDevice({
      userId: request.userId,
      expoPushToken,
      platform: textMember(body, 'platform') ?? null,
      deviceName: textMember(body, 'deviceName') ?? null,
    });
    return { ok: true };
  });

  app.delete('/api/users/me/push-devices', auth, async (request) => {
    store.unregisterDevice(request.userId, requiredPushToken(bodyObject(request)));
    return { ok: true };
  });
}

function requiredPushToken(body: Record<string, unknown>): string {
  const token = textMember(body, 'expoPushToken');
  if (!token) throw new HttpError(400, 'expoPushToken_required');
  return token;
}
