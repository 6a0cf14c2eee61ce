import { setStringAsync } from 'expo-clipboard';

import { announce } from '@/services/announce';
import { tick } from '@/services/haptics';
import { showToast } from '@/ui/toast';

export const COPIED = 'Сообщение скопировано';
export const COPY_FAILED = 'Не удалось скопировать';

/** Copies the whole text, then says so: seen for a moment, heard by the screen reader. */
export async function copyMessage(text: string): Promise<boolean> {
  let written = false;
  try {
    written = await setStringAsync(text);
  } catch {
    written = false;
  }
  const said = written ? COPIED : COPY_FAILED;
  if (written) tick();
  showToast(said);
  announce(said);
  return written;
}
