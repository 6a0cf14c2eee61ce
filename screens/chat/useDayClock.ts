import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * The clock, as a function that is made anew each time the app comes back to the foreground, so
 * what is worked out from it ("Сегодня", "Вчера") is worked out again then, as it is on every
 * change of the messages. No timer waits for midnight: a chat left open over it learns the new
 * day from its next message or the next return to the app.
 */
export function useDayClock(): () => Date {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setTurn((n) => n + 1);
    });
    return () => subscription.remove();
  }, []);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function on each return
  return useCallback(() => new Date(), [turn]);
}
