// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { localDayKey, watchDays } from './newDay';

beforeEach(() => {
  // Date is faked along with the timers, so the clock can be set without any timer running.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The app comes back into view. */
const show = () => document.dispatchEvent(new Event('visibilitychange'));

interface Step {
  /** The clock moves while no timer runs: the phone sleeps, or its clock is set. */
  jump?: number;
  /**
   * Comes after the jump and before the run.
   */
  show?: boolean;
  /** Timers run for this long. */
  run?: number;
}

// Each moment in told is the earliest allowed. In the row with the clock set a day on, the first
// look at 12:00 leaves a timer of one minute. The jump does not shorten it, so it ends at 12:01 by
// the new clock, and that look finds the new day.
it.each<{ name: string; start: Date; steps: Step[]; told: Date[] }>([
  {
    name: 'in view across midnight: told at midnight',
    start: new Date(2026, 11, 31, 23, 59, 50),
    steps: [{ run: 9_000 }, { run: 2_000 }],
    told: [new Date(2027, 0, 1)],
  },
  {
    name: 'asleep for an hour, shown before midnight, in view across it: told at midnight, not an hour late',
    start: new Date(2026, 11, 31, 22, 0),
    steps: [{ jump: HOUR, show: true }, { run: HOUR + MINUTE }],
    told: [new Date(2027, 0, 1)],
  },
  {
    name: 'asleep across midnight: told as soon as shown',
    start: new Date(2026, 11, 20, 22, 0),
    steps: [{ jump: 10 * HOUR + 30_000, show: true }, { run: 10 * MINUTE }],
    told: [new Date(2026, 11, 21, 8, 0, 30)],
  },
  {
    name: 'shown again on the same day: not told',
    start: new Date(2026, 11, 20, 9, 0),
    steps: [{ jump: 3 * HOUR, show: true }, { run: HOUR }],
    told: [],
  },
  {
    name: 'the clock set a day on while in view: told within a minute',
    start: new Date(2026, 11, 20, 12, 0),
    steps: [{ jump: 24 * HOUR }, { run: 2 * MINUTE }],
    told: [new Date(2026, 11, 21, 12, 1)],
  },
  {
    name: 'three midnights in view: told at each',
    start: new Date(2026, 11, 20, 23, 0),
    steps: [{ run: 50 * HOUR }],
    told: [new Date(2026, 11, 21), new Date(2026, 11, 22), new Date(2026, 11, 23)],
  },
])('$name', ({ start, steps, told }) => {
  vi.setSystemTime(start);
  const times: number[] = [];
  // The day passed as shown is the start's own, so the look made as the watch begins tells
  // nothing.
  const stop = watchDays(() => new Date(), () => times.push(Date.now()), localDayKey(start));
  for (const step of steps) {
    if (step.jump) vi.setSystemTime(Date.now() + step.jump);
    if (step.show) show();
    if (step.run) vi.advanceTimersByTime(step.run);
  }
  // Stopped before the checks, since a failed one would otherwise leave the listener on the
  // document that later tests share.
  stop();
  // A timer may end a little after its moment; never before it.
  expect(times.length).toBe(told.length);
  // The second of leeway still catches a late call: a watch that missed midnight and told a minute
  // afterwards would fail.
  times.forEach((time, i) => {
    expect(time).toBeGreaterThanOrEqual(told[i].getTime());
    expect(time).toBeLessThan(told[i].getTime() + 1_000);
  });
});

it('tells nothing once stopped', () => {
  vi.setSystemTime(new Date(2026, 11, 20, 23, 59));
  const told = vi.fn();
  // The trailing call stops the watch as soon as it has begun. The clock then passes midnight, to
  // 00:01, and the app is shown, so both the timer and the listener have to be gone.
  watchDays(() => new Date(), told, localDayKey(new Date()))();
  vi.advanceTimersByTime(2 * MINUTE);
  show();
  expect(told).not.toHaveBeenCalled();
});

it('tells at once when the day drawn has passed by the time the watch begins', () => {
  // Two milliseconds lie between drawing and watching, yet the day differs.
  const drawn = new Date(2026, 11, 20, 23, 59, 59, 999);
  vi.setSystemTime(new Date(2026, 11, 21, 0, 0, 0, 1));
  const told = vi.fn();
  const stop = watchDays(() => new Date(), told, localDayKey(drawn));
  expect(told).toHaveBeenCalledTimes(1);
  stop();
});
