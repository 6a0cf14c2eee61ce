import { AccessibilityInfo } from 'react-native';

/** Has the screen reader speak `message` now, without moving its focus. */
export function announce(message: string): void {
  if (message === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

/**
 * A dialog has opened: its title is said, as the platform's own dialog windows have theirs said
 * (a modal layer of React Native has no title of its own on Android).
 */
export function announceDialog(title: string): void {
  announce(title);
}
