import type { ConfirmOptions } from './alert';
import { ensureDialogHost } from './DialogHost.web';
import { openDialog, type Dialog } from './dialogs';

// React Native's Alert does nothing in a browser, and the browser's own dialogs speak the
// browser's language ("OK/Cancel"): the app draws its own.
function show(dialog: Omit<Dialog, 'id'>): void {
  ensureDialogHost();
  openDialog(dialog);
}

export function showAlert(title: string, message?: string): void {
  show({ title, message, buttons: [{ text: 'OK' }] });
}

export function confirmAction({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
}: ConfirmOptions): void {
  show({
    title,
    message,
    buttons: [
      { text: cancelText, style: 'cancel' },
      { text: confirmText, style: 'destructive', onPress: onConfirm },
    ],
  });
}

export type { ConfirmOptions };
