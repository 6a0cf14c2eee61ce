import type { UploadFile } from './types';

// The picked file is read as it is: fetching its object URL would need the page policy to
// allow connections to blob: addresses.
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  const content = file.file ?? (await (await fetch(file.uri)).blob());
  form.append('file', new Blob([content], { type: file.type }), file.name);
  // The picker's object URL carries the file's own type (an SVG's, say) and is needed no more.
  if (file.file && file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}
