import type { UploadFile } from './types';

export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  const content = await (await fetch(file.uri)).blob();
  form.append('file', new Blob([content], { type: file.type }), file.name);
}
