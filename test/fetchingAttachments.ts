// A stand-in for the attachment cache that downloads for real over HTTP and keeps no file,
// with `jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'))`.
export const CACHE_DIRECTORY = 'file:///data/user/0/app.orvanta.client/cache/';

export const downloads: { url: string; path: string; headers: Record<string, string> }[] = [];

let inFlight = 0;

/** Whether every download started so far has finished. */
export function downloadsIdle(): boolean {
  return inFlight === 0;
}

export function cacheDirectory(): string {
  return CACHE_DIRECTORY;
}

export async function fileExists(): Promise<boolean> {
  return false;
}

export async function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  downloads.push({ url, path, headers });
  inFlight += 1;
  try {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`download_failed: HTTP ${res.status}`);
  } finally {
    inFlight -= 1;
  }
}

export function localFileUri(path: string): string {
  return path;
}

export async function shareFile(): Promise<boolean> {
  return true;
}

export const cleared: number[] = [];

export async function clearAttachmentCache(): Promise<void> {
  cleared.push(Date.now());
}
