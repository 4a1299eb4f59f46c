/** A press held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 500;
/**
 * The second tap of a double tap lands on whatever the first one put under the finger: a screen or
 * a dialog just opened, the board under a dialog just closed, the tile that took a deleted one's
 * place. A press that begins this soon after a tap ends, this close to where it began, goes on the
 * same run of taps; the taps of a run that began before a change do nothing after it. These are the
 * phones' double-tap time and a fingertip's reach.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 50;

interface Press {
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly on: EventTarget | null;
  /** When the run of taps this press goes on began. */
  readonly runFrom: number;
  /** When the finger went down, by the event's own clock: with the release's, it tells how long it was held. */
  readonly down: number;
  /** The release, by the event's own clock and where it was; none while the finger is down. */
  up: { readonly at: number; readonly x: number; readonly y: number } | null;
}

let last: Press = { at: -Infinity, x: NaN, y: NaN, on: null, runFrom: -Infinity, down: -Infinity, up: null };
let changedAt = -Infinity;
/**
 * The latest presses by pointer, for the clicks that tell of theirs (`pointerId`, where the browser
 * makes clicks pointer events): on a busy phone a quick tap can go down before the click of the tap
 * before it is handled, and the last press is then not the click's own.
 */
const byPointer = new Map<number, Press>();
const POINTERS_KEPT = 8;

/** The press a click ends, where the click tells of its pointer and the press is still kept. */
function pressOf(click: Event): Press | undefined {
  const pointerId = (click as Partial<PointerEvent>).pointerId;
  return pointerId === undefined ? undefined : byPointer.get(pointerId);
}

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** Whether the last press was a tap that `event`, going down, follows as the next tap of a run. */
function follows(event: PointerEvent): boolean {
  const { up } = last;
  // A press held long or slid away (a long press, a swipe) ends a run.
  if (!up || up.at - last.down >= LONG_PRESS_MS || apart(up, last) >= DOUBLE_TAP_PX) return false;
  // By the events' own clock: a tap that waited behind the work of the one before is as soon after it as the finger was.
  return event.timeStamp - up.at < DOUBLE_TAP_MS && apart({ x: event.clientX, y: event.clientY }, last) < DOUBLE_TAP_PX;
}

/** Notes that what lies under the finger has changed. */
export function noteScreenChange(): void {
  changedAt = performance.now();
}

/** Whether what lies under the finger has changed since `at` (on the `performance.now()` clock). */
export function changedSince(at: number): boolean {
  return changedAt > at;
}

/**
 * Notes from now on where and when each finger or mouse press begins, before the page's own handlers
 * see it. The time is taken as the press is handled, so a press that waited behind a change counts as after it.
 */
export function watchPresses(): void {
  window.addEventListener(
    'pointerdown',
    (event) => {
      // A second finger put down meanwhile is no tap of the run.
      if (!event.isPrimary) return;
      const at = performance.now();
      const runFrom = follows(event) ? last.runFrom : at;
      last = { at, x: event.clientX, y: event.clientY, on: event.target, runFrom, down: event.timeStamp, up: null };
      byPointer.delete(event.pointerId);
      byPointer.set(event.pointerId, last);
      for (const old of byPointer.keys()) if (byPointer.size > POINTERS_KEPT) byPointer.delete(old);
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      if (event.isPrimary) last.up = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    },
    true,
  );
}

/**
 * Whether the last finger or mouse press is a later tap of a double or triple tap on what brought a
 * change since the run began. The change may come after this tap went down: on a busy phone a quick
 * second tap can go down before the first one's click is handled.
 */
export function isSecondTap(): boolean {
  return last.runFrom !== last.at && last.runFrom < changedAt;
}

/**
 * Whether the press a finger's or mouse's `click` ends was held as long as a long press, by the
 * events' own clock: a busy phone can hand the page a press so late that its release comes before the
 * long press's timer fires.
 */
export function heldAsLongPress(click: Event): boolean {
  const { up, down } = pressOf(click) ?? last;
  return up !== null && up.at - down >= LONG_PRESS_MS;
}

/** Whether a press, as react-aria tells of it, came from a key or a screen reader rather than a finger or a mouse. */
export function pressedWithoutPointer(event: { readonly pointerType: string }): boolean {
  return event.pointerType === 'keyboard' || event.pointerType === 'virtual';
}

/** Whether a press, as react-aria tells of it, is a later tap of a double tap; presses from keys and screen readers never are. */
export function isSecondTapPress(event: { readonly pointerType: string }): boolean {
  return !pressedWithoutPointer(event) && isSecondTap();
}

/**
 * For a pointer-down handler, on capture, of what a later tap of a double tap must not press: stops
 * such a tap, when its change came first, before the element's own press handlers see it, and the
 * browser's own handling of it, such as focusing a text field, which would bring up the on-screen
 * keyboard. Keys and screen readers press without a pointer going down, so they are never stopped.
 */
export function stopSecondTap(event: { preventDefault(): void; stopPropagation(): void }): boolean {
  if (!isSecondTap()) return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/**
 * `stopSecondTap` for what a press follows one finger on: also stops, from the element's own press
 * handlers, a second finger put down while the first is down, wherever the first one rests.
 */
export function stopOtherPress(event: { readonly isPrimary: boolean; preventDefault(): void; stopPropagation(): void }): boolean {
  if (event.isPrimary) return stopSecondTap(event);
  event.stopPropagation();
  return true;
}

/**
 * Whether a finger's or mouse's `click` on `element` ends a tap on it: a press that began on it (a
 * long press elsewhere can bring it up under a finger still down), was not held as a long press, and
 * is not a later tap of a double tap on the button gone before it.
 */
export function isTapOn(element: Element, click: Event): boolean {
  const press = pressOf(click) ?? last;
  const held = press.up ? press.up.at - press.down : Infinity;
  return press.on instanceof Node && element.contains(press.on) && held < LONG_PRESS_MS && !isSecondTap();
}

/** What the press a finger's or mouse's `click` ends went down on; undefined where that press is not known. */
export function pressedOn(click: Event): EventTarget | null | undefined {
  return pressOf(click)?.on;
}

/** Forgets the last press, once taken as a long press: the browser may still click for it, late, in the middle of the next tap. */
export function forgetLastPress(): void {
  for (const [pointerId, press] of byPointer) if (press === last) byPointer.delete(pointerId);
}

/** Whether a finger's or mouse's `click` ends a press that went down before what lies under the finger last changed. */
export function pressedBeforeChange(click: Event): boolean {
  const press = pressOf(click);
  return press !== undefined && press.at < changedAt;
}
