import { useEffect, useSyncExternalStore } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import {
  currentDialog,
  dismissDialog,
  pressDialogButton,
  subscribeDialogs,
  type Dialog,
  type DialogButton,
} from './dialogs';
import { radius, useColors } from './theme';

const HOST_ID = 'app-dialogs';
const HOST_KEY = 'AppDialogs';
const TITLE_ID = 'app-dialog-title';
const MESSAGE_ID = 'app-dialog-message';

let mounted = false;

/** Mounts the dialog layer over the page the first time a dialog is asked for. */
export function ensureDialogHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const container = document.createElement('div');
  container.id = HOST_ID;
  // Over the whole page, and out of the way of its touches while no dialog shows.
  Object.assign(container.style, { position: 'fixed', inset: '0', zIndex: '1000' });
  container.style.pointerEvents = 'none';
  document.body.appendChild(container);
  // A root of its own beside the app's, so no layout of the app has to hold it.
  AppRegistry.registerComponent(HOST_KEY, () => DialogHost);
  AppRegistry.runApplication(HOST_KEY, { rootTag: container });
}

function DialogHost() {
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  return dialog ? <DialogView key={dialog.id} dialog={dialog} /> : null;
}

function variantOf(style: DialogButton['style']): ButtonVariant {
  if (style === 'cancel') return 'secondary';
  if (style === 'destructive') return 'destructive';
  return 'primary';
}

function DialogView({ dialog }: { dialog: Dialog }) {
  const colors = useColors();

  useEffect(() => {
    const before = document.activeElement;
    // The first button takes the focus: the cancel one where there is one, so Enter is safe.
    document.querySelector<HTMLElement>(`#${HOST_ID} button`)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        // The dialog is modal: Tab moves between its own buttons and never behind it.
        const buttons = [...document.querySelectorAll<HTMLElement>(`#${HOST_ID} button`)];
        if (buttons.length === 0) return;
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        event.preventDefault();
        buttons[(at + step + buttons.length) % buttons.length].focus();
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      dismissDialog();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={TITLE_ID}
        aria-describedby={dialog.message ? MESSAGE_ID : undefined}
        style={[
          styles.card,
          { backgroundColor: colors.bgMuted, borderColor: colors.borderDefault },
        ]}
      >
        <Text nativeID={TITLE_ID} style={[styles.title, { color: colors.textPrimary }]}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={MESSAGE_ID} style={[styles.message, { color: colors.textSecondary }]}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              title={button.text}
              variant={variantOf(button.style)}
              onPress={() => pressDialogButton(dialog.id, index)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
    pointerEvents: 'auto',
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '600' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { flexGrow: 1 },
});
