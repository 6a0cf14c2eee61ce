import { rasterTypeOf } from './fileSignature';
import { onePerPath } from './onePerPath';

// The browser has no file cache to write to: downloaded files are kept as object URLs for the
// life of the page, under the same cache paths the app uses on the phone.
const CACHE_ROOT = 'memory://attachments/';

const files = new Map<string, string>();
// Bumped by each clearing: a download that began before it must not put a file back.
let generation = 0;

function forget(path: string): void {
  const url = files.get(path);
  if (url === undefined) return;
  files.delete(path);
  URL.revokeObjectURL(url);
}

export function cacheDirectory(): string | undefined {
  return CACHE_ROOT;
}

export function fileExists(path: string): Promise<boolean> {
  return onePerPath(path, async () => files.has(path));
}

export function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  // A failed fresh download keeps the copy that was there.
  return onePerPath(path, async () => {
    const started = generation;
    const res = await fetch(url, { headers });
    if (!res.ok) throw new Error(`download_failed: HTTP ${res.status}`);
    // The object URL is of this origin: its type comes from the bytes, never from the server, so
    // markup (HTML, SVG, XML) can never be opened as a document here.
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (started !== generation) throw new Error('download_cancelled');
    const type = rasterTypeOf(bytes) ?? 'application/octet-stream';
    forget(path);
    files.set(path, URL.createObjectURL(new Blob([bytes], { type })));
  });
}

/** Revokes every object URL the cache made, and keeps downloads under way from landing. */
export async function clearAttachmentCache(): Promise<void> {
  generation += 1;
  for (const path of [...files.keys()]) forget(path);
}

export function localFileUri(path: string): string | undefined {
  return files.get(path);
}

/**
 * Saves a cached file through the browser's download. Its type stays the one the cache gave it
 * from its bytes, whatever `mediaType` says.
 */
export async function shareFile(path: string, _mediaType?: string): Promise<boolean> {
  const url = files.get(path);
  if (url === undefined) throw new Error('not_cached');
  if (typeof document === 'undefined') {
    window.open(url, '_blank', 'noopener');
    return true;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
