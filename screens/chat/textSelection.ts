import type { TextProps } from 'react-native';

// On Android a selectable text takes the long press for the system's own selection, which would
// hide the bubble's "Скопировать"; there the sheet does the copying.
export const BUBBLE_TEXT_SELECTABLE = false;

/** What opens the copy sheet from a message's text. */
export function sheetOpeners(open: () => void): TextProps {
  return { onLongPress: open };
}
