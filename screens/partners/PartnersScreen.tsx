import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, type AffiliateInfo } from '@/api';
import { PARTNER_TERMS_URL } from '@/api/config';
import { Card } from '@/screens/shared/Card';
import { LoadFailure } from '@/screens/shared/LoadFailure';
import { QrBox } from '@/screens/shared/QrBox';
import { staleOf, StoredNotice } from '@/screens/shared/StoredNotice';
import { useStoredLoad } from '@/screens/shared/useStoredLoad';
import { announce } from '@/services/announce';
import { tick } from '@/services/haptics';
import { showAlert } from '@/ui/alert';
import { radius, useColors } from '@/ui/theme';

import { codeText, inviteCodeOf, partnerFigures, qrLabel, qrValue } from './figures';

const LOAD_FAILED = 'Не удалось загрузить данные партнёрки';
const COPIED_FOR_MS = 1500;
const COPIED = 'Скопировано';

const EMPTY_PROGRAMME: AffiliateInfo = {
  rewardPercent: 0,
  inviteCode: '',
  invitedCount: 0,
  totalEarned: '0',
};

const loadProgramme = () => api.affiliate.me();

function openTerms() {
  Linking.openURL(PARTNER_TERMS_URL).catch(() => undefined);
}

/** `copied` turns on after a successful write and off 1500 ms after each press. */
function useCopy(text: string) {
  const [copied, setCopied] = useState(false);
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [timers]);

  const copy = async () => {
    let written: unknown;
    try {
      written = await Clipboard.setStringAsync(text);
    } catch {
      written = false;
    }
    if (!mounted.current) return;
    // The web clipboard reports a refused write by resolving false.
    if (written === false) {
      showAlert('Ошибка', 'Не удалось скопировать');
      return;
    }
    setCopied(true);
    tick();
    // The button keeps its spoken name ("Скопировать код"): the confirmation is said aloud.
    announce(COPIED);
    const timer = setTimeout(() => {
      timers.delete(timer);
      setCopied(false);
    }, COPIED_FOR_MS);
    timers.add(timer);
  };

  return { copied, copy };
}

export function PartnersScreen() {
  const colors = useColors();
  const load = useStoredLoad('partners', loadProgramme, EMPTY_PROGRAMME, LOAD_FAILED);
  const { data, loading, error, refreshing, refresh } = load;
  const stale = staleOf(load);
  const code = inviteCodeOf(data);
  const { copied, copy } = useCopy(code);

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="partners-loading" color={colors.brand600} />
      </View>
    );
  } else if (error && !stale) {
    body = <LoadFailure text={error} retrying={refreshing} onRetry={refresh} />;
  } else {
    body = (
      <>
        {stale && <StoredNotice stale={stale} testID="partners-updated-at" />}
        <Card style={styles.invitation}>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>Ваш реферальный QR</Text>
          <QrBox
            testID="invite-qr"
            value={qrValue(code)}
            borderColor={colors.borderDefault}
            accessibilityLabel={qrLabel(code)}
          />
          <Text style={[styles.code, { color: colors.textPrimary }]}>{codeText(code)}</Text>
          <Pressable
            onPress={copy}
            accessibilityRole="button"
            accessibilityLabel="Скопировать код"
            style={({ pressed }) => [
              styles.copy,
              { borderColor: colors.borderDefault, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[styles.copyText, { color: colors.textPrimary }]}>
              {copied ? COPIED : 'Скопировать'}
            </Text>
          </Pressable>
        </Card>

        <Card style={styles.figures}>
          {partnerFigures(data).map((figure) => (
            <View key={figure.label} style={styles.figure}>
              <Text style={[styles.label, { color: colors.textSecondary }]}>{figure.label}</Text>
              <Text style={[styles.value, { color: colors.textPrimary }]}>{figure.value}</Text>
            </View>
          ))}
        </Card>

        <Text
          accessibilityRole="link"
          onPress={openTerms}
          style={[styles.link, { color: colors.brand600 }]}
        >
          Условия партнерской программы
        </Text>
      </>
    );
  }

  return (
    // The header and the tab bar already keep clear of the top and bottom insets.
    <SafeAreaView
      testID="partners-screen"
      edges={['left', 'right']}
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      {/* A small phone cannot hold the whole card, figures and link: the screen scrolls. */}
      <ScrollView contentContainerStyle={styles.content} testID="partners-scroll">
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invitation: { alignItems: 'center', gap: 12 },
  caption: { fontSize: 13 },
  code: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  copy: {
    borderWidth: 1,
    borderRadius: radius.xs,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  copyText: { fontSize: 13, fontWeight: '600' },
  figures: { gap: 12 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { fontSize: 14, flexShrink: 1 },
  value: { fontSize: 14, fontWeight: '600', textAlign: 'right' },
  link: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
