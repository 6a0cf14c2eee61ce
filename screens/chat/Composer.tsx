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
import { TextField } from '@/ui/TextField';
import { radius, useColors } from '@/ui/theme';

import { textAfterSend } from './composerText';

const ATTACH_GLYPH_COLOUR = '#94a3b8';
const SEND_FAILED = 'Не удалось отправить сообщение';
const ATTACH_FAILED = 'Не удалось отправить файл';
const SEND_LABEL = 'Отправить сообщение';
const WHITE = '#ffffff';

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
  const [attachBusy, setAttachBusy] = useState(false);
  const [sendBusy, setSendBusy] = useState(false);
  // The flags themselves, not the drawn state, keep a second send or attach from starting in the
  // same tick.
  const attaching = useRef(false);
  const sending = useRef(false);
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
    setSendBusy(true);
    try {
      // The outbox sends once the connection is up; a connection that waits to retry tries now.
      SupportHub.ensureConnected(token, userId).catch(ignore);
      const result = await submitMessage({ text: trimmed });
      if (!stillOurs()) return;
      // Only a message refused for itself comes back: anything else the outbox keeps and shows.
      if (result === 'refused') throw new Error('send_refused');
      tick();
      setText((current) => textAfterSend(current, text));
      scrollToBottomHard(true);
    } catch {
      if (stillOurs()) showAlert('Ошибка', SEND_FAILED);
    } finally {
      sending.current = false;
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
          <ActivityIndicator color={ATTACH_GLYPH_COLOUR} />
        ) : (
          <Ionicons name="attach-outline" size={22} color={ATTACH_GLYPH_COLOUR} />
        )}
      </Pressable>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder="Напишите сообщение…"
        returnKeyType="send"
        onSubmitEditing={send}
        style={styles.field}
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
          <ActivityIndicator testID="send-spinner" color={WHITE} />
        ) : (
          <Ionicons name="send" size={18} color={WHITE} />
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  attach: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, height: 48 },
  send: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
