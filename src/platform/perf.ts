/**
 * Runs `run` just after the next frame has been painted: the animation-frame callback runs before
 * that frame's paint, and a task queued from it runs after.
 */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

const done = new Set<string>();

/** Sets the performance mark `name` once per page, just after the next frame has been painted. */
export function markAfterPaint(name: string): void {
  if (done.has(name) || typeof requestAnimationFrame !== 'function') return;
  done.add(name);
  afterPaint(() => performance.mark(name));
}
