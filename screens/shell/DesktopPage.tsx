import { StyleSheet, Text, View } from 'react-native';

import { Logo } from '@/screens/auth/Logo';
import { QrBox } from '@/screens/shared/QrBox';
import { getColors } from '@/ui/theme';

export const DESKTOP_TITLE = 'Приложение Orvanta работает на телефоне';
export const CONTINUE_LABEL = 'Открыть в браузере';

// The page keeps to the dark palette in either colour scheme, like the sign-in screens.
const colors = getColors('dark');

/** Shown to desktop browsers in place of the app: a QR code takes the same address to a phone. */
export function DesktopPage({ address, onContinue }: { address: string; onContinue: () => void }) {
  return (
    <View testID="desktop-page" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.content}>
        <Logo />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          {DESKTOP_TITLE}
        </Text>
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          Отсканируйте код камерой телефона
        </Text>
        <QrBox
          testID="desktop-qr"
          value={address}
          size={180}
          borderColor={colors.borderDefault}
          accessibilityLabel="QR-код адреса приложения"
        />
        <Text
          accessibilityRole="link"
          onPress={onContinue}
          style={[styles.link, { color: colors.brand600 }]}
        >
          {CONTINUE_LABEL}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', gap: 20, maxWidth: 420 },
  title: { fontSize: 24, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 15, textAlign: 'center', marginTop: -8 },
  link: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
