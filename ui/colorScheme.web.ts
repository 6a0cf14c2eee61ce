import { Appearance } from 'react-native';

type Listener = () => void;

// react-native-web's Appearance follows the browser's preference and cannot be set, so a choice
// made in the app is kept here and wins over the browser's.
let chosen: 'dark' | 'light' | undefined;
const listeners = new Set<Listener>();

export function readColorScheme(): unknown {
  return chosen ?? Appearance.getColorScheme();
}

export function writeColorScheme(scheme: 'dark' | 'light'): void {
  chosen = scheme;
  for (const listener of [...listeners]) listener();
}

export function subscribeColorScheme(listener: Listener): () => void {
  listeners.add(listener);
  const subscription = Appearance.addChangeListener(() => listener());
  return () => {
    listeners.delete(listener);
    subscription.remove();
  };
}
