import { Link, router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, type Portfolio } from '@/api';
import { formatMoney } from '@/format/money';
import { Card } from '@/screens/shared/Card';
import { TOP_UP_PREFILL, WITHDRAW_PREFILL } from '@/screens/shared/chatRequests';
import { LoadFailure } from '@/screens/shared/LoadFailure';
import { brandRefreshControl } from '@/screens/shared/refreshControl';
import { staleOf, StoredNotice, type Stale } from '@/screens/shared/StoredNotice';
import { useStoredLoad } from '@/screens/shared/useStoredLoad';
import { PATHS } from '@/screens/shell/paths';
import { takePreloadedPortfolio } from '@/services/portfolioPreload';
import { getAuth } from '@/state/authStore';
import { Button } from '@/ui/Button';
import { radius, useColors, type Palette } from '@/ui/theme';

import { portfolioRow, rateText, transactionKeys, transactionList } from './rows';

const LOAD_FAILED = 'Не удалось загрузить портфель';

const EMPTY_PORTFOLIO: Portfolio = { deposit: '0', aprPercent: 0, lastTransactions: [] };
// Rows are drawn as they come into view, so a history of any length shows as fast as a short
// one: enough for the first screen, then a few screens' worth around the view.
const FIRST_ROWS = 12;
const ROWS_PER_BATCH = 20;
const WINDOW_SCREENS = 5;

const loadPortfolio = () => api.portfolio.me();

function openChat(prefill: string) {
  router.push({ pathname: PATHS.chat, params: { prefill } });
}

export function PortfolioScreen() {
  const colors = useColors();
  // Taken on the first render only: a later mount loads afresh.
  const [preloaded] = useState(() => takePreloadedPortfolio(getAuth().token, loadPortfolio));
  const load = useStoredLoad('portfolio', loadPortfolio, EMPTY_PORTFOLIO, LOAD_FAILED, preloaded);

  const { data, loading, error, refreshing, refresh, storedAt } = load;
  const refreshControl = brandRefreshControl(refreshing, refresh, colors);
  let body;
  if (loading) {
    body = (
      <ActivityIndicator
        testID="portfolio-loading"
        color={colors.brand600}
        style={styles.spinner}
      />
    );
  } else if (error && storedAt === undefined) {
    body = (
      <Card>
        <LoadFailure text={error} retrying={refreshing} onRetry={refresh} />
      </Card>
    );
  }

  return (
    // The header and the tab bar already keep clear of the top and bottom insets.
    <SafeAreaView
      testID="portfolio-screen"
      edges={['left', 'right']}
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      {body ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
          {body}
        </ScrollView>
      ) : (
        <PortfolioContent portfolio={data} refreshControl={refreshControl} stale={staleOf(load)} />
      )}
    </SafeAreaView>
  );
}

/** The deposit card, then the history card, whose rows are the list's items. */
function PortfolioContent({
  portfolio,
  refreshControl,
  stale,
}: {
  portfolio: Portfolio;
  refreshControl: ReturnType<typeof brandRefreshControl>;
  stale?: Stale;
}) {
  const colors = useColors();
  const transactions = useMemo(
    () => transactionList(portfolio.lastTransactions),
    [portfolio.lastTransactions],
  );
  const keys = useMemo(() => transactionKeys(transactions), [transactions]);
  const rowKey = useCallback((_: unknown, index: number) => keys[index], [keys]);
  const lastIndex = transactions.length - 1;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => (
      <HistoryRow transaction={item} index={index} last={index === lastIndex} colors={colors} />
    ),
    [colors, lastIndex],
  );
  const sides = { backgroundColor: colors.bgMuted, borderColor: colors.borderDefault };

  return (
    <FlatList
      data={transactions}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={
        <>
          <DepositCard portfolio={portfolio} colors={colors} stale={stale} />
          <View style={[styles.historyTop, sides]}>
            <Text style={[styles.caption, { color: colors.textSecondary }]}>История</Text>
          </View>
        </>
      }
      ListEmptyComponent={
        <View style={[styles.historySides, sides]}>
          <Text style={[styles.small, styles.block, { color: colors.textSecondary }]}>
            Нет транзакций
          </Text>
        </View>
      }
      ListFooterComponent={
        <View style={[styles.historyBottom, sides]}>
          <View style={[styles.footer, { borderTopColor: colors.borderDefault }]}>
            <Link href={PATHS.operations} style={[styles.link, { color: colors.brand600 }]}>
              Все операции
            </Link>
          </View>
        </View>
      }
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
    />
  );
}

function DepositCard({
  portfolio,
  colors,
  stale,
}: {
  portfolio: Portfolio;
  colors: Palette;
  stale?: Stale;
}) {
  return (
    <Card>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>Ваш депозит</Text>
      <View style={styles.baselineRow}>
        <Text style={[styles.deposit, { color: colors.textPrimary }]}>
          {formatMoney(portfolio.deposit)}
          <Text style={[styles.depositCurrency, { color: colors.textSecondary }]}> USDT</Text>
        </Text>
        <Text style={[styles.small, { color: colors.textSecondary }]}>
          {rateText(portfolio.aprPercent)}
        </Text>
      </View>
      {stale && (
        <View style={styles.stale}>
          <StoredNotice stale={stale} testID="portfolio-updated-at" />
        </View>
      )}
      <View style={styles.buttons}>
        <Button
          title="Пополнить"
          variant="primary"
          style={styles.button}
          onPress={() => openChat(TOP_UP_PREFILL)}
        />
        <Button
          title="Вывести"
          variant="secondary"
          style={styles.button}
          onPress={() => openChat(WITHDRAW_PREFILL)}
        />
      </View>
    </Card>
  );
}

// Worked out when drawn: only the rows in view cost anything.
const HistoryRow = memo(function HistoryRow({
  transaction,
  index,
  last,
  colors,
}: {
  transaction: unknown;
  index: number;
  last: boolean;
  colors: Palette;
}) {
  const row = portfolioRow(transaction);
  return (
    <View
      style={[
        styles.historySides,
        { backgroundColor: colors.bgMuted, borderColor: colors.borderDefault },
      ]}
    >
      <View
        testID="history-row"
        style={[
          styles.block,
          !last && {
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: colors.borderDefault,
          },
        ]}
      >
        <View style={styles.baselineRow}>
          <Text style={[styles.amount, { color: colors[row.amountColor] }]}>{row.amountText}</Text>
          <Text style={[styles.small, { color: colors.textMuted }]}>{row.date}</Text>
        </View>
        <Text style={[styles.small, styles.typeText, { color: colors.textSecondary }]}>
          {row.text}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  spinner: { marginTop: 48, alignSelf: 'center' },
  caption: { fontSize: 13, marginBottom: 8 },
  small: { fontSize: 13 },
  baselineRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  deposit: { fontSize: 34, fontWeight: '700', flexShrink: 1 },
  depositCurrency: { fontSize: 18, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  stale: { marginTop: 8 },
  button: { flex: 1 },
  // The history card is drawn in three parts around the list's rows: the same border, corners
  // and padding as a whole card.
  historyTop: {
    marginTop: 16,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  historySides: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  historyBottom: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  block: { paddingVertical: 10 },
  amount: { fontSize: 16, fontWeight: '600' },
  typeText: { marginTop: 2 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 8, paddingTop: 12 },
  link: { fontSize: 15, fontWeight: '600' },
});
