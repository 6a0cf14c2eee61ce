import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShownOverApp } from '@/screens/shared/useShownOverApp';
import { useInk } from '@/ui/ink';
import { radius, useColors } from '@/ui/theme';

type MessageActionsProps = {
  visible: boolean;
  text: string;
  onCopy: () => void;
  onClose: () => void;
};

/** The sheet a long press on a message opens: the message's start, "Скопировать" and "Отмена". */
export function MessageActions({ visible, ...rest }: MessageActionsProps) {
  const shown = useShownOverApp(visible, rest.onClose);
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={rest.onClose}>
      <Sheet {...rest} />
    </Modal>
  );
}

// Mounted only while the sheet shows, so a bubble without it costs nothing.
function Sheet({ text, onCopy, onClose }: Omit<MessageActionsProps, 'visible'>) {
  const colors = useColors();
  const ink = useInk();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={onClose}
      />
      <View
        testID="message-actions"
        style={[
          styles.sheet,
          {
            backgroundColor: colors.bgMuted,
            borderColor: colors.borderDefault,
            paddingBottom: 16 + bottom,
          },
        ]}
      >
        <Text style={[styles.preview, { color: colors.textSecondary }]} numberOfLines={3}>
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onCopy}
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: colors.brand600, opacity: pressed ? 0.9 : 1 },
          ]}
        >
          <Text style={[styles.actionText, { color: ink.onBrand }]}>Скопировать</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.action, { borderColor: colors.borderDefault, borderWidth: 1 }]}
        >
          <Text style={[styles.cancelText, { color: colors.textPrimary }]}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    gap: 12,
  },
  preview: { fontSize: 14, lineHeight: 18 },
  action: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 16, fontWeight: '600' },
  cancelText: { fontSize: 16, fontWeight: '600' },
});
