import type { LockProblem } from '@/services/appLock';
import type { BiometricSupport } from '@/services/biometrics';

export const APP_LOCK_LABEL = 'Вход по отпечатку или лицу';

/** Why the settings switch cannot be turned on. */
export const SUPPORT_NOTES: Record<Exclude<BiometricSupport, 'ready'>, string> = {
  no_hardware: 'На этом телефоне нет датчика отпечатка или лица',
  not_enrolled: 'Сначала добавьте отпечаток или лицо в настройках телефона',
};

/** Why a prompt did not let the user in. */
export const PROBLEM_TEXTS: Record<LockProblem, string> = {
  lockout: 'Слишком много попыток. Попробуйте позже или выйдите и войдите по паролю.',
  not_enrolled:
    'На телефоне больше нет отпечатка, лица или кода блокировки. Выйдите и войдите по паролю.',
  unavailable: 'Датчик сейчас недоступен. Попробуйте ещё раз или выйдите.',
  failed: 'Не удалось проверить вход. Попробуйте ещё раз.',
};
