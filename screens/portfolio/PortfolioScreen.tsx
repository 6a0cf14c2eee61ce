import { Link, router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, type Portfolio } from '@/api';
import { formatMoney } from '@/format/money';
import { Card } from '@/screens/shared/Card';
import { brandRefreshControl } from '@/screens/shared/refreshControl';
import { useLoad } from '@/screens/shared/useLoad';
import { PATHS } from '@/screens/shell/paths';
import { takePreloadedPortfolio } from '@/services/portfolioPreload';
import { getAuth } from '@/state/authStore';
import { Button } from '@/ui/Button';
import { useColors } from '@/ui/theme';

import { portfolioRows, rateText, type PortfolioRow } from './rows';

export const TOP_UP_PREFILL = 'Хочу пополнить депозит на сумму ';
export const WITHDRAW_PREFILL = 'Хочу вывести часть депозита на сумму ';
const LOAD_FAILED = 'Не удалось загрузить портфель';

const EMPTY_PORTFOLIO: Portfolio = { deposit: '0', aprPercent: 0, lastTransactions: [] };

const loadPortfolio = () => api.portfolio.me();

function openChat(prefill: string) {
  router.push({ pathname: PATHS.chat, params: { prefill } });
}

export function PortfolioScreen() {
  const colors = useColors();
  // Taken on the first render only: a later mount loads afresh.
  const [preloaded] = useState(() => takePreloadedPortfolio(getAuth().token, loadPortfolio));
  const { data, loading, error, refreshing, refresh } = useLoad(
    loadPortfolio,
    EMPTY_PORTFOLIO,
    LOAD_FAILED,
    preloaded,
  );

  let body;
  if (loading) {
    body = (
      <ActivityIndicator
        testID="portfolio-loading"
        color={colors.brand600}
        style={styles.spinner}
      />
    );
  } else if (error) {
    body = (
      <Card>
        <Text style={[styles.error, { color: colors.danger }]}>{error}</Text>
      </Card>
    );
  } else {
    body = <PortfolioContent portfolio={data} />;
  }

  return (
    // The header and the tab bar already keep clear of the top and bottom insets.
    <SafeAreaView
      testID="portfolio-screen"
      edges={['left', 'right']}
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={brandRefreshControl(refreshing, refresh, colors)}
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

function PortfolioContent({ portfolio }: { portfolio: Portfolio }) {
  const colors = useColors();
  const rows = useMemo(
    () => portfolioRows(portfolio.lastTransactions),
    [portfolio.lastTransactions],
  );

  return (
    <>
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

      <Card style={styles.history}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>История</Text>
        {rows.length === 0 ? (
          <Text style={[styles.small, styles.block, { color: colors.textSecondary }]}>
            Нет транзакций
          </Text>
        ) : (
          rows.map((row, index) => (
            <HistoryRow key={row.key} row={row} last={index === rows.length - 1} />
          ))
        )}
        <View style={[styles.footer, { borderTopColor: colors.borderDefault }]}>
          <Link href={PATHS.operations} style={[styles.link, { color: colors.brand600 }]}>
            Все операции
          </Link>
        </View>
      </Card>
    </>
  );
}

function HistoryRow({ row, last }: { row: PortfolioRow; last: boolean }) {
  const colors = useColors();
  return (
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  spinner: { marginTop: 48, alignSelf: 'center' },
  error: { fontSize: 14 },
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
  button: { flex: 1 },
  history: { marginTop: 16 },
  block: { paddingVertical: 10 },
  amount: { fontSize: 16, fontWeight: '600' },
  typeText: { marginTop: 2 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 8, paddingTop: 12 },
  link: { fontSize: 15, fontWeight: '600' },
});
