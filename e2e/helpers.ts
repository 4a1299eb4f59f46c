import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export const STORE_KEY = 'CapacitorStorage.all';

/** Opens the app with `records` stored under "all" (or nothing stored when undefined). */
export async function openWith(page: Page, records?: readonly string[] | string, path = '/'): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear();
      if (value !== null) localStorage.setItem(key, value);
    },
    [STORE_KEY, records === undefined ? null : typeof records === 'string' ? records : JSON.stringify(records)] as const,
  );
  await page.goto(path);
}

/** The list the device holds under "all", or null when nothing is stored. */
export async function storedList(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Waits until the device holds `expected` under "all". */
export async function expectStored(page: Page, expected: unknown): Promise<void> {
  await expect.poll(() => storedList(page)).toEqual(expected);
}

/** What a phone does when the app is put away: the page turns hidden, then may be left. */
export async function hideApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  });
}

/** The app takes a tap outside the editor this soon after it opened for the end of a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Sets the date the app reads to `today` from the next page on. Playwright's clock would do it too,
 * but it stamps each event with the moment it is handled, so on a busy machine a quick double tap's
 * taps would be as far apart as they took to arrive; this leaves the events' own clock and the timers real.
 */
export async function fixDate(page: Page, today: Date): Promise<void> {
  await page.addInitScript((time) => {
    const RealDate = Date;
    function FixedDate(this: unknown, ...args: unknown[]) {
      if (!new.target) return new RealDate(time).toString();
      return Reflect.construct(RealDate, args.length ? args : [time], new.target) as Date;
    }
    FixedDate.prototype = RealDate.prototype;
    FixedDate.now = () => time;
    Object.setPrototypeOf(FixedDate, RealDate);
    globalThis.Date = FixedDate as unknown as DateConstructor;
  }, today.getTime());
}

/** A point on the screen, in CSS pixels. */
export type Point = { x: number; y: number };

/** A finger going down at a point, the finger down moving to a point, or the finger down going up. */
export type Touch = Point | { move: Point } | 'up';

/**
 * Keeps the page busy for a second and meanwhile sends the input that `send` starts, all at once, as
 * a busy phone gets quick input: the page handles it in a row when it is free (each finger's down and
 * up before the clicks they bring). It goes out once the page is busy, which it stays long enough for
 * all of it to arrive on a loaded machine.
 */
export async function whileBusy(page: Page, send: () => Promise<unknown>[]): Promise<void> {
  const busy = page.waitForEvent('console', (message) => message.text() === 'busy');
  const work = page.evaluate(() => {
    console.log('busy');
    const end = performance.now() + 1000;
    while (performance.now() < end);
  });
  await busy;
  await Promise.all([work, ...send()]);
}

/** `whileBusy` with touches. */
export function touchesWhileBusy(page: Page, cdp: CDPSession, touches: Touch[]): Promise<void> {
  return whileBusy(page, () =>
    touches.map((touch) =>
      cdp.send(
        'Input.dispatchTouchEvent',
        touch === 'up'
          ? { type: 'touchEnd', touchPoints: [] }
          : 'move' in touch
            ? { type: 'touchMove', touchPoints: [touch.move] }
            : { type: 'touchStart', touchPoints: [touch] },
      ),
    ),
  );
}

/**
 * Starts listening in `page` for another window's change of the stored list; the function returned
 * waits until the page has been told of one. A browser tells the other windows a moment after the
 * change (much later on a loaded machine), and a change a window makes within that moment is the
 * last writer's: the tests that are about what a window does once it knows wait for it.
 */
export async function listenForChange(page: Page): Promise<() => Promise<void>> {
  await page.evaluate((key) => {
    const heard = new Promise<void>((resolve) => window.addEventListener('storage', (event) => event.key === key && resolve()));
    (window as { heardChange?: Promise<void> }).heardChange = heard;
  }, STORE_KEY);
  return () => page.evaluate(() => (window as { heardChange?: Promise<void> }).heardChange);
}

/** A tap on the backdrop of a dialog, well away from its card, made later than a double tap's second half. */
export async function tapOutside(page: Page): Promise<void> {
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await page.touchscreen.tap(20, 20);
}

/** Waits until the app has done what it does ahead while idle (it sets the mark `preloaded` then). */
export async function preloaded(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('preloaded').length > 0);
}

/** Holds back the app's files matching `pattern`, as a slow network would, until the returned function is called. */
export async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    // A request of a page that has since been left has nobody to answer.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The elements of the page matching `selector`, leaving out any part the app draws ahead out of sight while idle. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.warm-up *)`);
}

export function board(page: Page): Locator {
  return page.getByRole('list', { name: 'Stickers' });
}

/** The tile buttons of a list, in order. */
export function tiles(list: Locator): Locator {
  return list.getByRole('listitem').locator('.tile-body');
}

/** Holds a finger for longer than a long press on the element's centre, or `fromTop` below its top edge. */
export async function longPress(page: Page, target: Locator, ms = 800, fromTop?: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element is not visible');
  const point = { x: box.x + box.width / 2, y: box.y + (fromTop ?? box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Collects the app's plain console lines (the app writes them once idle, several lines to a call). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(...message.text().split('\n'));
  });
  return lines;
}
