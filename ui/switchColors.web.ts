import type { SwitchProps } from 'react-native';

import type { Ink } from './ink';
import type { Palette } from './theme';

/** A switch's track and thumb: the thumb reads at 3:1 on its track, on or off. */
export function switchColors(
  colors: Palette,
  ink: Ink,
  on: boolean,
): SwitchProps & { activeThumbColor: string } {
  void on;
  // react-native-web draws the thumb of a switch that is on in `activeThumbColor` (teal unless
  // told), and in `thumbColor` only when off.
  return {
    trackColor: { true: colors.brand600, false: colors.borderDefault },
    thumbColor: ink.thumbOff,
    activeThumbColor: ink.thumbOn,
  };
}
