// Runs every benchmark and prints one table. It always exits 0: CI shows the table, and a
// benchmark that crashes shows "error" in its rows without stopping the others.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { androidBundle, exportWeb, webBundle } from './bundles.mjs';
import { browserBenchmarks } from './coldStart.mjs';
import { manyTransactionsBenchmark } from './manyTransactions.mjs';
import { storedStartBenchmark } from './storedStart.mjs';
import {
  chatRenders,
  deviceStoreCost,
  renderWork,
  runSuites,
  storeCost,
  storedChatOpening,
} from './suites.mjs';
import { throttledChatBenchmark } from './throttledChat.mjs';
import { freePort, ROOT, run } from './util.mjs';
import { openWebSession } from './webPage.mjs';

const all = [
  chatRenders,
  storeCost,
  storedChatOpening,
  deviceStoreCost,
  renderWork,
  androidBundle,
  webBundle,
  browserBenchmarks,
  throttledChatBenchmark,
  manyTransactionsBenchmark,
  storedStartBenchmark,
];
// `node bench/run.mjs store cold` runs only the benchmarks whose figures name those words.
const only = process.argv.slice(2).map((word) => word.toLowerCase());
const benchmarks = only.length
  ? all.filter((b) => b.figures.some((f) => only.some((w) => f.figure.toLowerCase().includes(w))))
  : all;

// Metro's cache does not key the router's route folder: without --clear a project exported after
// another can come out with the other's routes.
async function exportMinimal(tmp, name) {
  const outDir = path.join(tmp, name);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.join(ROOT, 'bench', name),
    env: { CI: '1' },
  });
  return outDir;
}

function once(make) {
  let promise;
  return () => (promise ??= make());
}

async function main() {
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-'));
  const appPort = await freePort();
  const ctx = {
    tmp,
    appPort,
    suites: once(() => runSuites(path.join(tmp, 'figures'))),
    busySuites: once(() =>
      runSuites(path.join(tmp, 'figures-busy'), { only: ['bench/chat'], busy: true }),
    ),
    renderSuites: once(() => runSuites(path.join(tmp, 'renders'), { reassure: true })),
    webExport: once(() => exportWeb(path.join(tmp, 'web'), `http://127.0.0.1:${appPort}`)),
    // The minimal projects export from their own folders and resolve packages from the app's.
    // After the app's export, which clearing the cache under it would slow or break.
    minimalExport: once(async () => {
      await ctx.webExport();
      return exportMinimal(tmp, 'minimal');
    }),
    minimalTabsExport: once(async () => {
      await ctx.webExport();
      return exportMinimal(tmp, 'minimalTabs');
    }),
  };

  // The browser benchmarks share one served build and one browser, made on first use.
  let session;
  ctx.web = once(() => (session = openWebSession(ctx)));

  const rows = [];
  const notes = [];
  for (const benchmark of benchmarks) {
    const started = Date.now();
    const label = benchmark.figures[0].figure;
    process.stderr.write(`bench: ${label} …\n`);
    let result;
    try {
      result = await benchmark.run(ctx);
    } catch (error) {
      notes.push(`${label}: error: ${error instanceof Error ? error.message : String(error)}`);
    }
    for (const { figure, target } of benchmark.figures) {
      const measured = result?.values[figure];
      let status = 'error';
      if (measured) status = measured.pass === undefined ? '—' : measured.pass ? 'pass' : 'FAIL';
      rows.push({ figure, value: measured?.value ?? 'error', target, status });
    }
    notes.push(...(result?.notes ?? []));
    process.stderr.write(`bench: … ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }

  await session?.then(
    (web) => web.close(),
    () => {},
  );
  if (process.env.BENCH_KEEP === '1') notes.push(`Exports kept in ${tmp}`);
  else rmSync(tmp, { recursive: true, force: true });

  printTable(rows);
  if (notes.length > 0) process.stdout.write(`\n${notes.map((note) => `- ${note}`).join('\n')}\n`);
}

function printTable(rows) {
  const header = { figure: 'figure', value: 'value', target: 'target', status: 'pass/fail' };
  const columns = Object.keys(header);
  const width = Object.fromEntries(
    columns.map((column) => [
      column,
      Math.max(...[header, ...rows].map((row) => row[column].length)),
    ]),
  );
  const line = (row) =>
    `| ${columns.map((column) => row[column].padEnd(width[column])).join(' | ')} |`;
  const rule = `|${columns.map((column) => '-'.repeat(width[column] + 2)).join('|')}|`;
  process.stdout.write(`${[line(header), rule, ...rows.map(line)].join('\n')}\n`);
}

main()
  .catch((error) => {
    process.stdout.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  })
  .finally(() => process.exit(0));
