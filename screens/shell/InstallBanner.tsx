import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useColors } from '@/ui/theme';

export const INSTALL_QUESTION = 'Установить приложение на главный экран?';

/** A bar under the app, never over it: the tab bar and the chat composer stay in view. */
export function InstallBanner({
  onInstall,
  onDismiss,
}: {
  onInstall: () => void;
  onDismiss: () => void;
}) {
  const colors = useColors();
  return (
    <View
      testID="install-banner"
      style={[
        styles.banner,
        { backgroundColor: colors.bgMuted, borderTopColor: colors.borderStrong },
      ]}
    >
      <Text style={[styles.question, { color: colors.textPrimary }]}>{INSTALL_QUESTION}</Text>
      <View style={styles.actions}>
        <Button title="Не сейчас" variant="ghost" onPress={onDismiss} style={styles.button} />
        <Button title="Установить" onPress={onInstall} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    gap: 8,
  },
  question: { fontSize: 14, lineHeight: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
});
