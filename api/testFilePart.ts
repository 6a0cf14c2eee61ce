import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { UploadFile } from './types';

/** Stands in for the native file part in Node: reads the file at `uri` into a real Blob. */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  form.append('file', new Blob([await readFile(file.uri)], { type: file.type }), file.name);
}

export function writeTempFile(name: string, content: string | Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'upload-')), name);
  writeFileSync(path, content);
  return path;
}
