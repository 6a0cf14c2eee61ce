import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

function ignore(): void {}

// The window behind the screens shows through while the keyboard opens and screens slide; it
// starts in the splash colour, so it follows the palette of the current scheme from then on.
export function useRootBackground(color: string): void {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(color).catch(ignore);
  }, [color]);
}
