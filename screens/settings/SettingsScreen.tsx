import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '@/api';
import { failureText } from '@/format/failure';
import { Card } from '@/screens/shared/Card';
import { KeyboardScroll } from '@/screens/shared/KeyboardScroll';
import { confirmLogout } from '@/screens/shared/signOut';
import { chooseTheme } from '@/screens/shared/themeChoice';
import { useKeyboardRoom } from '@/screens/shared/useKeyboardRoom';
import { useLoad } from '@/screens/shared/useLoad';
import { updateUser } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { useColorMode, useColors, type Mode } from '@/ui/theme';

import { AppLockRow } from './AppLockRow';
import {
  EMPTY_PROFILE,
  passwordBody,
  profileBody,
  profileFields,
  savedUser,
  type ProfileFields,
} from './bodies';
import { ThemeChoice } from './ThemeChoice';

// Red in both schemes, a lighter shade on the dark ground: the palette's `danger` reads at 3.8:1
// on it.
const SIGN_OUT_RED: Record<Mode, string> = { dark: '#fb7185', light: '#e11d48' };

// A failed profile load shows nothing: the form simply stays as it is.
const loadProfile = async () => profileFields(await api.users.me());

function Field({ label, ...input }: { label: string } & TextInputProps) {
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      {/* Named by the label shown above it, not by its placeholder. The palette's placeholder
          colour, which reads on the scheme's field ground where a platform's own grey may not. */}
      <TextField
        placeholderTextColor={colors.inputPlaceholder}
        {...input}
        accessibilityLabel={label}
        style={styles.input}
      />
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <Card style={styles.card}>
      <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
      {children}
    </Card>
  );
}

export function SettingsScreen() {
  const colors = useColors();
  const mode = useColorMode();
  const { data: profile, setData: setProfile } = useLoad(loadProfile, EMPTY_PROFILE, '');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { scrollProps, keep } = useKeyboardRoom();
  // Either password field keeps both fields and their button above the keyboard.
  const passwordGroup = useRef<View>(null);
  const keepPasswordGroup = {
    onFocus: () => keep(passwordGroup),
    onBlur: () => keep(null),
  };

  const edit = (name: keyof ProfileFields) => (text: string) =>
    setProfile((current) => ({ ...current, [name]: text }));

  const saveProfile = async () => {
    try {
      const answer = await api.users.updateMe(profileBody(profile));
      updateUser(savedUser(answer));
      showAlert('Профиль обновлён');
    } catch (failure) {
      showAlert(failureText(failure, 'Ошибка сохранения'));
    }
  };

  const changePassword = async () => {
    const body = passwordBody(oldPassword, newPassword);
    if (!body) return;
    try {
      await api.users.updateMe(body);
    } catch (failure) {
      showAlert(failureText(failure, 'Не удалось сменить пароль'));
      return;
    }
    setOldPassword('');
    setNewPassword('');
    showAlert('Пароль изменён');
  };

  return (
    // The header and the tab bar already keep clear of the top and bottom insets.
    <SafeAreaView
      testID="settings-screen"
      edges={['left', 'right']}
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      <KeyboardScroll
        scrollProps={scrollProps}
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="settings-keyboard-room"
      >
        <Section title="Профиль">
          <Field
            label="Имя"
            value={profile.fullName}
            onChangeText={edit('fullName')}
            placeholder="Ваше имя"
          />
          <Field
            label="Email"
            value={profile.email}
            onChangeText={edit('email')}
            placeholder="name@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <Field
            label="Телефон"
            value={profile.phone}
            onChangeText={edit('phone')}
            placeholder="+790..."
            keyboardType="phone-pad"
          />
          <Button title="Сохранить профиль" variant="primary" onPress={saveProfile} />
        </Section>

        <Section title="Смена пароля">
          <View ref={passwordGroup} style={styles.group}>
            <Field
              label="Старый пароль"
              value={oldPassword}
              onChangeText={setOldPassword}
              placeholder="Введите старый пароль"
              secureTextEntry
              {...keepPasswordGroup}
            />
            <Field
              label="Новый пароль"
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder="Введите новый пароль"
              secureTextEntry
              {...keepPasswordGroup}
            />
            <Button
              title="Сменить пароль"
              variant="primary"
              style={styles.fullWidth}
              onPress={changePassword}
            />
          </View>
        </Section>

        <Section title="Тема">
          <ThemeChoice onChoose={chooseTheme} />
        </Section>

        <AppLockRow />

        <Pressable
          accessibilityRole="link"
          hitSlop={{ top: 15, bottom: 15, left: 8, right: 8 }}
          onPress={confirmLogout}
          style={styles.signOut}
        >
          <Text style={[styles.signOutText, { color: SIGN_OUT_RED[mode] }]}>Выйти</Text>
        </Pressable>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { gap: 12 },
  group: { gap: 12 },
  title: { fontSize: 17, fontWeight: '600' },
  field: { gap: 6 },
  label: { fontSize: 13 },
  input: { width: '100%', minHeight: 48 },
  fullWidth: { width: '100%' },
  signOut: { alignSelf: 'center', marginTop: 8 },
  signOutText: { fontSize: 14, fontWeight: '600' },
});
