import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/screens/shared/LoadFailure';
import { useColors } from '@/ui/theme';

export const MORE_FAILED = 'Не удалось загрузить следующие операции';
export const NO_OPERATIONS_YET = 'Операций пока нет';

type Props = { loadingMore: boolean; moreFailed: boolean; onRetry: () => void };

/** Below the last card: a spinner while the next page loads, or why it did not and a retry. */
export function OperationsFoot({ loadingMore, moreFailed, onRetry }: Props) {
  const colors = useColors();
  if (loadingMore) {
    return (
      <View style={styles.foot}>
        <ActivityIndicator testID="operations-more-loading" color={colors.brand600} />
      </View>
    );
  }
  if (!moreFailed) return null;
  return (
    <View style={styles.foot} testID="operations-more-failed">
      <Text role="alert" style={[styles.text, { color: colors.textSecondary }]}>
        {MORE_FAILED}
      </Text>
      <RetryButton retrying={false} onRetry={onRetry} />
    </View>
  );
}

/** What an account without operations shows in place of the cards. */
export function NoOperations() {
  const colors = useColors();
  return (
    <Text style={[styles.empty, { color: colors.textSecondary }]} testID="operations-empty">
      {NO_OPERATIONS_YET}
    </Text>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  text: { fontSize: 14, textAlign: 'center' },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 32 },
});
