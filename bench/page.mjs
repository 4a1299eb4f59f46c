/* global window, document, requestAnimationFrame, requestIdleCallback, MutationObserver */
// Code that runs inside the page. Each function is handed to Playwright as source, so it must not
// use anything from this module's scope.

/**
 * Installed before the app's own scripts: notes input timestamps, writes of the sticker list and
 * long tasks, and offers `window.__bench` to time "input until something is painted".
 */
export function instrument(storeKey) {
  if (window.__bench) return;

  // The first event of each kind since the last arm, with its own timestamp (same clock as performance.now()).
  const inputs = {};
  for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        if (!(type in inputs)) inputs[type] = event.timeStamp;
      },
      { capture: true, passive: true },
    );
  }

  // Every write of the list, seen as it reaches localStorage.
  let writes = 0;
  const onWrite = new Set();
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key !== storeKey) return;
    writes++;
    for (const listener of onWrite) listener();
  };

  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Only what a person can see and reach counts: the app keeps parts drawn out of sight and out of reach (inert).
  const reachable = (selector) =>
    [...document.querySelectorAll(selector)].some(
      (element) => !element.closest('[inert]') && element.checkVisibility({ visibilityProperty: true }),
    );
  const editorShown = () => reachable('[role="dialog"] input, [role="dialog"] textarea');
  const conditions = {
    editor: editorShown,
    editorGoneSaved: (writesAtArm) => !reachable('[role="dialog"]') && writes > writesAtArm,
    closeShown: () => document.querySelector('.tile-close') !== null,
    deletedSaved: (writesAtArm) => document.querySelector('.tile-close') === null && writes > writesAtArm,
    headings: () => reachable('h2, [role="heading"][aria-level="2"]'),
    picker: () => reachable('[role="dialog"] [role="grid"]'),
    pickerGone: () => !reachable('[role="dialog"] [role="grid"]'),
    floorTapped: () => document.getElementById('tapped') !== null,
  };

  let pending = null;
  window.__bench = {
    /** Starts watching for `name`; once it holds, waits for the next frame to be painted. */
    arm(name) {
      pending?.stop();
      for (const key of Object.keys(inputs)) delete inputs[key];
      const writesAtArm = writes;
      let settle;
      const promise = new Promise((resolve) => (settle = resolve));
      let fired = false;
      const check = () => {
        if (fired || !conditions[name](writesAtArm)) return;
        fired = true;
        stop();
        const seen = performance.now();
        requestAnimationFrame(() => setTimeout(() => settle({ seen, painted: performance.now(), inputs: { ...inputs } })));
      };
      const observer = new MutationObserver(check);
      const stop = () => {
        observer.disconnect();
        onWrite.delete(check);
      };
      observer.observe(document, { childList: true, subtree: true });
      onWrite.add(check);
      pending = { promise, stop };
    },
    /** What the last arm saw, or null when it did not happen within `timeout` ms. */
    wait(timeout) {
      return Promise.race([pending.promise, new Promise((resolve) => setTimeout(() => resolve(null), timeout))]);
    },
    longTasks,
  };
}

/** Resolves with the startTime of the mark `name`, once it is set. */
export function markTime(name) {
  return new Promise((resolve) => {
    const found = performance.getEntriesByName(name, 'mark')[0];
    if (found) return resolve(found.startTime);
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName(name, 'mark')[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    });
    observer.observe({ type: 'mark', buffered: true });
  });
}

/**
 * Waits for an idle period of the main thread after a frame, then for the next painted frame.
 * (Headless Chromium may start no idle period while no frame is asked for, hence the frame first.)
 */
export function idle() {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve)), { timeout: 2000 }),
    ),
  );
}

/** Every script and style sheet fetched so far, with when its fetch started. */
export function resources() {
  return performance
    .getEntriesByType('resource')
    .map((entry) => ({ url: entry.name, start: entry.startTime }))
    .filter((entry) => /\.(js|css)(\?|$)/.test(entry.url));
}

/**
 * Scrolls the board's grid from top to bottom and reports the intervals between animation frames
 * and the long tasks meanwhile.
 *
 * Each step scrolls in a task after a frame, as a finger's scroll reaches the page between frames, so
 * the next frame handles the scroll and paints the tiles it brings. (A step made inside an animation
 * frame paints before the app hears of it: every frame would show the tiles of the step before,
 * after laying them out by force where they no longer show.)
 *
 * "fling": at a constant `speed` (px/s, by the clock, so a slow frame makes the next step longer).
 * A list longer than `stretches` x `stretchPx` is sampled by that many flings of `stretchPx`, spread
 * evenly from the top to the bottom; the jump to the start of each is not sampled.
 * "drag": from top to bottom in `frames` equal steps, one per frame, as a finger on the scroll thumb
 * would: with a long list every frame shows only new tiles.
 */
export async function scrollBoard({ mode, speed, stretches, stretchPx, frames, count }) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const afterFrame = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  /** Waits for the next frame, then for the task after it; settles with the frame's time. */
  const frameThenTask = async () => {
    const time = await nextFrame();
    await afterFrame();
    return time;
  };
  const grid = document.querySelector('.grid-scroll');
  const distance = grid.scrollHeight - grid.clientHeight;
  const intervals = [];
  const windows = [];
  const settleAt = async (top) => {
    grid.scrollTop = top;
    await nextFrame();
    await nextFrame();
  };
  if (mode === 'fling') {
    const plan =
      distance <= stretches * stretchPx
        ? [[0, distance]]
        : Array.from({ length: stretches }, (_, i) => {
            const from = Math.round((i * (distance - stretchPx)) / (stretches - 1));
            return [from, from + stretchPx];
          });
    for (const [from, to] of plan) {
      await settleAt(from);
      const started = performance.now();
      let last = await frameThenTask();
      const first = performance.now();
      for (let top = from; top < to; ) {
        top = from + (speed * (performance.now() - first)) / 1000;
        grid.scrollTop = Math.min(to, Math.round(top));
        const time = await frameThenTask();
        intervals.push(time - last);
        last = time;
      }
      windows.push([started, performance.now()]);
    }
  } else {
    await settleAt(0);
    const started = performance.now();
    let last = await frameThenTask();
    for (let step = 1; step <= frames; step++) {
      grid.scrollTop = Math.round((distance * step) / frames);
      const time = await frameThenTask();
      intervals.push(time - last);
      last = time;
    }
    windows.push([started, performance.now()]);
  }
  // Long-task entries arrive a little after their task.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const tasks = window.__bench.longTasks.filter((task) => windows.some(([from, to]) => task.start >= from && task.start < to));
  return {
    intervals,
    longTasks: tasks.map((task) => task.duration),
    distance,
    atBottom: Math.abs(grid.scrollTop - distance) <= 1,
    lastTileShown: count === 0 || grid.querySelector(`[aria-posinset="${count}"] .tile-body`) !== null,
  };
}
