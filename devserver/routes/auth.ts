import type { FastifyInstance } from 'fastify';

import { bodyObject, publicUser, textMember, type RouteContext } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import type { Store, User } from '../store';

export const MIN_PASSWORD_LENGTH = 8;

// Checked against when the login is unknown, so both failures take about as long.
const UNKNOWN_USER_HASH = hashPassword('unknown-user');

function signIn(store: Store, user: User) {
  const { token, expiresAt } = store.issueSession(user.id);
  return { accessToken: token, user: publicUser(user), expiresAt };
}

export function authRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyObject(request);
    const login = textMember(body, 'login');
    const password = textMember(body, 'password', { trim: false });
    if (!login || !password) return reply.code(400).send({ error: 'Введите логин и пароль' });
    const user = store.userByLogin(login);
    const matches = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_USER_HASH);
    if (!user || !matches) return reply.code(401).send({ error: 'Неверный логин или пароль' });
    return signIn(store, user);
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = bodyObject(request);
    const userName = textMember(body, 'userName') ?? '';
    const email = textMember(body, 'email') ?? '';
    const phone = textMember(body, 'phone') ?? '';
    const fullName = textMember(body, 'fullName') ?? '';
    const password = textMember(body, 'password', { trim: false }) ?? '';
    const inviterCode = textMember(body, 'inviterCode') ?? '';

    const inviter = inviterCode ? store.userByInviteCode(inviterCode) : undefined;
    if (!inviter) return reply.code(400).send({ error: 'Неверный пригласительный код' });
    if (!userName) return reply.code(400).send({ error: 'Укажите имя пользователя' });
    // Sign-in goes by e-mail or phone, so an account needs at least one of them.
    if (!email && !phone) return reply.code(400).send({ error: 'Укажите e-mail или телефон' });
    if (email && !email.includes('@'))
      return reply.code(400).send({ error: 'Некорректный e-mail' });
    if (password.length < MIN_PASSWORD_LENGTH) {
      return reply.code(400).send({ error: 'Пароль должен содержать не менее 8 символов' });
    }
    if (store.conflictingUser({ email, phone, userName })) {
      return reply
        .code(409)
        .send({ error: 'Пользователь с таким именем, e-mail или телефоном уже зарегистрирован' });
    }
    const user = store.addUser({
      userName,
      email,
      phone,
      fullName,
      passwordHash: hashPassword(password),
      invitedBy: inviter.id,
    });
    store.addMessage({
      dialogUserId: user.id,
      isAgent: true,
      text: 'Добро пожаловать! Здесь можно пополнить депозит, вывести средства и задать любой вопрос.',
    });
    return signIn(store, user);
  });
}
