import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

function ignore(): void {}

/** A light tick that confirms an action went through. Never fails the action. */
export function tick(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(ignore);
  } catch {
    // A phone without a vibrator simply stays still.
  }
}
