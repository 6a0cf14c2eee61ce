import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme';

/** The day the messages below it were written on, centred between them. */
export const DayLine = memo(function DayLine({ label }: { label: string }) {
  const colors = useColors();
  return (
    <View style={styles.line} testID="chat-day-line">
      <Text
        style={[styles.label, { color: colors.textSecondary, backgroundColor: colors.bgMuted }]}
      >
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { alignItems: 'center', marginVertical: 8 },
  label: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
