import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useNavigation } from 'expo-router';
import { useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, type TransactionsPage } from '@/api';
import { LoadFailure } from '@/screens/shared/LoadFailure';
import { brandRefreshControl } from '@/screens/shared/refreshControl';
import { staleOf, StoredNotice } from '@/screens/shared/StoredNotice';
import { useStoredLoad } from '@/screens/shared/useStoredLoad';
import { PATHS } from '@/screens/shell/paths';
import { radius, useColorMode, useColors } from '@/ui/theme';

import { NoOperations, OperationsFoot } from './OperationsFoot';
import { PAGE_SIZE } from './paging';
import { operationRows, type OperationRow } from './rows';
import { useOperationPages } from './useOperationPages';

const LOAD_FAILED = 'Не удалось загрузить операции';

const NO_PAGE: TransactionsPage = { total: 0, offset: 0, limit: PAGE_SIZE, items: [] };

const loadFirstPage = () => api.transactions.me({ offset: 0, limit: PAGE_SIZE });

function BackToPortfolio() {
  // The muted grey of the scheme: the dark scheme's grey reads at 2.6:1 on the light header.
  const colors = useColors();
  return (
    <Pressable
      onPress={() => router.replace(PATHS.portfolio)}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      testID="operations-back"
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

export function OperationsScreen() {
  const colors = useColors();
  const navigation = useNavigation();
  const load = useStoredLoad('operations', loadFirstPage, NO_PAGE, LOAD_FAILED);
  const { data, loading, error, refreshing, refresh } = load;
  const stale = staleOf(load);
  const { items, loadingMore, moreFailed, loadMore } = useOperationPages(data);
  const mode = useColorMode();
  const rows = useMemo(() => operationRows(items, undefined, mode), [items, mode]);

  useLayoutEffect(() => {
    // Replaces rather than goes back: the list may have been reached from anywhere.
    // An element, not the component itself: the header calls `headerLeft` as a plain function,
    // where the back control's own hook would join the header's.
    navigation.setOptions({ title: 'Все операции', headerLeft: () => <BackToPortfolio /> });
  }, [navigation]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="operations-loading" color={colors.brand600} />
      </View>
    );
  } else if (error && !stale) {
    body = (
      <View style={styles.failure}>
        <LoadFailure text={error} retrying={refreshing} onRetry={refresh} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="operations-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <OperationCard row={item} />}
        ListHeaderComponent={
          stale ? <StoredNotice stale={stale} testID="operations-updated-at" /> : undefined
        }
        contentContainerStyle={styles.list}
        refreshControl={brandRefreshControl(refreshing, refresh, colors)}
        // Asks for the next page while a screen or so of cards is still below; after a failure
        // only "Повторить" asks again. Kept figures page on once this run's first page is in.
        onEndReached={moreFailed || stale ? undefined : loadMore}
        onEndReachedThreshold={1}
        ListFooterComponent={
          <OperationsFoot loadingMore={loadingMore} moreFailed={moreFailed} onRetry={loadMore} />
        }
        ListEmptyComponent={NoOperations}
        // The cards hold no control, so the list itself takes the keyboard's focus to scroll.
        tabIndex={0}
        role="region"
        aria-label="Операции"
      />
    );
  }

  return (
    // The header and the tab bar already keep clear of the top and bottom insets.
    <SafeAreaView
      testID="operations-screen"
      edges={['left', 'right']}
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      {body}
    </SafeAreaView>
  );
}

function OperationCard({ row }: { row: OperationRow }) {
  const colors = useColors();
  const { color: badgeText, ...badgeFrame } = row.badge;
  return (
    <View
      testID={`operation-card-${row.key}`}
      style={[styles.card, { backgroundColor: colors.bgMuted, borderColor: colors.borderDefault }]}
    >
      <View style={styles.baselineRow}>
        <Text style={[styles.type, { color: colors.textPrimary }]}>{row.typeText}</Text>
        <Text style={[styles.small, styles.trailing, { color: colors.textSecondary }]}>
          {row.dateTime}
        </Text>
      </View>
      <View style={styles.centredRow}>
        <Text style={[styles.small, { color: colors.textSecondary }]}>{row.coinLabel}</Text>
        <Text style={[styles.amount, { color: colors[row.amountColor] }]}>{row.amountText}</Text>
      </View>
      {row.txLine !== undefined && (
        <Text style={[styles.txid, { color: colors.textMuted }]}>{row.txLine}</Text>
      )}
      <View style={styles.badgeRow}>
        <View testID="operation-badge" style={badgeFrame}>
          <Text style={[styles.badgeText, { color: badgeText }]}>{row.typeText}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { margin: 16 },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: 14, gap: 6 },
  // At a large font size the time goes under a long type rather than squeeze it, keeping to the
  // right.
  baselineRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  // At a large font size the amount goes under the coin, keeping to the right.
  centredRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  type: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  small: { fontSize: 12 },
  trailing: { marginLeft: 'auto' },
  amount: { fontSize: 15, fontWeight: '600', marginLeft: 'auto' },
  txid: { fontSize: 11 },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  badgeText: { fontSize: 12 },
});
