/** Runs `run` once the app has nothing else to do (or after a while, where the browser cannot tell). */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 500);
}

/** Settles once the app has nothing else to do. */
export function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}
