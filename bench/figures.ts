import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Hands a suite's figures to bench/run.mjs, which names the folder in BENCH_OUT_DIR. */
export function writeFigures(name: string, figures: Record<string, unknown>): void {
  const dir = process.env.BENCH_OUT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures));
}
