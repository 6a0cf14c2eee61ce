// A browser selects text by dragging or double-clicking, which leaves the long press to the sheet.
export const BUBBLE_TEXT_SELECTABLE = true;
