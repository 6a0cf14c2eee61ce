import { AccessibilityInfo } from 'react-native';

/** Has the screen reader, if one runs, say `text` without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * A dialog has opened: its title is said, as the platform's own dialog windows have theirs said
 * (a modal layer of React Native has no title of its own on Android).
 */
export function announceDialog(title: string): void {
  AccessibilityInfo.announceForAccessibility(title);
}
