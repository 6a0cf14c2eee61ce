import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useColors } from '@/ui/theme';

export const RETRY = 'Повторить';

/**
 * A failed load: its text in red, and a button that loads again (a browser offers no pull to
 * refresh).
 */
export function LoadFailure({
  text,
  retrying,
  onRetry,
}: {
  text: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const colors = useColors();
  return (
    <View style={styles.failure} testID="load-failure">
      <Text style={[styles.text, { color: colors.danger }]}>{text}</Text>
      <Button title={RETRY} variant="primary" loading={retrying} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { gap: 12, alignItems: 'flex-start' },
  text: { fontSize: 14 },
});
