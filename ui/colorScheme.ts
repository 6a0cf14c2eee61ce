import { Appearance } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();

export function readColorScheme(): unknown {
  return Appearance.getColorScheme();
}

export function writeColorScheme(scheme: 'dark' | 'light'): void {
  Appearance.setColorScheme(scheme);
  // React Native updates its cached scheme at once but only emits a change once the native
  // configuration change comes back (and not at all when the effective scheme stays the same),
  // so subscribers are told here as well.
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
