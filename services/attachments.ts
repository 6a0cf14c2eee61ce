import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import { onePerPath } from './onePerPath';

/** The app's cache directory, ending with a path separator; undefined where there is none. */
export function cacheDirectory(): string | undefined {
  return FileSystem.cacheDirectory ?? undefined;
}

export function fileExists(path: string): Promise<boolean> {
  return onePerPath(path, async () => (await FileSystem.getInfoAsync(path)).exists);
}

/**
 * Stores the body of `url` at `path`. An answer outside 2xx is a failure, and then no file is
 * left at `path`: the classic download writes whatever body came, an error page included.
 */
export function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  return onePerPath(path, async () => {
    try {
      const { status } = await FileSystem.downloadAsync(url, path, { headers });
      if (status < 200 || status > 299) throw new Error(`download_failed: HTTP ${status}`);
    } catch (error) {
      await FileSystem.deleteAsync(path, { idempotent: true }).catch(() => {});
      throw error;
    }
  });
}

/** What an image view loads for a cached file. */
export function localFileUri(path: string): string | undefined {
  return path;
}

/** Offers a cached file through the share sheet, or opens it where there is no share sheet. */
export async function shareFile(path: string): Promise<void> {
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(path);
    return;
  }
  Linking.openURL(path).catch(() => {});
}
