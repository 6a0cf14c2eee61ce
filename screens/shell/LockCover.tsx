import { StyleSheet, View } from 'react-native';

import { authColors } from '@/screens/auth/authColors';
import { Logo } from '@/screens/auth/Logo';

import { useLockSystemUi } from './useLockSystemUi';

/** Stands over the app while it is away with the lock on; a return within the minute lifts it. */
export function LockCover() {
  useLockSystemUi();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="lock-cover">
      <Logo />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: authColors.bg, alignItems: 'center', justifyContent: 'center' },
});
