import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme';

import { Logo } from './Logo';

export function LoginHeader() {
  const colors = useColors();
  return (
    <View style={styles.header}>
      <Logo />
      <Text style={styles.title} accessibilityRole="header">
        Orvanta
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>Вход в кабинет</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 8, marginBottom: 24 },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 15, textAlign: 'center' },
});
