import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AUTH_ERROR, authColors } from '@/screens/auth/authColors';
import { Logo } from '@/screens/auth/Logo';
import { PROBLEM_TEXTS } from '@/screens/shared/lockTexts';
import { confirmLogout } from '@/screens/shared/signOut';
import { unlock, useAppLock } from '@/services/appLock';
import { Button } from '@/ui/Button';

import { useLockSystemUi } from './useLockSystemUi';

function askAgain(): void {
  void unlock();
}

/** Stands over the whole app, on the auth group's dark ground, until the biometric lets the user in. */
export function LockScreen() {
  const { problem } = useAppLock();
  useLockSystemUi();
  return (
    <SafeAreaView
      style={[StyleSheet.absoluteFill, styles.screen]}
      testID="lock-screen"
      accessibilityViewIsModal
    >
      <View style={styles.content}>
        <Logo />
        <Text style={styles.title} accessibilityRole="header">
          Orvanta
        </Text>
        {problem ? (
          <Text style={styles.problem} accessibilityLiveRegion="polite">
            {PROBLEM_TEXTS[problem]}
          </Text>
        ) : null}
        <Button title="Разблокировать" variant="primary" style={styles.button} onPress={askAgain} />
        <Pressable
          accessibilityRole="link"
          hitSlop={{ top: 12, bottom: 12, left: 8, right: 8 }}
          onPress={confirmLogout}
          style={styles.signOut}
        >
          <Text style={styles.signOutText}>Выйти</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: authColors.bg },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  title: { color: authColors.textPrimary, fontSize: 28, fontWeight: '700' },
  problem: { color: AUTH_ERROR, fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
  signOut: { paddingVertical: 4 },
  signOutText: { color: AUTH_ERROR, fontSize: 14, fontWeight: '600' },
});
