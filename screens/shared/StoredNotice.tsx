import { StyleSheet, Text, View } from 'react-native';

import { updatedAtLine } from '@/format/date';
import { useColors } from '@/ui/theme';

import { LoadFailure } from './LoadFailure';

export type Stale = { storedAt: number; error: string; refreshing: boolean; refresh: () => void };

/** Under figures kept from an earlier run: when they were received, and this run's failure. */
export function StoredNotice({ stale, testID }: { stale: Stale; testID: string }) {
  const colors = useColors();
  return (
    <View style={styles.notice}>
      <Text testID={testID} style={[styles.line, { color: colors.textSecondary }]}>
        {updatedAtLine(stale.storedAt)}
      </Text>
      {stale.error ? (
        <LoadFailure text={stale.error} retrying={stale.refreshing} onRetry={stale.refresh} />
      ) : null}
    </View>
  );
}

/** The notice's input while kept figures are shown; none once they are this run's. */
export function staleOf(load: Omit<Stale, 'storedAt'> & { storedAt?: number }): Stale | undefined {
  const { storedAt, error, refreshing, refresh } = load;
  return storedAt === undefined ? undefined : { storedAt, error, refreshing, refresh };
}

const styles = StyleSheet.create({
  notice: { gap: 12 },
  line: { fontSize: 13 },
});
