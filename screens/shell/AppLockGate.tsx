import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLock } from '@/services/appLock';
import { isSignedIn, useAuth } from '@/state/authStore';

import { LockScreen } from './LockScreen';

/** Covers the app with the lock screen and hides it from the screen reader while locked. */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { locked } = useAppLock();
  const signedIn = isSignedIn(useAuth());
  const shown = locked && signedIn;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        aria-hidden={shown || undefined}
      >
        {children}
      </View>
      {shown ? <LockScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
