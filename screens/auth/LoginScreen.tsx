import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authColors } from './authColors';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';

export function LoginScreen() {
  return (
    // The group's header already covers the top inset.
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen} testID="login-screen">
      <View style={styles.content}>
        <LoginHeader />
        <LoginForm />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.bg },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
});
