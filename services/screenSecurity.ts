import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

const KEY = 'app-lock';

function ignore(): void {}

/**
 * Keeps the app's windows secure while `on`: no picture on the recents screen and no screenshot.
 * The flag is the activity's; a Modal's window copies it when it opens.
 */
export function useSecureWindows(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    preventScreenCaptureAsync(KEY).catch(ignore);
    return () => {
      allowScreenCaptureAsync(KEY).catch(ignore);
    };
  }, [on]);
}
