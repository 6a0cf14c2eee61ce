import { Alert } from 'react-native';

import { confirmButtons, type ConfirmOptions } from './dialogButtons';

export type { ConfirmOptions };

export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** A two-button dialog whose confirming button is styled as destructive. */
export function confirmAction(options: ConfirmOptions): void {
  Alert.alert(options.title, options.message, confirmButtons(options));
}
