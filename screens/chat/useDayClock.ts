import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { msUntilNextDay } from './dayClock';

/**
 * A number that changes when a new local day begins while the chat is open, or when the app
 * comes back to the foreground (timers sleep with the app), so "Сегодня" and "Вчера" move on.
 */
export function useDayClock(): number {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTurn((n) => n + 1), msUntilNextDay(new Date()));
    return () => clearTimeout(timer);
  }, [turn]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setTurn((n) => n + 1);
    });
    return () => subscription.remove();
  }, []);
  return turn;
}
