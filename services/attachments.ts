import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { onePerPath } from './onePerPath';

// The attachments live in a folder of their own inside the cache, so that a sign-out can remove
// them without touching anything else there (the picker's copies, say).
const FOLDER = 'attachments/';

// Bumped by each clearing: a download that began before it must not put a file back.
let generation = 0;
let temporaryNames = 0;

function ignore(): void {}

/** The app's attachment cache directory, ending with a path separator; undefined where there is none. */
export function cacheDirectory(): string | undefined {
  return FileSystem.cacheDirectory ? FileSystem.cacheDirectory + FOLDER : undefined;
}

export function fileExists(path: string): Promise<boolean> {
  return onePerPath(path, async () => (await FileSystem.getInfoAsync(path)).exists);
}

/**
 * Stores the body of `url` at `path`. The body goes to a temporary name beside it and takes the
 * path's place only on a 2xx answer (the classic download writes whatever body came, an error
 * page included), so a failed fresh download keeps the copy that was there.
 */
export function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  return onePerPath(path, async () => {
    const started = generation;
    const temporary = `${path}.${++temporaryNames}.part`;
    try {
      const folder = path.slice(0, path.lastIndexOf('/') + 1);
      await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
      const { status } = await FileSystem.downloadAsync(url, temporary, { headers });
      if (status < 200 || status > 299) throw new Error(`download_failed: HTTP ${status}`);
      if (started !== generation) throw new Error('download_cancelled');
      await FileSystem.moveAsync({ from: temporary, to: path });
    } finally {
      await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(ignore);
    }
  });
}

/** Removes every attachment the cache holds, and keeps downloads under way from landing. */
export async function clearAttachmentCache(): Promise<void> {
  generation += 1;
  const directory = cacheDirectory();
  if (directory) await FileSystem.deleteAsync(directory, { idempotent: true });
}

/** What an image view loads for a cached file. */
export function localFileUri(path: string): string | undefined {
  return path;
}

// "type/subtype" in the letters a media type may use; anything else would only mislead the sheet.
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

function mediaTypeOf(type: unknown): string | undefined {
  if (typeof type !== 'string') return undefined;
  const base = type.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(base) ? base : undefined;
}

/**
 * Offers a cached file through the share sheet, typed by `mediaType` (without one, the system
 * guesses from the file name). Resolves false when there is no share sheet: the file cannot be
 * handed on then, as Android refuses to let a file:// address leave the app.
 */
export async function shareFile(path: string, mediaType?: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const mimeType = mediaTypeOf(mediaType);
  await Sharing.shareAsync(path, mimeType ? { mimeType } : {});
  return true;
}
