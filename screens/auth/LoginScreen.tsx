import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardScroll } from '@/screens/shared/KeyboardScroll';
import { useKeyboardRoom } from '@/screens/shared/useKeyboardRoom';

import { authColors } from './authColors';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';

export function LoginScreen() {
  const { scrollProps, keep } = useKeyboardRoom();
  return (
    // The group's header already covers the top inset.
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen} testID="login-screen">
      <KeyboardScroll
        scrollProps={scrollProps}
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="login-keyboard-room"
      >
        <LoginHeader />
        <LoginForm keepInView={keep} />
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.bg },
  // Centred while it fits; once the keyboard leaves less room, it scrolls.
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
});
