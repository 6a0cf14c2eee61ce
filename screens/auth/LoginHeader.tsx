import { StyleSheet, Text, View } from 'react-native';

import { authColors } from './authColors';
import { Logo } from './Logo';

export function LoginHeader() {
  return (
    <View style={styles.header}>
      <Logo />
      <Text style={styles.title} accessibilityRole="header">
        Orvanta
      </Text>
      <Text style={[styles.subtitle, { color: authColors.textMuted }]}>Вход в кабинет</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 8, marginBottom: 24 },
  title: { color: authColors.textPrimary, fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 15, textAlign: 'center' },
});
