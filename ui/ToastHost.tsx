import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, useColors } from './theme';
import { useToast } from './toast';

// Below a screen's header, clear of the keyboard and of the chat's composer.
const BELOW_HEADER = 64;

/**
 * Draws the confirmation of the moment over the app. It is seen, not read out: whoever shows
 * one also announces it, so a screen reader does not hear it twice.
 */
export function ToastHost() {
  const toast = useToast();
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.host, { top: top + BELOW_HEADER }]}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* The scheme's text colour as the ground: it stands out from either scheme's screen. */}
      <Text
        key={toast.id}
        style={[styles.toast, { backgroundColor: colors.textPrimary, color: colors.bg }]}
        testID="toast"
      >
        {toast.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
});
