import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLightStatusBarIcons } from '@/ui/statusBar';

function leaveApp(): boolean {
  // As the phone's own lock screens do: back goes home and never reaches the screens below.
  BackHandler.exitApp();
  return true;
}

/** While the lock or its cover stands: light status-bar icons on its dark ground, and back leaves. */
export function useLockSystemUi(): void {
  useLightStatusBarIcons(true);
  useEffect(() => {
    // BackHandler asks the newest handler first. A locked start draws this in the same frame as
    // the navigator, whose handler would then be newer and navigate: this one comes a turn later.
    let subscription: { remove(): void } | undefined;
    const timer = setTimeout(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', leaveApp);
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.remove();
    };
  }, []);
}
