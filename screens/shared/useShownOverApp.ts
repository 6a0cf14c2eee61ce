import { useEffect, useRef } from 'react';

import { useAppHidden, useAppLock } from '@/services/appLock';

/**
 * Whether a sheet or viewer (each a window of its own above the app, drawn over anything inside
 * it) may show now: never while the lock or its cover stands. The lock coming on closes it, so
 * the unlock finds the screen without it.
 */
export function useShownOverApp(visible: boolean, onClose: () => void): boolean {
  const { locked } = useAppLock();
  const hidden = useAppHidden();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (locked && visible) close.current();
  }, [locked, visible]);
  return visible && !hidden;
}
