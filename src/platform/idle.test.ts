/*
 * Checks when `whenQuiet` runs its work and how much time it reports as left. Fake timers drive
 * both `setTimeout` and `Date.now`, so the pauses between looks and the two-second limit advance
 * together. Idle periods are handed in by the test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { whenQuiet, type TimeLeft } from './idle';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Period {
  /** What the idle period has left, in ms. */
  ms: number;
  didTimeout?: boolean;
}

// A look that fails is repeated 50 ms later with the timeout cut by as much. With 41 short
// periods, the last request comes at 2000 ms, where nothing remains and the timeout is held at 1.
// A period of 16.6 ms still counts as a frame gap, being just under 1000 / 60.
it.each<{ name: string; periods: Period[]; timeouts: number[]; left: number }>([
  { name: 'a long idle period at once', periods: [{ ms: 49 }], timeouts: [2000], left: 49 },
  { name: 'frame gaps first, then a long idle period', periods: [{ ms: 3 }, { ms: 16 }, { ms: 16.6 }, { ms: 40 }], timeouts: [2000, 1950, 1900, 1850], left: 40 },
  {
    name: 'only frame gaps, for two seconds',
    periods: Array.from({ length: 41 }, () => ({ ms: 5 })),
    timeouts: [2000, ...Array.from({ length: 39 }, (_, k) => 1950 - 50 * k), 1],
    left: 0,
  },
  { name: 'no idle period at all until the timeout', periods: [{ ms: 0, didTimeout: true }], timeouts: [2000], left: 0 },
])('runs in an idle period longer than a frame, or after two seconds all the same with no time left: $name', ({ periods, timeouts, left }) => {
  const requests: { callback: IdleRequestCallback; timeout?: number }[] = [];
  const run = vi.fn<(timeLeft: TimeLeft) => void>();
  whenQuiet(run, (callback, options) => requests.push({ callback, timeout: options.timeout }), () => Date.now());
  for (const [k, { ms, didTimeout = false }] of periods.entries()) {
    expect(run).not.toHaveBeenCalled();
    requests[k].callback({ didTimeout, timeRemaining: () => ms });
    // A short period is followed by a pause before the next look, not by a look in the very next gap.
    expect(requests).toHaveLength(k + 1);
    // Lets the pause pass, so that the next request exists before the loop reads it.
    vi.advanceTimersByTime(50);
  }
  expect(run).toHaveBeenCalledTimes(1);
  expect(run.mock.calls[0][0]()).toBe(left);
  expect(requests.map((request) => request.timeout)).toEqual(timeouts);
});

it('runs after a while where the browser cannot tell idle periods', () => {
  const run = vi.fn<(timeLeft: TimeLeft) => void>();
  // Null has to be passed explicitly, since leaving the argument out would select the default, the
  // browser's own function if there is one.
  whenQuiet(run, null);
  vi.advanceTimersByTime(499);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  expect(run.mock.calls[0][0]()).toBe(0);
});
