import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Switch, Text, View } from 'react-native';

import { Card } from '@/screens/shared/Card';
import { APP_LOCK_LABEL, PROBLEM_TEXTS, SUPPORT_NOTES } from '@/screens/shared/lockTexts';
import { UNLOCK_PROMPT } from '@/services/appLock';
import {
  askBiometric,
  BIOMETRICS_OFFERED,
  biometricSupport,
  type BiometricSupport,
} from '@/services/biometrics';
import { setAppLockOn, useAppLockOn } from '@/state/appLockSetting';
import { getAuth, userIdOf } from '@/state/authStore';
import { useInk } from '@/ui/ink';
import { switchColors } from '@/ui/switchColors';
import { SWITCH_TOUCH_AREA } from '@/ui/switchTouchArea';
import { useColors } from '@/ui/theme';

// What the phone offers, read as the app loads and again on each return to it (a fingerprint
// added in the phone's settings meanwhile), so the row draws at once with what is known.
let known: BiometricSupport | undefined;

async function readSupport(): Promise<BiometricSupport> {
  known = await biometricSupport();
  return known;
}

if (BIOMETRICS_OFFERED) void readSupport();

function useBiometricSupport(): BiometricSupport | undefined {
  const [support, setSupport] = useState(known);
  useEffect(() => {
    let alive = true;
    const read = () =>
      void readSupport().then((value) => {
        if (alive) setSupport(value);
      });
    if (known === undefined) read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return support;
}

function AppLockSwitch() {
  const colors = useColors();
  const ink = useInk();
  // The screen lives for one session (a sign-out closes it), and so does its user.
  const [userId] = useState(() => userIdOf(getAuth().user));
  const on = useAppLockOn(userId);
  const support = useBiometricSupport();
  const [asking, setAsking] = useState(false);
  const [problem, setProblem] = useState<string>();

  const usable = support === 'ready' && userId !== undefined;
  const onValueChange = async (next: boolean) => {
    if (userId === undefined) return;
    setProblem(undefined);
    if (!next) {
      setAppLockOn(userId, false);
      return;
    }
    // The lock is turned on only by someone who can open it.
    setAsking(true);
    const outcome = await askBiometric(UNLOCK_PROMPT);
    setAsking(false);
    if (outcome === 'success') setAppLockOn(userId, true);
    else if (outcome !== 'cancel') setProblem(PROBLEM_TEXTS[outcome]);
  };

  const note = support && support !== 'ready' && !on ? SUPPORT_NOTES[support] : problem;
  return (
    <Card style={styles.wrap}>
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.textPrimary }]}>{APP_LOCK_LABEL}</Text>
        <Switch
          value={on}
          onValueChange={onValueChange}
          // Once on, it can always be turned off, even after the phone lost its biometrics.
          disabled={asking || (!on && !usable)}
          {...switchColors(colors, ink, on)}
          accessibilityLabel={APP_LOCK_LABEL}
          accessibilityHint={note}
          style={SWITCH_TOUCH_AREA}
        />
      </View>
      {note ? (
        <Text style={[styles.note, { color: colors.textSecondary }]} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
    </Card>
  );
}

/** The settings row of the biometric lock; a build without the lock has no such row. */
export function AppLockRow() {
  return BIOMETRICS_OFFERED ? <AppLockSwitch /> : null;
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 15 },
  note: { fontSize: 13 },
});
