import { confirmButtons, type ConfirmOptions } from './dialogButtons';
import { ensureDialogHost } from './DialogHost.web';
import { openDialog, type Dialog } from './dialogs';

export type { ConfirmOptions };

// React Native's Alert does nothing in a browser, and the browser's own dialogs speak the
// browser's language ("OK/Cancel"): the app draws its own.
function show(dialog: Omit<Dialog, 'id'>): void {
  ensureDialogHost();
  openDialog(dialog);
}

export function showAlert(title: string, message?: string): void {
  show({ title, message, buttons: [{ text: 'OK' }] });
}

export function confirmAction(options: ConfirmOptions): void {
  show({ title: options.title, message: options.message, buttons: confirmButtons(options) });
}
