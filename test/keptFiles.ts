import { mkdtempSync, readdirSync } from 'node:fs';
import { copyFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The outbox's copies of picked files, on the disk of the machine that runs the tests.
const folder = mkdtempSync(join(tmpdir(), 'outbox-'));

export async function keepFile(uri: string, clientMessageId: string): Promise<string> {
  const path = join(folder, clientMessageId);
  await copyFile(uri, path);
  return path;
}

export async function dropFile(path: string): Promise<void> {
  if (path.startsWith(folder)) await rm(path, { force: true });
}

/** The copies the outbox holds now. */
export function keptFiles(): string[] {
  return readdirSync(folder);
}
