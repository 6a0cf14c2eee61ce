import { SecureStorage } from '@/state/secureStorage';
import { STORAGE_KEYS } from '@/state/storageKeys';
import { setColorMode, type Mode } from '@/ui/theme';

// The read of the stored choice, begun once a run.
let restore: Promise<void> | undefined;
let restored = false;
// The user picked a scheme in this run: a stored choice read after that is an older one.
let choseMeanwhile = false;

/** The scheme a stored text names: only "dark" and "light" exactly. */
export function themeModeFrom(text: unknown): Mode | undefined {
  return text === 'dark' || text === 'light' ? text : undefined;
}

function apply(text: string | undefined): void {
  const mode = themeModeFrom(text);
  if (mode && !choseMeanwhile) setColorMode(mode);
  restored = true;
}

/** The stored choice, from a text read at once where the storage can be read so (the browser's). */
export function restoreThemeFromText(text: string | undefined): void {
  if (restore) return;
  apply(text);
  restore = Promise.resolve();
}

/** Reads the stored choice, once a run, and applies it; settles when it is applied or absent. */
export function restoreThemeChoice(): Promise<void> {
  restore ??= SecureStorage.getItem(STORAGE_KEYS.themeMode).then(apply, () => apply(undefined));
  return restore;
}

export function isThemeRestored(): boolean {
  return restored;
}

/** The user's pick: drawn at once and stored for the next start. */
export function chooseTheme(mode: Mode): void {
  choseMeanwhile = true;
  setColorMode(mode);
  SecureStorage.setItem(STORAGE_KEYS.themeMode, mode);
}
