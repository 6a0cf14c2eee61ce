import { buildServer } from './app';
import { DEMO_USER, SECOND_USER } from './seed';

const port = Number(process.env.PORT ?? 4000);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = process.env.STATIC_DIR || undefined;
const agentDelay = process.env.AGENT_DELAY_MS;
const devOrigin = process.env.DEV_ORIGIN || undefined;
const givenAdminKey = process.env.ORVANTA_ADMIN_KEY || undefined;

/** Query parameters that may carry a credential never reach the log. */
function redactUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token)=)[^&]*/gi, '$1[redacted]');
}

const { app, adminKey } = buildServer({
  pascal: process.env.PASCAL === '1',
  staticDir,
  origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  devOrigin,
  adminKey: givenAdminKey,
  agentDelayMs: agentDelay === undefined ? undefined : Number(agentDelay),
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
      }),
    },
  },
});

app
  .listen({ port, host })
  .then((address) => {
    const lines = [
      `Demo backend listening on ${address}`,
      staticDir ? `Serving the web build from ${staticDir} at ${address}/` : undefined,
      process.env.PASCAL === '1' ? 'Answers use PascalCase member names' : undefined,
      devOrigin ? `Pages of ${devOrigin} may call the API` : undefined,
      givenAdminKey
        ? 'Demo controls under /__admin take the key in ORVANTA_ADMIN_KEY (header x-admin-key)'
        : `Demo controls under /__admin take the header x-admin-key: ${adminKey}`,
      `Demo sign-in: ${DEMO_USER.email} or ${DEMO_USER.phone}, password ${DEMO_USER.password}`,
      `Second account: ${SECOND_USER.email}, password ${SECOND_USER.password}`,
      `Invitation code for new accounts: ${DEMO_USER.inviteCode}`,
    ];
    process.stdout.write(`${lines.filter(Boolean).join('\n')}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
