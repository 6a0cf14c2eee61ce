import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLock } from '@/services/appLock';
import { isSignedIn, useAuth } from '@/state/authStore';

import { LockCover } from './LockCover';
import { LockScreen } from './LockScreen';

/**
 * Covers the app with the lock screen while locked, or with a plain cover while it is away with
 * the lock on, and hides it from the screen reader meanwhile.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { locked, covered } = useAppLock();
  const signedIn = isSignedIn(useAuth());
  const shown = (locked || covered) && signedIn;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        aria-hidden={shown || undefined}
      >
        {children}
      </View>
      {shown ? locked ? <LockScreen /> : <LockCover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
