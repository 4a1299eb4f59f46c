const done = new Set<string>();

/**
 * Sets the performance mark `name` once per page, just after the next frame has been painted: the
 * animation-frame callback runs before that frame's paint, and a task queued from it runs after.
 */
export function markAfterPaint(name: string): void {
  if (done.has(name) || typeof requestAnimationFrame !== 'function') return;
  done.add(name);
  requestAnimationFrame(() => setTimeout(() => performance.mark(name)));
}
