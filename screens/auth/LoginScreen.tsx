import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeyboardRoom } from '@/screens/shared/useKeyboardRoom';

import { authColors } from './authColors';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';

export function LoginScreen() {
  // The keyboard's top is measured from the top of the display, this screen from under the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { scrollProps, keep } = useKeyboardRoom();
  return (
    // The group's header already covers the top inset.
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen} testID="login-screen">
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={headerHeight}
        style={styles.screen}
        testID="login-keyboard-room"
      >
        <ScrollView
          {...scrollProps}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <LoginHeader />
          <LoginForm keepInView={keep} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.bg },
  // Centred while it fits; once the keyboard leaves less room, it scrolls.
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
});
