import type { AlertButton } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
};

/** A confirmation's two buttons: the cancel one, and the destructive one that alone acts. */
export function confirmButtons({ cancelText, confirmText, onConfirm }: ConfirmOptions) {
  return [
    { text: cancelText, style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ] satisfies AlertButton[];
}
