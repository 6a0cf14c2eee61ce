import type { EdgeInsets } from 'react-native-safe-area-context';

export const TAB_BAR = { height: 75, paddingTop: 6, paddingBottom: 12 } as const;

export type TabBarSize = {
  /** At the phone's default text size; a larger one makes the bar grow with its labels. */
  minHeight: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
};

/**
 * The bar's own bottom padding already leaves 12 under the tabs; a system bar taller than that
 * makes the bar grow by the difference, so the tabs keep their height and stay above it.
 */
export function tabBarSize(insets: EdgeInsets): TabBarSize {
  const bottom = Math.max(TAB_BAR.paddingBottom, insets.bottom);
  return {
    minHeight: TAB_BAR.height + bottom - TAB_BAR.paddingBottom,
    paddingTop: TAB_BAR.paddingTop,
    paddingBottom: bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
