import { Link } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type TextInput } from 'react-native';

import { api } from '@/api';
import type { KeepInView } from '@/screens/shared/useKeyboardRoom';
import { PATHS } from '@/screens/shell/paths';
import { announce } from '@/services/announce';
import { setAuth } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { useInk } from '@/ui/ink';
import { PasswordField } from '@/ui/PasswordField';
import { switchColors } from '@/ui/switchColors';
import { SWITCH_TOUCH_AREA } from '@/ui/switchTouchArea';
import { TextField } from '@/ui/TextField';
import { useColors } from '@/ui/theme';
import { TEXT_TOUCH_AREA } from '@/ui/touchArea';

import { AUTH_ERROR, authColors } from './authColors';
import { loginFailureMessage, readSignIn } from './signIn';
import { isLongEnoughPassword, isValidLogin } from './validation';

export function LoginForm({ keepInView }: { keepInView?: KeepInView }) {
  const colors = useColors();
  const ink = useInk();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Off: the sign-in lasts for this run of the app only.
  const [remember, setRemember] = useState(true);

  // The ref, not the state, guards against a second press landing before the re-render.
  const busyRef = useRef(false);
  const alive = useRef(true);
  const passwordRef = useRef<TextInput>(null);
  // From the password field down to the button, all stays above the keyboard.
  const passwordRow = useRef<View>(null);
  const registerRow = useRef<View>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loginValid = isValidLogin(login);
  const passwordLongEnough = isLongEnoughPassword(password);
  const canSubmit = loginValid && passwordLongEnough && !busy;

  const onSubmit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setError('');
    setBusy(true);
    try {
      const answer = await api.auth.login({ login: login.trim(), password });
      setAuth(readSignIn(answer), { remember });
    } catch (failure) {
      if (alive.current) {
        const message = loginFailureMessage(failure);
        setError(message);
        // The text shows under the form, away from the screen reader's focus on the button.
        announce(message);
      }
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // The return key of the password field signs in only when the button would.
  const submitFromKeyboard = () => {
    if (canSubmit) void onSubmit();
  };

  const label = [styles.label, { color: authColors.textSecondary }];

  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <Text style={label}>Email</Text>
        <TextField
          size="md"
          value={login}
          onChangeText={setLogin}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        {login !== '' && !loginValid ? (
          <Text style={[styles.hint, { color: AUTH_ERROR }]}>Введите корректный email.</Text>
        ) : null}
      </View>

      <View ref={passwordRow} style={styles.row}>
        <Text style={label}>Пароль</Text>
        <PasswordField
          ref={passwordRef}
          value={password}
          onChangeText={setPassword}
          autoComplete="password"
          accessibilityLabel="Пароль"
          returnKeyType="go"
          onSubmitEditing={submitFromKeyboard}
          onFocus={() => keepInView?.(passwordRow, registerRow)}
          onBlur={() => keepInView?.(null)}
          style={styles.fullWidth}
        />
        {password !== '' && !passwordLongEnough ? (
          <Text style={[styles.hint, { color: AUTH_ERROR }]}>Пароль от 8 символов.</Text>
        ) : null}
      </View>

      <View style={styles.between}>
        <View style={styles.inline}>
          <Switch
            value={remember}
            onValueChange={setRemember}
            {...switchColors(colors, ink, remember)}
            accessibilityLabel="Запомнить"
            style={SWITCH_TOUCH_AREA}
          />
          <Text style={{ color: authColors.textSecondary }}>Запомнить</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          hitSlop={{ top: 15, bottom: 15, left: 8, right: 8 }}
          onPress={() => showAlert('Forgot password', 'This is a demo screen.')}
        >
          <Text style={{ color: authColors.textMuted }}>Забыли пароль?</Text>
        </Pressable>
      </View>

      {error !== '' ? <Text style={[styles.error, { color: AUTH_ERROR }]}>{error}</Text> : null}

      <Button
        variant="primary"
        title="Войти"
        loading={busy}
        disabled={!canSubmit}
        onPress={onSubmit}
      />

      <View ref={registerRow} style={styles.wrapping}>
        <Text style={{ color: authColors.textSecondary }}>Нет аккаунта?</Text>
        <Link
          href={PATHS.register}
          style={[TEXT_TOUCH_AREA, styles.shrink, { color: authColors.brand500 }]}
        >
          Зарегистрироваться
        </Link>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  row: { gap: 6 },
  label: { fontSize: 14 },
  hint: { fontSize: 12 },
  error: { fontSize: 14 },
  fullWidth: { width: '100%' },
  between: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // At a large font size the link goes under its question rather than past the edge.
  wrapping: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  shrink: { flexShrink: 1 },
});
