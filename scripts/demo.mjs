// Builds the web app against the local demo backend and serves both from one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '4000';
const host = process.env.HOST || '127.0.0.1';
const origin = `http://${host}:${port}`;
const outDir = 'dist';

// --clear: the bundler's cache does not key on the backend origin baked into the build.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, ORVANTA_API_BASE: origin, CI: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { LOG_LEVEL: 'warn', ...process.env, PORT: port, HOST: host, STATIC_DIR: outDir },
});

const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
