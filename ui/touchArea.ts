import type { TextStyle } from 'react-native';

/**
 * For a one-line text that is itself the control (a link): padding that takes its touch area to
 * Android's 48 dp, and a negative margin of the same size, so it takes no more room than before
 * and is drawn where it was. A text view ignores `hitSlop` on Android; its padding is touchable.
 */
export const TEXT_TOUCH_AREA: TextStyle = { paddingVertical: 15, marginVertical: -15 };
