import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { tick } from '@/services/haptics';
import { submitMessage } from '@/services/outbox';
import { SupportHub } from '@/services/supportHub';
import { getAuth } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { useInk } from '@/ui/ink';
import { sendOnReturn } from '@/ui/platformInput';
import { TextField } from '@/ui/TextField';
import { radius, useColors } from '@/ui/theme';

import { noteEdit, textAfterSend, watchSend, type SendWatch } from './composerText';

const SEND_FAILED = 'Не удалось отправить сообщение';
const ATTACH_FAILED = 'Не удалось отправить файл';
const SEND_LABEL = 'Отправить сообщение';

function ignore(): void {}

type ComposerProps = {
  text: string;
  /** Takes an updater too: a send that ends leaves what was typed while it ran. */
  setText: Dispatch<SetStateAction<string>>;
  token?: string;
  userId?: string | number;
  scrollToBottomHard: (animated?: boolean) => void;
  markRead: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
};

// Drawn again only when its own props change: the screen draws twice for each incoming message
// (the list's new rows come in a deferred render), and the composer has nothing to show of it.
export const Composer = memo(function Composer({
  text,
  setText,
  token,
  userId,
  scrollToBottomHard,
  markRead,
  onLayout,
}: ComposerProps) {
  const colors = useColors();
  const ink = useInk();
  const [attachBusy, setAttachBusy] = useState(false);
  const [sendBusy, setSendBusy] = useState(false);
  // The flags themselves, not the drawn state, keep a second send or attach from starting in the
  // same tick.
  const attaching = useRef(false);
  const sending = useRef(false);
  // The running send's watch over the field; each edit, typed or from outside, is shown to it.
  const watching = useRef<SendWatch | undefined>(undefined);
  useEffect(() => {
    if (watching.current) noteEdit(watching.current, text);
  }, [text]);
  const edit = useCallback(
    (next: string) => {
      if (watching.current) noteEdit(watching.current, next);
      setText(next);
    },
    [setText],
  );
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Work this composer started goes no further once its screen or its session has ended: a
  // sign-out during an upload must not post the file, nor alert on the login screen.
  const stillOurs = useCallback(
    () => mounted.current && token !== undefined && getAuth().token === token,
    [token],
  );

  const send = useCallback(async () => {
    const trimmed = text.trim();
    if (!trimmed || sending.current) return;
    sending.current = true;
    const watch = watchSend(text);
    watching.current = watch;
    setSendBusy(true);
    try {
      // The outbox sends once the connection is up; a connection that waits to retry tries now.
      SupportHub.ensureConnected(token, userId).catch(ignore);
      const result = await submitMessage({ text: trimmed });
      if (!stillOurs()) return;
      // Only a message refused for itself comes back: anything else the outbox keeps and shows.
      if (result === 'refused') throw new Error('send_refused');
      tick();
      setText((current) => textAfterSend(current, watch));
      scrollToBottomHard(true);
    } catch {
      if (stillOurs()) showAlert('Ошибка', SEND_FAILED);
    } finally {
      sending.current = false;
      watching.current = undefined;
      if (mounted.current) setSendBusy(false);
    }
  }, [scrollToBottomHard, setText, stillOurs, text, token, userId]);

  const attach = useCallback(async () => {
    if (attaching.current || userId === undefined) return;
    attaching.current = true;
    setAttachBusy(true);
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        copyToCacheDirectory: true,
        multiple: false,
      });
      const document = picked.canceled ? undefined : picked.assets?.[0];
      if (!document?.uri || !stillOurs()) return;
      SupportHub.ensureConnected(token, userId).catch(ignore);
      const result = await submitMessage({
        file: {
          uri: document.uri,
          name: document.name || 'file',
          type: document.mimeType || 'application/octet-stream',
          blob: document.file,
        },
      });
      if (!stillOurs()) return;
      if (result === 'refused') throw new Error('upload_failed');
      scrollToBottomHard(true);
      markRead();
    } catch {
      if (stillOurs()) showAlert('Ошибка', ATTACH_FAILED);
    } finally {
      attaching.current = false;
      if (mounted.current) setAttachBusy(false);
    }
  }, [markRead, scrollToBottomHard, stillOurs, token, userId]);

  const returnSends = sendOnReturn(send);
  return (
    <View
      onLayout={onLayout}
      style={[styles.bar, { backgroundColor: colors.bg, borderTopColor: colors.borderDefault }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Прикрепить файл"
        accessibilityState={{ busy: attachBusy }}
        disabled={attachBusy}
        hitSlop={8}
        onPress={attach}
        style={styles.attach}
      >
        {attachBusy ? (
          <ActivityIndicator color={colors.textMuted} />
        ) : (
          <Ionicons name="attach-outline" size={22} color={colors.textMuted} />
        )}
      </Pressable>
      <TextField
        value={text}
        onChangeText={edit}
        placeholder="Напишите сообщение…"
        // The browser's own grey reads at 3.2:1 on the dark field.
        placeholderTextColor={colors.inputPlaceholder}
        {...returnSends}
        style={styles.field}
        inputStyle={[styles.input, returnSends.inputStyle]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SEND_LABEL}
        accessibilityState={{ busy: sendBusy }}
        hitSlop={8}
        onPress={send}
        style={({ pressed }) => [
          styles.send,
          { backgroundColor: colors.brand600, opacity: pressed ? 0.9 : 1 },
        ]}
      >
        {sendBusy ? (
          <ActivityIndicator testID="send-spinner" color={ink.onBrand} />
        ) : (
          <Ionicons name="send" size={18} color={ink.onBrand} />
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // The controls stay by the field's last line as it grows.
    alignItems: 'flex-end',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  attach: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A floor, so that a larger font size setting makes the field taller rather than cut its line.
  field: { flex: 1, minHeight: 48 },
  // The text wraps and the field grows with it, to about five lines at the usual font size; then
  // it scrolls.
  input: { maxHeight: 120 },
  send: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
