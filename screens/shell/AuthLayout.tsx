import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router, Stack } from 'expo-router';
import { Header } from 'expo-router/react-navigation';
import { Pressable, StyleSheet } from 'react-native';

import { isSignedIn, useAuth } from '@/state/authStore';
import { getColors } from '@/ui/theme';

import { PATHS } from './paths';

export const AUTH_TITLE = 'Авторизация';

// The auth chrome stays dark whatever scheme the rest of the app is in.
const chrome = getColors('dark');

function BackToLogin() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to login"
      hitSlop={10}
      onPress={() => router.replace(PATHS.login)}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={24} color={chrome.textPrimary} />
    </Pressable>
  );
}

function NoBackControl() {
  return null;
}

export function AuthLayout() {
  const auth = useAuth();
  if (isSignedIn(auth)) return <Redirect href={PATHS.portfolio} />;
  return (
    <Stack
      screenOptions={{
        title: AUTH_TITLE,
        contentStyle: { backgroundColor: chrome.bg },
        // A custom header because the native one cannot draw a hairline under itself.
        header: ({ route }) => (
          <Header
            title={AUTH_TITLE}
            headerLeft={route.name === 'register/index' ? BackToLogin : NoBackControl}
            headerShadowVisible={false}
            headerStyle={styles.header}
            headerTitleStyle={{ color: chrome.textPrimary }}
            headerTintColor={chrome.textSecondary}
          />
        ),
      }}
    >
      <Stack.Screen name="login/index" />
      <Stack.Screen name="register/index" />
    </Stack>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: chrome.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: chrome.borderStrong,
  },
  back: { paddingHorizontal: 12 },
});
