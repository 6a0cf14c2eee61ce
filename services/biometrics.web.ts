import type { BiometricOutcome, BiometricSupport } from './biometrics';

export type { BiometricOutcome, BiometricSupport };

// A browser has no prompt of the phone's biometrics: the lock is an Android feature.
export const BIOMETRICS_OFFERED = false;

export async function biometricSupport(): Promise<BiometricSupport> {
  return 'no_hardware';
}

export async function askBiometric(): Promise<BiometricOutcome> {
  return 'unavailable';
}
