import type { SwitchProps } from 'react-native';

import type { Ink } from './ink';
import type { Palette } from './theme';

/** A switch's track and thumb: the thumb reads at 3:1 on its track, on or off. */
export function switchColors(colors: Palette, ink: Ink, on: boolean): SwitchProps {
  return {
    trackColor: { true: colors.brand600, false: colors.borderDefault },
    // Android's switch tints its thumb in one colour whatever its state.
    thumbColor: on ? ink.thumbOn : ink.thumbOff,
  };
}
