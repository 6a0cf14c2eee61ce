import { createElement, useLayoutEffect } from 'react';
import type { EdgeInsets, Rect } from 'react-native-safe-area-context';

/*
 * The native side of react-native-safe-area-context 5.7, for suites that mock its two native
 * modules with this one:
 *   jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider', () =>
 *     require('@/test/safeAreaStandIn').NativeSafeAreaProvider);
 *   jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () =>
 *     require('@/test/safeAreaStandIn').NativeSafeAreaContext);
 * The library's own JavaScript (the provider, the hooks, `SafeAreaView`) stays real. As on the
 * phone, a provider that fills the window reports the window's system-bar insets through
 * `onInsetsChange` once it is laid out, which replaces whatever `initialMetrics` it started with;
 * the module's constants give them as `initialWindowMetrics`. The native safe-area view's padding
 * is played by test/phoneLayout.ts.
 */

const window: { insets: EdgeInsets; frame: Rect } = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 360, height: 640 },
};

/** The phone the next render runs on. */
export function setWindow(insets: EdgeInsets, size = { width: 360, height: 640 }): void {
  window.insets = { ...insets };
  window.frame = { x: 0, y: 0, ...size };
}

type ProviderProps = {
  onInsetsChange?: (event: { nativeEvent: { insets: EdgeInsets; frame: Rect } }) => void;
  children?: React.ReactNode;
};

function Provider({ onInsetsChange, ...props }: ProviderProps) {
  useLayoutEffect(() => {
    onInsetsChange?.({ nativeEvent: { insets: { ...window.insets }, frame: { ...window.frame } } });
  }, [onInsetsChange]);
  return createElement('RNCSafeAreaProvider', props, props.children);
}

export const NativeSafeAreaProvider = { __esModule: true, default: Provider };

export const NativeSafeAreaContext = {
  __esModule: true,
  default: {
    getConstants: () => ({ initialWindowMetrics: { insets: window.insets, frame: window.frame } }),
  },
};
