// Drives the native side of expo-local-authentication the way its Android module answers, so the
// library's own code runs above it: the result shape, the error codes, the English warnings that
// come with them, and the refusal of a second prompt while one is up.
import type {
  LocalAuthenticationError,
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication';
import native from 'expo-local-authentication/build/ExpoLocalAuthentication';

export type PromptAnswer = 'success' | LocalAuthenticationError;

// What BiometricPrompt hands over as errString on a stock Android.
const WARNINGS: Partial<Record<LocalAuthenticationError, string>> = {
  user_cancel: 'Fingerprint operation canceled by user.',
  lockout: 'Too many attempts. Try again later.',
  not_available: 'Biometric hardware unavailable.',
  timeout: 'Fingerprint operation timed out.',
  unknown: 'Vendor error.',
};

export const phone = { hardware: true, enrolled: true, secure: true };
/** Options of every prompt asked, in order. */
export const prompts: LocalAuthenticationOptions[] = [];

let pending: ((result: LocalAuthenticationResult) => void) | undefined;
const queued: PromptAnswer[] = [];

function resultOf(answer: PromptAnswer): LocalAuthenticationResult {
  if (answer === 'success') return { success: true };
  return { success: false, error: answer, warning: WARNINGS[answer] ?? 'Unknown error' };
}

/** Answers the prompt that is up, or the next one asked when none is. */
export function answerPrompt(answer: PromptAnswer): void {
  if (!pending) {
    queued.push(answer);
    return;
  }
  const resolve = pending;
  pending = undefined;
  resolve(resultOf(answer));
}

export function promptIsUp(): boolean {
  return pending !== undefined;
}

type Mocked = { mockImplementation(fn: (...args: never[]) => unknown): void };
const fake = native as unknown as Record<string, Mocked>;

export function resetLocalAuthentication(): void {
  Object.assign(phone, { hardware: true, enrolled: true, secure: true });
  prompts.length = 0;
  queued.length = 0;
  pending = undefined;
  fake.hasHardwareAsync.mockImplementation(async () => phone.hardware);
  fake.isEnrolledAsync.mockImplementation(async () => phone.hardware && phone.enrolled);
  fake.authenticateAsync.mockImplementation(
    (options: LocalAuthenticationOptions) =>
      new Promise<LocalAuthenticationResult>((resolve) => {
        prompts.push(options);
        if (!phone.secure) {
          resolve({
            success: false,
            error: 'not_enrolled',
            warning: 'KeyguardManager#isDeviceSecure() returned false',
          });
        } else if (pending) {
          resolve({ success: false, error: 'app_cancel' });
        } else if (queued.length > 0) {
          resolve(resultOf(queued.shift()!));
        } else {
          pending = resolve;
        }
      }),
  );
}
