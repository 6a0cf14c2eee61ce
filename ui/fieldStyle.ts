import type { Palette } from './theme';

export type FieldSize = 'sm' | 'md' | 'lg';

export type FieldState = { invalid?: boolean; focused: boolean };

const DIMENSIONS: Record<FieldSize, { height: number; horizontal: number; vertical: number }> = {
  sm: { height: 40, horizontal: 12, vertical: 10 },
  md: { height: 48, horizontal: 14, vertical: 12 },
  lg: { height: 56, horizontal: 16, vertical: 14 },
};

/** Room the password field keeps clear at its right end for the show/hide control. */
export const EYE_ROOM = 44;

export function fieldDimensions(size: unknown) {
  return size === 'sm' || size === 'lg' ? DIMENSIONS[size] : DIMENSIONS.md;
}

export function frameBorderColor(colors: Palette, { invalid, focused }: FieldState): string {
  if (invalid) return colors.danger;
  return focused ? colors.borderFocus : colors.borderDefault;
}

export function eyeColor(colors: Palette, { invalid, focused }: FieldState): string {
  if (invalid) return colors.danger;
  return focused ? colors.borderFocus : colors.textSecondary;
}
