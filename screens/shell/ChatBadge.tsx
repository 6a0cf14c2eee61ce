import { StyleSheet, Text, View } from 'react-native';

import { useSupport } from '@/state/supportStore';
import { TAB_LABEL_SCALE } from '@/ui/textScale';
import { useColors } from '@/ui/theme';

import { chatBadgeLabel } from './chatBadge';

/** The unread badge, pinned to the top right corner of the box it is placed in. */
export function ChatBadge() {
  const colors = useColors();
  const label = chatBadgeLabel(useSupport());
  if (label === null) return null;
  return (
    // The tab's button says the count once; the drawn badge stays out of what is read.
    <View
      testID="chat-unread-badge"
      aria-hidden
      style={[styles.badge, { backgroundColor: colors.danger }]}
    >
      <Text maxFontSizeMultiplier={TAB_LABEL_SCALE} style={styles.badgeText}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minHeight: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#fff',
    fontSize: 10,
    lineHeight: 12,
    fontWeight: '700',
    includeFontPadding: false,
    textAlign: 'center',
  },
});
