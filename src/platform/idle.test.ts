import { afterEach, expect, it, vi } from 'vitest';
import { whenQuiet } from './idle';

afterEach(() => {
  vi.useRealTimers();
});

interface Period {
  /** What the idle period has left, in ms. */
  ms: number;
  /** When it comes, in ms after the request. */
  at: number;
  didTimeout?: boolean;
}

it.each<{ name: string; periods: Period[]; timeouts: number[] }>([
  { name: 'a long idle period at once', periods: [{ ms: 49, at: 0 }], timeouts: [2000] },
  {
    name: 'frame gaps first, then a long idle period',
    periods: [{ ms: 3, at: 10 }, { ms: 16, at: 20 }, { ms: 16.6, at: 30 }, { ms: 40, at: 40 }],
    timeouts: [2000, 1990, 1980, 1970],
  },
  { name: 'only frame gaps, for two seconds', periods: [{ ms: 5, at: 1000 }, { ms: 5, at: 1999 }, { ms: 5, at: 2000 }], timeouts: [2000, 1000, 1] },
  { name: 'no idle period at all until the timeout', periods: [{ ms: 0, at: 2000, didTimeout: true }], timeouts: [2000] },
])('runs in an idle period longer than a frame, or after two seconds all the same: $name', ({ periods, timeouts }) => {
  const requests: { callback: IdleRequestCallback; timeout?: number }[] = [];
  let time = 0;
  const run = vi.fn();
  whenQuiet(run, (callback, options) => requests.push({ callback, timeout: options.timeout }), () => time);
  for (const [k, { ms, at, didTimeout = false }] of periods.entries()) {
    expect(run).not.toHaveBeenCalled();
    time = at;
    requests[k].callback({ didTimeout, timeRemaining: () => ms });
  }
  expect(run).toHaveBeenCalledTimes(1);
  expect(requests.map((request) => request.timeout)).toEqual(timeouts);
});

it('runs after a while where the browser cannot tell idle periods', () => {
  vi.useFakeTimers();
  const run = vi.fn();
  whenQuiet(run, null);
  vi.advanceTimersByTime(499);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
});
