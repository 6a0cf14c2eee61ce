// Builds the web app against the demo backend, serves both on loopback and runs the browser flows.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/webExport.mjs';

import { ensureChromium } from './chromium.mjs';

const port = process.env.E2E_PORT || '4010';
const origin = `http://127.0.0.1:${port}`;
const outDir = `dist-e2e-${port}`;

// Before the build, so a machine that cannot get a browser says so at once.
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  const status = await exportWeb(outDir, origin, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (status !== 0) process.exit(status);
}

// The flows call the demo controls with this key; nothing else on the machine knows it.
const adminKey = randomBytes(24).toString('base64url');

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    STATIC_DIR: outDir,
    AGENT_DELAY_MS: '400',
    ORVANTA_ADMIN_KEY: adminKey,
  },
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

async function waitForServer() {
  for (let i = 0; i < 150; i += 1) {
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo backend did not start on ${origin}`);
}

await waitForServer();

const flowsDir = path.join('e2e', 'flows');
const only = process.argv.slice(2);
const flows = readdirSync(flowsDir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join(flowsDir, f));

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...flows],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_ORIGIN: origin,
      CHROMIUM_PATH: chromium,
      ORVANTA_ADMIN_KEY: adminKey,
    },
  },
);
stopServer();
process.exit(run.status ?? 1);
