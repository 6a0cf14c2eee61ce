import {
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

/** Whether this build offers the biometric lock at all. */
export const BIOMETRICS_OFFERED = true;

export type BiometricSupport = 'ready' | 'no_hardware' | 'not_enrolled';

/**
 * What one prompt came to. The platform's own error texts (English, and not for users) stay
 * here: callers get only the kind.
 */
export type BiometricOutcome =
  'success' | 'cancel' | 'lockout' | 'not_enrolled' | 'unavailable' | 'failed';

const OUTCOMES: Partial<Record<LocalAuthenticationError, BiometricOutcome>> = {
  user_cancel: 'cancel',
  system_cancel: 'cancel',
  app_cancel: 'cancel',
  user_fallback: 'cancel',
  lockout: 'lockout',
  not_enrolled: 'not_enrolled',
  passcode_not_set: 'not_enrolled',
  not_available: 'unavailable',
};

export async function biometricSupport(): Promise<BiometricSupport> {
  try {
    if (!(await hasHardwareAsync())) return 'no_hardware';
    return (await isEnrolledAsync()) ? 'ready' : 'not_enrolled';
  } catch {
    return 'no_hardware';
  }
}

export async function askBiometric(promptMessage: string): Promise<BiometricOutcome> {
  try {
    // The device's PIN, pattern or password may stand in for the biometric.
    const result = await authenticateAsync({
      promptMessage,
      cancelLabel: 'Отмена',
      disableDeviceFallback: false,
    });
    if (result.success) return 'success';
    return OUTCOMES[result.error] ?? 'failed';
  } catch {
    // No activity to show the prompt in, or an internal error of the prompt.
    return 'failed';
  }
}
