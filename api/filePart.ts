import type { UploadFile } from './types';

// React Native's FormData streams the file from its uri when given a {uri, name, type} record;
// the DOM typing of append only knows Blob.
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
