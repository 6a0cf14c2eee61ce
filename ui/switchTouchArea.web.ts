import type { ViewStyle } from 'react-native';

/** The browser's switch draws its track at the size of its box: it keeps its own. */
export const SWITCH_TOUCH_AREA: ViewStyle = {};
