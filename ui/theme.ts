import { useMemo, useSyncExternalStore } from 'react';

import { readColorScheme, subscribeColorScheme, writeColorScheme } from './colorScheme';

export type Mode = 'dark' | 'light';

export type Palette = {
  bg: string;
  bgMuted: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  borderDefault: string;
  borderStrong: string;
  borderFocus: string;
  brand500: string;
  brand600: string;
  brand700: string;
  success: string;
  warning: string;
  danger: string;
  inputBg: string;
  inputFg: string;
  inputPlaceholder: string;
  inputBorder: string;
  inputFocus: string;
  inputInvalid: string;
};

export const palettes: Readonly<Record<Mode, Readonly<Palette>>> = Object.freeze({
  dark: Object.freeze({
    bg: '#0f172a',
    bgMuted: '#1e293b',
    textPrimary: '#ffffff',
    textSecondary: '#cbd5e1',
    textMuted: '#94a3b8',
    borderDefault: '#334155',
    borderStrong: '#475569',
    borderFocus: '#6366f1',
    brand500: '#22d3ee',
    brand600: '#06b6d4',
    brand700: '#0891b2',
    // Amounts are text on cards: these shades read at 4.5:1 or more on both grounds.
    success: '#10b981',
    warning: '#f59e0b',
    danger: '#e11d48',
    inputBg: '#1e293b',
    inputFg: '#ffffff',
    inputPlaceholder: '#94a3b8',
    inputBorder: '#334155',
    inputFocus: '#6366f1',
    inputInvalid: '#f43f5e',
  }),
  light: Object.freeze({
    bg: '#ffffff',
    bgMuted: '#f8fafc',
    textPrimary: '#0f172a',
    textSecondary: '#334155',
    textMuted: '#64748b',
    borderDefault: '#e2e8f0',
    borderStrong: '#cbd5e1',
    borderFocus: '#6366f1',
    // The selected tab's label and the amounts are text on white cards: one shade darker.
    brand500: '#4f46e5',
    brand600: '#4f46e5',
    brand700: '#4338ca',
    success: '#15803d',
    warning: '#b45309',
    danger: '#e11d48',
    inputBg: '#ffffff',
    inputFg: '#0f172a',
    inputPlaceholder: '#64748b',
    inputBorder: '#e5e7eb',
    inputFocus: '#6366f1',
    inputInvalid: '#ef4444',
  }),
});

export const radius = Object.freeze({ xs: 8, sm: 10, md: 12, lg: 16, full: 999 });

/** The palette named by `mode`; anything but "light" gives the dark one. */
export function getColors(mode?: unknown): Palette {
  return mode === 'light' ? palettes.light : palettes.dark;
}

/** "light" only when the current scheme is exactly "light"; dark otherwise. */
export function currentColorMode(): Mode {
  try {
    return readColorScheme() === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

/** Makes `mode` the app's scheme; a failure leaves the previous scheme in place. */
export function setColorMode(mode: Mode): void {
  try {
    writeColorScheme(mode);
  } catch {
    // The platform could not switch; nothing changes on screen.
  }
}

export function useColorMode(): Mode {
  return useSyncExternalStore(subscribeColorScheme, currentColorMode, currentColorMode);
}

export function useColors(): Palette {
  return getColors(useColorMode());
}

export type HeaderColors = {
  background: string;
  /** The hairline along the header's bottom edge. */
  border: string;
  title: string;
  tint: string;
  /** The status-bar icons over this header: light over a dark one, dark over a light one. */
  statusBar: 'light' | 'dark';
};

export type NavigationColors = {
  /** Background of every screen of the root stack. */
  rootBackground: string;
  /** The auth group is always dark, whatever the scheme. */
  auth: HeaderColors & { screenBackground: string; backControl: string };
  main: HeaderColors & {
    tabBarBackground: string;
    /** The hairline along the tab bar's top edge. */
    tabBarBorder: string;
    tabActive: string;
    tabInactive: string;
  };
};

export function navigationColors(mode?: unknown): NavigationColors {
  const current = getColors(mode);
  const dark = palettes.dark;
  return {
    rootBackground: current.bg,
    auth: {
      background: dark.bg,
      border: dark.borderStrong,
      title: dark.textPrimary,
      tint: dark.textSecondary,
      statusBar: 'light',
      screenBackground: dark.bg,
      backControl: dark.textPrimary,
    },
    main: {
      background: current.bg,
      border: current.borderStrong,
      title: current.textPrimary,
      tint: current.textSecondary,
      statusBar: current === dark ? 'light' : 'dark',
      tabBarBackground: current.bgMuted,
      tabBarBorder: current.borderStrong,
      tabActive: current.brand500,
      tabInactive: current.textMuted,
    },
  };
}

/** The same object until the scheme changes, so navigator options built from it stay put. */
export function useNavigationColors(): NavigationColors {
  const mode = useColorMode();
  return useMemo(() => navigationColors(mode), [mode]);
}
