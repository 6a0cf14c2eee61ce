import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '@/api';
import { failureText } from '@/format/failure';
import { KeyboardScroll } from '@/screens/shared/KeyboardScroll';
import { useKeyboardRoom } from '@/screens/shared/useKeyboardRoom';
import { setAuth } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';

import { authColors } from './authColors';
import {
  canRegister,
  EMPTY_REGISTRATION,
  REGISTRATION_FAILED,
  registrationBody,
  type RegistrationForm,
} from './registration';
import { readSignIn } from './signIn';

type FieldSpec = {
  key: keyof RegistrationForm;
  label: string;
  input: TextInputProps;
};

const FIELDS: readonly FieldSpec[] = [
  {
    key: 'inviterCode',
    label: 'Пригласительный код',
    // Only a keyboard hint: the code is sent as typed.
    input: { placeholder: 'INVITE-XXXX', autoCapitalize: 'characters' },
  },
  { key: 'userName', label: 'Имя пользователя', input: { placeholder: 'username' } },
  { key: 'fullName', label: 'Полное имя (необязательно)', input: {} },
  {
    key: 'email',
    label: 'Email',
    input: { keyboardType: 'email-address', autoCapitalize: 'none' },
  },
  { key: 'phone', label: 'Телефон', input: { keyboardType: 'phone-pad' } },
  {
    key: 'password',
    label: 'Password',
    input: { placeholder: 'От 8 символов', secureTextEntry: true },
  },
];

export function RegisterScreen() {
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  const inputs = useRef<(TextInput | null)[]>([]);
  // The password field keeps the button under it above the keyboard too.
  const { scrollProps, keep } = useKeyboardRoom();
  const passwordRow = useRef<View>(null);
  const submitRow = useRef<View>(null);

  // One registration at a time: a second press would create the account and then report it as
  // taken. The answer is handled even after the screen has closed, since a registration that
  // went through must still sign the user in.
  const registering = useRef(false);
  const onSubmit = async () => {
    if (registering.current) return;
    registering.current = true;
    try {
      const answer = await api.auth.register(registrationBody(form));
      setAuth(readSignIn(answer));
    } catch (failure) {
      showAlert(failureText(failure, REGISTRATION_FAILED));
    } finally {
      registering.current = false;
    }
  };

  // The return key moves to the next field; on the last one it submits when the button would.
  const onReturnKey = (index: number) => {
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else if (canRegister(form)) void onSubmit();
  };

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID="register-screen"
    >
      <KeyboardScroll
        scrollProps={scrollProps}
        style={styles.screen}
        contentContainerStyle={styles.column}
        testID="register-keyboard-room"
        scrollTestID="register-column"
      >
        <Text style={styles.title} accessibilityRole="header">
          Регистрация
        </Text>
        <Text style={[styles.note, { color: authColors.textMuted }]}>
          Регистрация осуществляется по пригласительному коду.
        </Text>
        {FIELDS.map(({ key, label, input }, index) => {
          const last = index === FIELDS.length - 1;
          return (
            <View key={key} ref={last ? passwordRow : undefined} style={styles.row}>
              <Text style={[styles.label, { color: authColors.textSecondary }]}>{label}</Text>
              <TextField
                {...input}
                ref={(field) => {
                  inputs.current[index] = field;
                }}
                accessibilityLabel={label}
                returnKeyType={last ? 'go' : 'next'}
                submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={() => onReturnKey(index)}
                onFocus={last ? () => keep(passwordRow, submitRow) : undefined}
                onBlur={last ? () => keep(null) : undefined}
                value={form[key]}
                onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
              />
            </View>
          );
        })}
        <View ref={submitRow} style={styles.submit}>
          <Button title="Зарегистрироваться" disabled={!canRegister(form)} onPress={onSubmit} />
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.bg },
  column: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, gap: 10 },
  title: { color: authColors.textPrimary, fontSize: 26, fontWeight: '700' },
  note: { fontSize: 14, marginBottom: 4 },
  row: { gap: 6 },
  label: { fontSize: 14 },
  submit: { marginTop: 8 },
});
