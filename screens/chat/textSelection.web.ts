import type { TextProps } from 'react-native';

// A browser selects text by dragging or double-clicking, so the text stays selectable.
export const BUBBLE_TEXT_SELECTABLE = true;

/**
 * A press on selectable text changes the selection, which ends the press before it is long. The
 * browser's own long press (a finger held on the text) and a right click open the context menu
 * instead, and that opens the sheet.
 */
export function sheetOpeners(open: () => void): TextProps {
  const onContextMenu = (event: { preventDefault(): void }) => {
    event.preventDefault();
    open();
  };
  return { onContextMenu } as TextProps;
}
