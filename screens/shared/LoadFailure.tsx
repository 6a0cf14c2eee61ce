import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/ui/Button';
import { useInk } from '@/ui/ink';

export const RETRY = 'Повторить';

type Retry = { retrying: boolean; onRetry: () => void };

/** Loads again after a failure: a browser offers no pull to refresh. */
export function RetryButton({
  retrying,
  onRetry,
  style,
}: Retry & { style?: StyleProp<ViewStyle> }) {
  return (
    <Button title={RETRY} variant="primary" loading={retrying} onPress={onRetry} style={style} />
  );
}

/** A failed load: its text in red, and a button that loads again. */
export function LoadFailure({ text, retrying, onRetry }: Retry & { text: string }) {
  const ink = useInk();
  return (
    <View style={styles.failure} testID="load-failure">
      <Text style={[styles.text, { color: ink.dangerText }]}>{text}</Text>
      <RetryButton retrying={retrying} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { gap: 12, alignItems: 'flex-start' },
  text: { fontSize: 14 },
});
