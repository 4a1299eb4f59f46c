// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpCalendar } from './calendar';
import { warmUpEditor } from './dialog';
import { noteLines, titleLines } from './grid';
import { warmUpPicker, yearAfterKey } from './picker';
import { LiveRegion, announce } from './platform/announce';
import { MemoryPreferences } from './platform/memoryPreferences';
import { testServices } from './testing/fakes';
import { describeTile, readTile, stickerName, tileName } from './tile';

/**
 * Takes the line that readTile prints, for cases where only the content matters.
 */
const quiet = () => {};

describe('what a tile tells a screen reader', () => {
  it.each([
    ['Groceries|Milk, eggs|0|2026-12-22 00:00:00.000', 'Groceries', 'Yellow. Milk, eggs. Date: Dec 22'],
    ['Call|About the trip|1|', 'Call', 'Green. About the trip'],
    ['Dentist||2|2027-01-05 00:00:00.000', 'Dentist', 'Red. Date: Jan 5'],
    ['|just a note|3|', 'Untitled sticker', 'Blue. just a note'],
    // A title that shows nothing is no name.
    ['   |milk|0|', 'Untitled sticker', 'Yellow. milk'],
    ['\u00a0\u200b|milk|0|', 'Untitled sticker', 'Yellow. milk'],
    [' \u200b', 'Unreadable sticker', 'Not a readable sticker'],
    [' a |milk|0|', ' a ', 'Yellow. milk'],
    // A date text the app cannot read is no date to tell.
    ['Odd|x|3|next week', 'Odd', 'Blue. x'],
    ['Shop|milk|eggs|0|', 'Shop|milk|eggs|0|', 'Not a readable sticker'],
    ['|', '|', 'Not a readable sticker'],
  ])('%j is named %j and described as %j', (record, name, description) => {
    const content = readTile(record, quiet);
    expect(tileName(content)).toBe(name);
    expect(describeTile(content)).toBe(description);
  });

  it('still prints the colour field once per tile', () => {
    const lines: string[] = [];
    readTile('A|b|2|2026-12-22 00:00:00.000', (line) => lines.push(line));
    expect(lines).toEqual(['2']);
  });

  it('names a saved sticker by its title, or a stand-in for one that shows nothing', () => {
    expect([stickerName('Plan'), stickerName(''), stickerName(' \t')]).toEqual(['Plan', 'Untitled sticker', 'Untitled sticker']);
  });
});

describe('the year grid keys', () => {
  // Up and down move by three years, and the page keys by twelve, so 2026 goes to 2014 or 2038.
  // Steps past an end stop there: 1971 less 3 gives 1970, and 2070 plus 12 gives 2076.
  it.each([
    ['ArrowLeft', 2026, 2025],
    ['ArrowRight', 2026, 2027],
    ['ArrowUp', 2026, 2023],
    ['ArrowDown', 2026, 2029],
    ['PageUp', 2026, 2014],
    ['PageDown', 2026, 2038],
    ['Home', 2026, 1970],
    ['End', 2026, 2076],
    // Never beyond the range.
    ['ArrowLeft', 1970, 1970],
    ['ArrowUp', 1971, 1970],
    ['PageDown', 2070, 2076],
    ['ArrowRight', 2076, 2076],
  ])('%s from %i goes to %i', (key, from, to) => {
    expect(yearAfterKey(from, key, 1970, 2076)).toBe(to);
  });

  it('leaves every other key to the buttons', () => {
    // Null means the key is not handled, which differs from a year that stays put at the edge of
    // the range.
    for (const key of ['Enter', ' ', 'Tab', 'a']) expect(yearAfterKey(2026, key, 1970, 2076)).toBeNull();
  });
});

describe('note lines with the system font size', () => {
  it.each([
    // cell, pixels per rem, whole note lines: (cell - 24 - 1.125 rem) / 0.9375 rem
    [180, 16, 9],
    [180, 32, 4],
    [100, 16, 3],
    [40, 32, 0],
  ])('a %i cell at %i px per rem has %i', (cell, rem, lines) => {
    // At 16 px per rem a 180 cell leaves 180 - 24 - 18 = 138, and 138 / 15 = 9.2 gives 9 lines. A
    // 40 cell at 32 px has less than no room left, and the count stops at 0.
    expect(noteLines(cell, rem)).toBe(lines);
  });

  it('counts under a wrapped title of its measured height', () => {
    // The measured 54 takes the place of the single title line's 18, so (180 - 24 - 54) / 15 = 6.8
    // gives 6.
    expect(noteLines(180, 16, 54)).toBe(6);
  });

  it.each([
    // cell, pixels per rem, whole title lines: (cell - 24) / 1.125 rem, at least one
    [180, 16, 8],
    [180, 32, 4],
    [30, 32, 1],
  ])('a %i cell at %i px per rem holds %i lines of a wrapping title', (cell, rem, lines) => {
    // For the 30 cell only 6 px remain against a 36 px line, yet one title line is still granted.
    expect(titleLines(cell, rem)).toBe(lines);
  });
});

describe('the live region', () => {
  let host: HTMLElement;
  let root: Root;
  // Queried at each call, because the region comes and goes with the renders.
  const region = () => host.querySelector('[role="log"]');

  beforeEach(() => {
    // The clock is faked before anything is announced, so the timers that clear messages can be
    // run forward without waiting.
    vi.useFakeTimers();
    // React expects this flag wherever updates are wrapped in act, and warns without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  it('is polite, survives an open modal, and says each message, a repeat too, for a while', () => {
    act(() => root.render(<LiveRegion />));
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.getAttribute('data-live-announcer')).toBe('true');
    announce('Deleted Plan');
    // The repeat must add a second line; setting the same text again would change nothing for a
    // screen reader to notice.
    announce('Deleted Plan');
    expect([...(region()?.children ?? [])].map((line) => line.textContent)).toEqual(['Deleted Plan', 'Deleted Plan']);
    vi.advanceTimersByTime(7000);
    expect(region()?.children).toHaveLength(0);
  });

  it('says nothing, and does not fail, when no region is mounted', () => {
    act(() => root.render(<LiveRegion />));
    // Rendering null unmounts the region after it was mounted once, so this also covers a
    // reference left behind by it.
    act(() => root.render(null));
    expect(() => announce('Saved Plan')).not.toThrow();
    expect(document.body.textContent).not.toContain('Saved Plan');
  });
});

describe('the parts drawn ahead while idle', () => {
  let button: HTMLButtonElement;

  beforeEach(() => {
    // Warming up renders on its own schedule outside act, which React would warn about if the flag
    // were still true.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    button = document.createElement('button');
    document.body.append(button);
    // Something has to hold the focus, or a part drawn ahead that steals it would go unnoticed.
    button.focus();
  });

  afterEach(() => button.remove());

  it.each([
    ['date picker', warmUpPicker, '[role="grid"]'],
    ['calendar', warmUpCalendar, 'main.calendar'],
  ])('the %s is drawn out of reach, prints, takes and writes nothing, and leaves no trace', async (_, warmUp, drawn) => {
    const stored = JSON.stringify(['Plan|note|1|2026-12-22 00:00:00.000']);
    const services = testServices(undefined, new MemoryPreferences({ all: stored }));
    // Counted before the drawing, so a host element left behind in the body shows up in the
    // comparison afterwards.
    const before = document.body.children.length;
    // Drawn as a low-priority update a moment later, and there for a frame only: seen as it comes.
    let seen: { inert?: boolean; hidden: string | null; focused: Element | null } | null = null;
    // The observer's callback runs right after a DOM change, so it catches a host that is gone
    // again a frame later. It records only the first moment the wanted part is present.
    const watch = new MutationObserver(() => {
      const host = document.querySelector<HTMLElement>('.warm-up');
      if (seen || !host?.querySelector(drawn)) return;
      seen = { inert: host.inert, hidden: host.getAttribute('aria-hidden'), focused: document.activeElement };
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // Each warm-up calls its second argument when done, and that ends the wait.
    await new Promise<void>((resolve) => warmUp(services, resolve));
    watch.disconnect();
    // Inert and aria-hidden keep the drawn part from keyboard and screen reader, and the button
    // still has the focus while it is there. A null here would mean it was never drawn.
    expect(seen).toEqual({ inert: true, hidden: 'true', focused: button });
    expect(document.querySelector('.warm-up')).toBeNull();
    expect(document.body.children.length).toBe(before);
    expect(document.activeElement).toBe(button);
    expect(services.lines).toEqual([]);
    expect(services.navigator.dialogs).toHaveLength(0);
    expect((services.backend as MemoryPreferences).data.get('all')).toBe(stored);
  });

  // Unlike the picker and calendar, the editor stays in the document once drawn, so it can be
  // inspected after the warm-up instead of being watched for.
  it('the editor is drawn closed and kept, out of reach, printing and opening nothing', async () => {
    const services = testServices(['Plan|note|1|']);
    await new Promise<void>((resolve) => warmUpEditor(services, resolve));
    const overlay = document.querySelector<HTMLElement>('.editor-overlay');
    expect(overlay?.querySelector('[role="dialog"] .sticker-card')).not.toBeNull();
    // Being kept, it has to stay inert and marked closed, or its fields could be reached with no
    // editor open.
    expect(overlay?.inert).toBe(true);
    expect(overlay?.hasAttribute('data-closed')).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(services.lines).toEqual([]);
    expect(services.navigator.dialogs).toHaveLength(0);
  });
});
