// Builds the web app against the local demo backend and serves both from one origin.
import { spawn } from 'node:child_process';

import { exportWeb } from './webExport.mjs';

const port = process.env.PORT || '4000';
const host = process.env.HOST || '127.0.0.1';
const origin = `http://${host}:${port}`;
const outDir = 'dist';

const status = await exportWeb(outDir, origin);
if (status !== 0) process.exit(status);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { LOG_LEVEL: 'warn', ...process.env, PORT: port, HOST: host, STATIC_DIR: outDir },
});

const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
