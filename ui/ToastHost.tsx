import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius } from './theme';
import { useToast } from './toast';

// Below a screen's header, clear of the keyboard and of the chat's composer.
const BELOW_HEADER = 64;

/**
 * Draws the confirmation of the moment over the app. It is seen, not read out: whoever shows
 * one also announces it, so a screen reader does not hear it twice.
 */
export function ToastHost() {
  const toast = useToast();
  const { top } = useSafeAreaInsets();
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.host, { top: top + BELOW_HEADER }]}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Text key={toast.id} style={styles.toast} testID="toast">
        {toast.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(15,23,42,0.92)',
    color: '#ffffff',
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
});
