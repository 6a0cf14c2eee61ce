import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '@/api';
import { setAuth } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { getColors, useColors } from '@/ui/theme';

import {
  canRegister,
  EMPTY_REGISTRATION,
  REGISTRATION_FAILED,
  registrationBody,
  type RegistrationForm,
} from './registration';
import { failureMessage, readSignIn } from './signIn';

const background = getColors('dark').bg;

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
  const colors = useColors();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION);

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
      showAlert(failureMessage(failure) || REGISTRATION_FAILED);
    } finally {
      registering.current = false;
    }
  };

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID="register-screen"
    >
      <Text style={styles.title} accessibilityRole="header">
        Регистрация
      </Text>
      <Text style={[styles.note, { color: colors.textMuted }]}>
        Регистрация осуществляется по пригласительному коду.
      </Text>
      {FIELDS.map(({ key, label, input }) => (
        <View key={key} style={styles.row}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
          <TextField
            {...input}
            accessibilityLabel={label}
            value={form[key]}
            onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
          />
        </View>
      ))}
      <Button
        title="Зарегистрироваться"
        disabled={!canRegister(form)}
        onPress={onSubmit}
        style={styles.submit}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background, paddingHorizontal: 24, paddingTop: 16, gap: 10 },
  // White like the login title: the auth background stays dark in either scheme.
  title: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  note: { fontSize: 14, marginBottom: 4 },
  row: { gap: 6 },
  label: { fontSize: 14 },
  submit: { marginTop: 8 },
});
