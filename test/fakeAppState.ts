// React Native's AppState as Android drives it: "active" or "background", and a change event
// only when the state really changes.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

/** Puts the stand-in in place for the test; jest.restoreAllMocks takes it out again. */
export function installAppState(): void {
  listeners.clear();
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) };
  });
}

export function moveAppTo(state: 'active' | 'background'): void {
  if (AppState.currentState === state) return;
  (AppState as { currentState: unknown }).currentState = state;
  for (const listener of [...listeners]) listener(state);
}

/** How many change listeners the app holds at the moment. */
export function appStateListenerCount(): number {
  return listeners.size;
}
