import { Appearance, type ColorSchemeName } from 'react-native';

type Listener = () => void;

// react-native-web's Appearance follows the browser's preference and cannot be set, so a choice
// made in the app is kept here and wins over the browser's.
let chosen: 'dark' | 'light' | undefined;
const listeners = new Set<Listener>();

// The browser's preference as its last change event gave it. Asking Appearance evaluates its
// media query afresh, and every themed component asks as it draws: a tab switch did so dozens of
// times.
let browser: ColorSchemeName | null | undefined;
let watching = false;

function browserScheme(): unknown {
  if (!watching) {
    watching = true;
    browser = Appearance.getColorScheme();
    Appearance.addChangeListener(({ colorScheme }) => {
      browser = colorScheme;
    });
  }
  return browser;
}

export function readColorScheme(): unknown {
  return chosen ?? browserScheme();
}

export function writeColorScheme(scheme: 'dark' | 'light'): void {
  chosen = scheme;
  for (const listener of [...listeners]) listener();
}

export function subscribeColorScheme(listener: Listener): () => void {
  listeners.add(listener);
  const subscription = Appearance.addChangeListener(({ colorScheme }) => {
    // Kept here as well, so that a subscriber never reads the scheme from before the change.
    browser = colorScheme;
    listener();
  });
  return () => {
    listeners.delete(listener);
    subscription.remove();
  };
}
