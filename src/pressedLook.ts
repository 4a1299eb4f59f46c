/**
 * How long a finger or mouse rests on a tile or a picture button before it looks pressed. A touch
 * that begins a scroll has moved by then and shows nothing, and a quick tap's screen comes first;
 * a finger held for a long press sees at once that the tile has it.
 */
const SHOW_PRESS_MS = 100;

/** The attribute the app's style draws a pressed tile or button by. */
const PRESSED = 'data-pressed';

let shown: { element: Element; timer: ReturnType<typeof setTimeout> } | null = null;

/** Makes `element` look pressed once the press has rested on it; only one thing looks pressed at a time. */
export function showPressed(element: Element | null): void {
  endPressed();
  if (!element) return;
  shown = { element, timer: setTimeout(() => element.setAttribute(PRESSED, ''), SHOW_PRESS_MS) };
}

/**
 * Ends the pressed look as the press ends: lifted, cancelled by a scroll, or taken as a long press.
 * Given `within`, only a look inside it ends.
 */
export function endPressed(within?: Element): void {
  if (!shown || (within && !within.contains(shown.element))) return;
  clearTimeout(shown.timer);
  shown.element.removeAttribute(PRESSED);
  shown = null;
}
