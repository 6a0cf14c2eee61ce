import { File } from 'expo-file-system';

import type { UploadFile } from './types';

/**
 * The phone's fetch (expo's own) writes a form part from its `bytes()`, with its `name` as the
 * part's file name and its `type` as the part's media type; it refuses React Native's bare
 * `{uri, name, type}` record. The bytes come from the picked file's cached copy, whose own name is
 * the picker's, so the picked name and type are given beside them.
 */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  const source = new File(file.uri);
  const part = { name: file.name, type: file.type, bytes: () => source.bytes() };
  // The DOM typing of append only knows Blob.
  form.append('file', part as unknown as Blob);
}
