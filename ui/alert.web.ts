import type { ConfirmOptions } from './alert';

// React Native's Alert does nothing in a browser; the browser's own dialogs stand in for it.
function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message?: string): void {
  window.alert(dialogText(title, message));
}

export function confirmAction({ title, message, onConfirm }: ConfirmOptions): void {
  if (window.confirm(dialogText(title, message))) onConfirm();
}

export type { ConfirmOptions };
