import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router, Stack } from 'expo-router';
import { Header } from 'expo-router/react-navigation';
import { Pressable, StyleSheet } from 'react-native';

import { isSignedIn, useAuth } from '@/state/authStore';
import { useStatusBarIcons } from '@/ui/statusBar';
import { navigationColors } from '@/ui/theme';

import { CappedHeaderTitle } from './CappedHeaderTitle';
import { PATHS } from './paths';

export const AUTH_TITLE = 'Авторизация';
export const BACK_TO_LOGIN = 'Назад ко входу';

// The auth chrome stays dark whatever scheme the rest of the app is in.
const chrome = navigationColors().auth;

function BackToLogin() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_TO_LOGIN}
      hitSlop={{ top: 12, bottom: 12, left: 10, right: 10 }}
      onPress={() => router.replace(PATHS.login)}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={24} color={chrome.backControl} />
    </Pressable>
  );
}

function NoBackControl() {
  return null;
}

export function AuthLayout() {
  const auth = useAuth();
  useStatusBarIcons(isSignedIn(auth) ? undefined : chrome.statusBar);
  if (isSignedIn(auth)) return <Redirect href={PATHS.portfolio} />;
  return (
    <Stack
      screenOptions={{
        title: AUTH_TITLE,
        contentStyle: { backgroundColor: chrome.screenBackground },
        // A custom header because the native one cannot draw a hairline under itself.
        header: ({ route }) => (
          <Header
            title={AUTH_TITLE}
            headerLeft={route.name === 'register/index' ? BackToLogin : NoBackControl}
            headerShadowVisible={false}
            headerStyle={styles.header}
            headerTitle={CappedHeaderTitle}
            headerTitleStyle={{ color: chrome.title }}
            headerTintColor={chrome.tint}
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
    backgroundColor: chrome.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: chrome.border,
  },
  back: { paddingHorizontal: 12 },
});
