// The one way this project exports its web build: the bundler's export, then the page policy
// written into index.html for hosts that serve the files without the demo backend's headers.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** Puts the page policy for a build that talks to `apiBase` at the top of its index.html. */
export async function addPagePolicy(outDir, apiBase) {
  const { pagePolicy } = await tsImport('../devserver/pagePolicy.ts', import.meta.url);
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(POLICY_META, '');
  // The policy allows no inline script; a template that brings one back must not ship.
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html)) {
    throw new Error(`${file} holds an inline script, which the page policy refuses`);
  }
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error(`${file} has no <meta charset> to put the page policy after`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(apiBase, { meta: true })}" />`;
  const at = charset.index + charset[0].length;
  writeFileSync(file, `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`);
}

/**
 * Exports the web app against the backend at `apiBase` into `outDir`. `--clear`, because the
 * bundler's cache does not key on the backend origin baked into the build.
 */
export async function exportWeb(outDir, apiBase, { stdio = 'inherit' } = {}) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio, env: { ...process.env, ORVANTA_API_BASE: apiBase, CI: '1' } },
  );
  if (build.status !== 0) return build.status ?? 1;
  await addPagePolicy(outDir, apiBase);
  return 0;
}
