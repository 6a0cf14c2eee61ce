import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { UploadFile } from './types';

/**
 * Stands in for the phone's file part in suites that run on Node's fetch, which takes only a real
 * Blob: reads the file at `uri` into one. The phone's own part is tested in filePart.test.ts.
 */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  form.append('file', new Blob([await readFile(file.uri)], { type: file.type }), file.name);
}

export function writeTempFile(name: string, content: string | Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'upload-')), name);
  writeFileSync(path, content);
  return path;
}
