import { forgetPushDevice } from '@/services/notifications';
import { clearAuth } from '@/state/authStore';
import { confirmAction } from '@/ui/alert';

export function doLogout(): void {
  // First, while the request layer still holds the session's token.
  forgetPushDevice();
  clearAuth();
}

/** Asks first; only "Выйти" signs out. */
export function confirmLogout(): void {
  confirmAction({
    title: 'Выйти',
    message: 'Вы уверены, что хотите выйти?',
    cancelText: 'Отмена',
    confirmText: 'Выйти',
    onConfirm: doLogout,
  });
}
