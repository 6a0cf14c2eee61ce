import { buildServer } from '../app';
import { DEMO_USER, SECOND_USER } from '../seed';
import { bearer, signIn } from '../testing';

const { app, reset } = buildServer({ agentDelayMs: false });

afterAll(() => app.close());

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

describe('sign-in', () => {
  it.each([DEMO_USER.email, 'DEMO@Orvanta.app ', DEMO_USER.phone, '+7 900 123-45-67'])(
    'accepts the login %p with the right password',
    async (login) => {
      const res = await post('/api/auth/login', { login, password: DEMO_USER.password });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.accessToken).toEqual(expect.any(String));
      expect(body.user).toEqual({
        id: DEMO_USER.id,
        userName: DEMO_USER.userName,
        email: DEMO_USER.email,
        fullName: DEMO_USER.fullName,
        phone: DEMO_USER.phone,
      });
      expect(Date.parse(body.expiresAt)).toBeGreaterThan(Date.now());
    },
  );

  it('issues a different random token on every sign-in', async () => {
    expect(await signIn(app)).not.toBe(await signIn(app));
  });

  it.each([
    [{ login: DEMO_USER.email, password: 'wrong-password' }, 401, 'Неверный логин или пароль'],
    [
      { login: 'nobody@orvanta.app', password: DEMO_USER.password },
      401,
      'Неверный логин или пароль',
    ],
    [{ login: DEMO_USER.email }, 400, 'Введите логин и пароль'],
    [{ password: DEMO_USER.password }, 400, 'Введите логин и пароль'],
  ])('refuses %j with %p', async (payload, status, error) => {
    const res = await post('/api/auth/login', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe('bearer check', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('made-up')],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/users/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'unauthorized' });
  });
});

describe('registration', () => {
  beforeEach(reset);

  const fresh = {
    userName: 'newbie',
    email: 'newbie@example.com',
    password: 'longenough',
    fullName: 'Новый Клиент',
    phone: '+79990001122',
    inviterCode: DEMO_USER.inviteCode,
  };

  it('signs the new user in, counts them as invited, and lets them sign in again', async () => {
    const res = await post('/api/auth/register', fresh);
    expect(res.statusCode).toBe(200);
    const { accessToken, user } = res.json();
    expect(user).toMatchObject({ userName: 'newbie', email: 'newbie@example.com' });

    const me = await app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: bearer(accessToken),
    });
    expect(me.json().id).toBe(user.id);
    await expect(signIn(app, fresh.phone, fresh.password)).resolves.toEqual(expect.any(String));

    const demoToken = await signIn(app);
    const affiliate = await app.inject({
      method: 'GET',
      url: '/api/affiliate/me',
      headers: bearer(demoToken),
    });
    expect(affiliate.json().invitedCount).toBe(4);
  });

  it.each([
    [{ inviterCode: 'INVITE-0000' }, 400, 'Неверный пригласительный код'],
    [{ inviterCode: undefined }, 400, 'Неверный пригласительный код'],
    [{ email: SECOND_USER.email.toUpperCase() }, 409, expect.stringContaining('уже')],
    [{ userName: 'demo' }, 409, expect.stringContaining('уже')],
    [{ password: 'short' }, 400, expect.stringContaining('8')],
    [{ userName: '  ' }, 400, expect.any(String)],
    [{ email: undefined, phone: undefined }, 400, expect.any(String)],
  ])('refuses %j', async (changes, status, error) => {
    const res = await post('/api/auth/register', { ...fresh, ...changes });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe('profile', () => {
  let token: string;
  beforeEach(async () => {
    reset();
    token = await signIn(app);
  });
  const put = (payload: object) =>
    app.inject({ method: 'PUT', url: '/api/users/me', payload, headers: bearer(token) });

  it('updates the given profile members and returns the profile', async () => {
    const res = await put({ fullName: ' Алексей Новый ', phone: '+79001112233' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      fullName: 'Алексей Новый',
      phone: '+79001112233',
      email: DEMO_USER.email,
    });
    const me = await app.inject({ method: 'GET', url: '/api/users/me', headers: bearer(token) });
    expect(me.json().fullName).toBe('Алексей Новый');
  });

  it('refuses an e-mail another user holds', async () => {
    const res = await put({ email: SECOND_USER.email });
    expect(res.statusCode).toBe(409);
  });

  it('changes the password only when the old one matches', async () => {
    const wrong = await put({ oldPassword: 'not-it-at-all', newPassword: 'brand-new-pass' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ error: 'Неверный старый пароль' });
    await expect(signIn(app)).resolves.toBeTruthy();

    const short = await put({ oldPassword: DEMO_USER.password, newPassword: '1234567' });
    expect(short.statusCode).toBe(400);

    const ok = await put({ oldPassword: DEMO_USER.password, newPassword: 'brand-new-pass' });
    expect(ok.statusCode).toBe(200);
    await expect(signIn(app)).rejects.toThrow('401');
    await expect(signIn(app, DEMO_USER.email, 'brand-new-pass')).resolves.toBeTruthy();
  });
});

describe('push devices', () => {
  beforeEach(reset);

  it('registers and removes a device, and requires its token', async () => {
    const token = await signIn(app);
    const url = '/api/users/me/push-devices';
    const device = {
      expoPushToken: 'ExponentPushToken[abc]',
      platform: 'android',
      deviceName: null,
    };
    const add = await app.inject({ method: 'POST', url, payload: device, headers: bearer(token) });
    expect(add.statusCode).toBe(200);
    const empty = await app.inject({ method: 'POST', url, payload: {}, headers: bearer(token) });
    expect(empty.statusCode).toBe(400);
    const remove = await app.inject({
      method: 'DELETE',
      url,
      payload: { expoPushToken: device.expoPushToken },
      headers: bearer(token),
    });
    expect(remove.statusCode).toBe(200);
  });
});
