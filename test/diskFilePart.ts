import * as FileSystem from 'expo-file-system/legacy';

import type { UploadFile } from '@/api/types';

/**
 * Stands in for the phone's file part in suites that run on Node's fetch over the phone's disk
 * (test/fakeFileSystem): reads the file at `uri` through expo-file-system into a real Blob.
 */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  const contents = await FileSystem.readAsStringAsync(file.uri);
  form.append('file', new Blob([contents], { type: file.type }), file.name);
}
