// React Native's AppState as Android drives it: "active" or "background" only, and every event the
// native side sends is passed on, a repeated one included (AppState does not filter them).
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
  (AppState as { currentState: unknown }).currentState = state;
  for (const listener of [...listeners]) listener(state);
}

/** How many change listeners the app holds at the moment. */
export function appStateListenerCount(): number {
  return listeners.size;
}

/**
 * A system screen over the app (the permission dialog, the share sheet, the document picker, the
 * device PIN screen on Android 10 and earlier) pauses the activity: "background" as it opens, and
 * "active" when the returned close is called.
 */
export function openSystemScreen(): () => void {
  moveAppTo('background');
  return () => moveAppTo('active');
}
