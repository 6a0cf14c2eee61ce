import { AppState } from 'react-native';

import { SupportHub } from './supportHub';

/**
 * Calls `run` whenever what the app holds may have fallen behind the backend: the realtime
 * connection is up again after a loss, or the app returns to the foreground. Yields a removal.
 */
export function onCatchUp(run: () => void): () => void {
  const removeHub = SupportHub.onReconnected(run);
  let last: unknown = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const cameBack = state === 'active' && (last === 'background' || last === 'inactive');
    last = state;
    if (cameBack) run();
  });
  return () => {
    removeHub();
    subscription.remove();
  };
}
