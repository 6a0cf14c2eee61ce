/**
 * Fixes the storage keys as literal texts, from which `StorageKey` follows.
 */
export const STORAGE_KEYS = {
  auth: 'auth',
  supportState: 'support_state',
  themeMode: 'theme_mode',
  appLock: 'app_lock',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
