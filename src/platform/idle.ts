/** The longest that idle work waits for the app to have nothing else to do before it runs all the same. */
const LONGEST_WAIT_MS = 2_000;
/** Where the browser cannot tell idle periods, idle work runs this long after it is asked for. */
const NO_IDLE_DELAY_MS = 500;

/** Runs `run` once the app has nothing else to do (or after a while, where the browser cannot tell). */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: LONGEST_WAIT_MS });
  else setTimeout(run, NO_IDLE_DELAY_MS);
}

/** Settles once the app has nothing else to do. */
export function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/** The longest idle period between two frames at 60 Hz: a longer one comes only when no frame is being drawn. */
const FRAME_MS = 1000 / 60;
/**
 * How long to wait before looking again for a long idle period: soon enough that the work runs within a
 * few frames of a scroll's end, before a finger can tap again, and seldom enough that looking costs the
 * scroll's frames nothing.
 */
const LOOK_AGAIN_MS = 50;

/** The milliseconds left of the idle period a piece of idle work runs in: none when it runs on a timeout. */
export type TimeLeft = () => number;

const NO_TIME_LEFT: TimeLeft = () => 0;

/**
 * Runs `run` in an idle period longer than a frame, that is once nothing scrolls or moves: for work
 * that can wait, and would make a frame late if it ran in the gap before one. After a while it runs
 * all the same, as `whenIdle` does, so it is never put off for good; where the browser cannot tell
 * idle periods, it runs after a while. `run` is told how long its idle period has left.
 */
export function whenQuiet(
  run: (timeLeft: TimeLeft) => void,
  idleCallback: ((callback: IdleRequestCallback, options: IdleRequestOptions) => void) | null =
    globalThis.requestIdleCallback?.bind(globalThis) ?? null,
  now: () => number = () => performance.now(),
): void {
  if (!idleCallback) {
    setTimeout(() => run(NO_TIME_LEFT), NO_IDLE_DELAY_MS);
    return;
  }
  const until = now() + LONGEST_WAIT_MS;
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() > FRAME_MS) run(() => deadline.timeRemaining());
    else if (deadline.didTimeout || now() >= until) run(NO_TIME_LEFT);
    else setTimeout(() => idleCallback(wait, { timeout: Math.max(1, until - now()) }), LOOK_AGAIN_MS);
  };
  idleCallback(wait, { timeout: LONGEST_WAIT_MS });
}
