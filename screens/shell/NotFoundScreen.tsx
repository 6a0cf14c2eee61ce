import { Link } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSignedIn, useAuth } from '@/state/authStore';
import { useColors } from '@/ui/theme';
import { TEXT_TOUCH_AREA } from '@/ui/touchArea';

import { notFoundWayOut } from './paths';

export const NOT_FOUND_TITLE = 'Страница не найдена';

export function NotFoundScreen() {
  const colors = useColors();
  const wayOut = notFoundWayOut(isSignedIn(useAuth()));
  return (
    <SafeAreaView testID="not-found-screen" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        По этому адресу в приложении ничего нет.
      </Text>
      <Link
        replace
        href={wayOut.href}
        style={[styles.link, TEXT_TOUCH_AREA, { color: colors.brand600 }]}
      >
        {wayOut.title}
      </Link>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: { fontSize: 15, textAlign: 'center' },
  link: { fontSize: 16, fontWeight: '600', marginTop: 8 },
});
