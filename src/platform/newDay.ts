import { useEffect, useReducer } from 'react';
import { dayKey, fromLocalDate, untilNextDay } from '../sticker_store';

/** The longest wait between two looks at the clock: a clock set or a new time zone is seen within it. */
const LONGEST_WAIT_MS = 60_000;

/** The local day of `moment`, as a key. */
export const localDayKey = (moment: Date): number => dayKey(fromLocalDate(moment));

/**
 * Calls `onNewDay` whenever the local day of `now()` is no longer the day `shown` (or the one last
 * told): at each midnight, within a minute of a clock or time zone change, and at once as the app
 * comes back into view. A sleeping phone holds its timers back, so no one wait is trusted to end on
 * time: an overdue one ends as the phone wakes.
 */
export function watchDays(now: () => Date, onNewDay: () => void, shown: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    clearTimeout(timer);
    const moment = now();
    timer = setTimeout(look, Math.min(untilNextDay(moment), LONGEST_WAIT_MS));
    if (localDayKey(moment) === shown) return;
    shown = localDayKey(moment);
    onNewDay();
  };
  look();
  document.addEventListener('visibilitychange', look);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', look);
  };
}

/** The current moment, read as the component is drawn; it is drawn anew as each new day begins. */
export function useToday(now: () => Date): Date {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const today = now();
  const day = localDayKey(today);
  useEffect(() => watchDays(now, redraw, day), [now, day]);
  return today;
}
