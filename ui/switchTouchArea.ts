import type { ViewStyle } from 'react-native';

/**
 * Android's switch view is its touch area, with the track drawn centred in it: at 48 × 48 it is
 * as large as Android asks a control to be, and drawn as before.
 */
export const SWITCH_TOUCH_AREA: ViewStyle = { minWidth: 48, minHeight: 48 };
