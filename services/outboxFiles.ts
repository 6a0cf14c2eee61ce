import * as FileSystem from 'expo-file-system/legacy';

import { outboxFilesDirectory as folder } from '@/state/deviceStore';

/**
 * Copies a picked file to where the outbox keeps it until it is sent, so the picker's cache may
 * be cleaned meanwhile; gives the copy's path.
 */
export async function keepFile(uri: string, clientMessageId: string): Promise<string> {
  const directory = folder();
  if (!directory) throw new Error('no_files_directory');
  await FileSystem.makeDirectoryAsync(directory, { intermediates: true });
  const path = directory + clientMessageId;
  await FileSystem.copyAsync({ from: uri, to: path });
  return path;
}

/** Removes a kept copy; a path outside the outbox's folder is left alone. */
export async function dropFile(path: string): Promise<void> {
  const directory = folder();
  if (directory && path.startsWith(directory)) {
    await FileSystem.deleteAsync(path, { idempotent: true });
  }
}
