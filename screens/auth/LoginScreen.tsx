import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getColors } from '@/ui/theme';

import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';

// The auth group keeps its dark background whatever scheme the controls are drawn in.
const background = getColors('dark').bg;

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
  screen: { flex: 1, backgroundColor: background },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
});
