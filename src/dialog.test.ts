/*
 * These tests drive the editor's state object and the picker's date functions directly, without
 * mounting a component. `open` builds a state, `press` runs the handler of a column item, and
 * `pick` answers the date picker through the fake navigator. Results are read from the state and
 * from the text values it shares with the test, since the editor changes those in place. The
 * column lists are computed afresh on each call, so a test asks for them again after a press. A
 * picker answer is applied asynchronously, so `settle` has to be awaited before its effect is
 * checked.
 */
import { isValidElement, type ReactElement } from 'react';
import { CalendarDate } from '@internationalized/date';
import { describe, expect, it } from 'vitest';
import { StickerDialog, _StickerState, showStickerEditor, type ColumnItem, type Scrollable } from './dialog';
import { EditableText } from './platform/editableText';
import { clampDay, inYear, midnightOf, monthHeading, pickerRange, selectableYears, shiftMonth, type PickerAnswer } from './picker';
import { fromLocalDate, type DateTime } from './sticker_store';
import { settle, testServices, type TestServices } from './testing/fakes';

// testServices fixes "now" at 20 December 2026, 09:30 local time.
const day = (year: number, month: number, date: number): DateTime => ({
  year, month, day: date, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0,
});
const TOMORROW = '2026-12-21 00:00:00.000';
/**
 * A past date is accepted when it is read from an attribute text, though `applyDate` would refuse
 * the same day as a pick.
 */
const LAST_WEEK = '2026-12-13 00:00:00.000';

/**
 * `initState` has to run before anything is checked: it splits the attribute text into colour and
 * date, and without it the state keeps its defaults, colour 3 and no date. The values are handed
 * back too, because the rewritten attribute text is found there.
 */
function open(attribute: string, note = 'My note') {
  const services = testServices();
  const values = { note: new EditableText(note), title: new EditableText('New sticker'), attr: new EditableText(attribute) };
  const state = new StickerDialog(values.note, values.title, values.attr).createState(services);
  state.initState();
  return { state, services, values };
}

const names = (items: readonly ColumnItem[]) => items.map((item) => item.name);

/**
 * A string has to equal the whole name; the pattern form serves the date tile, whose name carries
 * a changing label. The handler is called directly, so the second-tap filter and the focus moves
 * in `Column` play no part here.
 */
function press(items: readonly ColumnItem[], name: string | RegExp): void {
  const item = items.find((candidate) => (typeof name === 'string' ? candidate.name === name : name.test(candidate.name)));
  if (!item) throw new Error(`no item ${String(name)} in ${names(items).join(', ')}`);
  item.onPress();
}

/** Opens the date column and the picker, and answers it with `answer` (undefined: closed without one). */
async function pick(state: _StickerState, services: TestServices, answer: PickerAnswer | undefined) {
  // The attach button is a toggle: pressed while the column is open, it would take the date tile
  // away.
  if (!state.attachOpen) press(state.getAttach(), 'Date');
  press(state.getAttach(), /^Pick date/);
  // Nothing is awaited since the press, so this holds only while `pickerModule()` returns the
  // module itself; with a promise, the dialog would open later.
  expect(services.navigator.dialogs).toHaveLength(1);
  services.navigator.dialogs[0].close(answer);
  // `pickDate` is still waiting for the picker's promise here; the date, the text and the closed
  // column come once it resumes.
  await settle();
}

describe('sticker editor start', () => {
  // Colour and date are read independently of each other: "1|not a date" keeps colour 1 and loses
  // just the date, while "7|" and "x|" fall back to colour 3.
  it.each([
    ['3|', 3, null],
    ['0|', 0, null],
    [`2|${LAST_WEEK}`, 2, day(2026, 12, 13)],
    ['1|2024-01-05 00:00:00.000', 1, day(2024, 1, 5)],
    // Attribute texts the app does not write: the card still draws, in the new-sticker colour.
    ['1|not a date', 1, null],
    ['7|', 3, null],
    ['x|', 3, null],
    ['', 3, null],
  ])('reads %j as colour %i with date %j', (attribute, colour, date) => {
    const { state } = open(attribute);
    expect(state.colorIndex).toBe(colour);
    expect(state.date).toEqual(date);
    expect(state.colorsOpen).toBe(false);
    expect(state.attachOpen).toBe(false);
  });

  it('prints the note at every build', () => {
    const { state, services, values } = open('3|', 'Buy milk');
    expect(isValidElement(state.build())).toBe(true);
    values.note.text = 'Buy bread';
    press(state.getColors(), 'Colour');
    expect(isValidElement(state.build())).toBe(true);
    // The press in between calls `setState` but adds no line of its own: the two lines come from
    // the two direct `build()` calls, each logging the text as it stood then.
    expect(services.lines).toEqual(['Buy milk', 'Buy bread']);
  });

  it('draws the card in the palette colour of its index', () => {
    const { state } = open('1|');
    // `build` returns the card's element without rendering it, so the style can be read straight
    // from its props.
    const card = state.build() as ReactElement<{ style: Record<string, string> }>;
    expect(isValidElement(card)).toBe(true);
    expect(card.props.style['--card-colour']).toBe('#8cf33c');
  });
});

describe('colour column', () => {
  it('shows only the card button while closed, and swatches 3, 2, 1 above it while open', () => {
    const { state } = open('3|');
    expect(state.getColors().map((item) => [item.name, item.picture])).toEqual([['Colour', 'card.png']]);
    press(state.getColors(), 'Colour');
    expect(state.colorsOpen).toBe(true);
    // The swatches are put in front one after another, so the last, `c3.png`, ends on top. Each
    // picture number is one above its colour index: `c3.png` is index 2, Red, and `c1.png` is
    // index 0, Yellow. The card button stands for index 3, Blue.
    expect(state.getColors().map((item) => [item.name, item.picture])).toEqual([
      ['Red', 'c3.png'],
      ['Green', 'c2.png'],
      ['Yellow', 'c1.png'],
      ['Blue', 'card.png'],
    ]);
  });

  it('opening the swatches changes nothing else', () => {
    const { state, values } = open(`2|${LAST_WEEK}`);
    press(state.getColors(), 'Colour');
    expect([state.colorIndex, values.attr.text]).toEqual([2, `2|${LAST_WEEK}`]);
  });

  // The part after "|" is carried over as text, not formatted again from the parsed date: Green on
  // a sticker of colour 2 changes the leading 2 to 1 and leaves the rest as it was.
  it.each([
    ['3|', 'Yellow', 0, '0|'],
    ['3|', 'Green', 1, '1|'],
    ['0|', 'Red', 2, '2|'],
    [`2|${LAST_WEEK}`, 'Green', 1, `1|${LAST_WEEK}`],
    [`0|${TOMORROW}`, 'Blue', 3, `3|${TOMORROW}`],
    // The card button rewrites the text even when the colour already was 3.
    ['3|', 'Blue', 3, '3|'],
  ])('from %j, %s sets colour %i and the text %j, and closes the swatches', (attribute, swatch, colour, text) => {
    const { state, values } = open(attribute);
    press(state.getColors(), 'Colour');
    // The list has to be fetched again, as the one before the first press held no swatches. The
    // card button is now called "Blue" instead of "Colour", and its handler picks colour 3 instead
    // of opening the column.
    press(state.getColors(), swatch);
    expect(state.colorIndex).toBe(colour);
    expect(values.attr.text).toBe(text);
    expect(state.colorsOpen).toBe(false);
    expect(names(state.getColors())).toEqual(['Colour']);
  });

  it('the card button rewrites an attribute text with a colour index it could not read', () => {
    // Reading "x|" falls back to colour 3 in the state but leaves the text alone, so it still says
    // "x|" until a colour is picked.
    const { state, values } = open('x|');
    press(state.getColors(), 'Colour');
    press(state.getColors(), 'Blue');
    expect(values.attr.text).toBe('3|');
  });
});

describe('date column', () => {
  it('toggles the date tile above the attach button, labelled today while there is no date', () => {
    const { state } = open('3|');
    expect(names(state.getAttach())).toEqual(['Date']);
    press(state.getAttach(), 'Date');
    const items = state.getAttach();
    expect(items.map((item) => [item.name, item.picture, item.label])).toEqual([
      ['Pick date, Dec 20', 'decor.png', 'Dec 20'],
      ['Date', 'attach.png', undefined],
    ]);
    // The list fetched earlier still works, because its handler flips `attachOpen` as it is at the
    // time of the press.
    press(items, 'Date');
    expect(state.attachOpen).toBe(false);
    expect(names(state.getAttach())).toEqual(['Date']);
  });

  it('labels the tile with the sticker date, also one in the past', () => {
    const { state } = open(`3|${LAST_WEEK}`);
    press(state.getAttach(), 'Date');
    expect(state.getAttach()[0].label).toBe('Dec 13');
  });

  it('opens the picker on the moment of the tap and keeps the column open beneath it', () => {
    const { state, services } = open(`3|${LAST_WEEK}`);
    press(state.getAttach(), 'Date');
    press(state.getAttach(), /^Pick date/);
    expect(services.navigator.dialogs).toHaveLength(1);
    const picker = services.navigator.dialogs[0].render() as ReactElement<{ initial: DateTime[]; now: Date }>;
    // The initial value keeps the time of day, 09:30, and is not cut to midnight. `applyDate`
    // later compares the answer with it to recognise an "OK" without a tap.
    expect(picker.props.initial).toEqual([fromLocalDate(services.clock)]);
    expect(picker.props.now).toEqual(services.clock);
    expect(state.attachOpen).toBe(true);
  });

  it('takes a day after today as its local midnight, keeping the colour', async () => {
    const { state, services, values } = open('1|');
    // Midnight of 21 December lies after 09:30 on 20 December, so the day counts as ahead and is
    // taken.
    await pick(state, services, [day(2026, 12, 21)]);
    expect(state.date).toEqual(day(2026, 12, 21));
    expect(values.attr.text).toBe(`1|${TOMORROW}`);
    expect(state.attachOpen).toBe(false);
    press(state.getAttach(), 'Date');
    expect(state.getAttach()[0].label).toBe('Dec 21');
  });

  // The answers fail at different points: midnight today lies before 09:30, the moment of the tap
  // equals the initial value, and the last three yield no day at all. The column closes in each
  // case because that step stands outside the condition.
  it.each<[string, PickerAnswer | undefined]>([
    ['today', [day(2026, 12, 20)]],
    ['a past day', [day(2026, 12, 13)]],
    ['a day long past', [day(1970, 1, 1)]],
    ['"OK" without a tap (the moment of the tap)', [fromLocalDate(new Date(2026, 11, 20, 9, 30))]],
    ['an empty list', []],
    ['a list holding none', [null]],
    ['nothing ("Cancel", the backdrop, back)', undefined],
  ])('drops %s, leaving the date and the text, and closes the column', async (_case, answer) => {
    // Starting with a date shows that a dropped answer keeps the old one; from an undated sticker,
    // keeping and clearing would look the same.
    const { state, services, values } = open(`2|${LAST_WEEK}`);
    await pick(state, services, answer);
    expect(state.date).toEqual(day(2026, 12, 13));
    expect(values.attr.text).toBe(`2|${LAST_WEEK}`);
    expect(state.attachOpen).toBe(false);
  });

  it('reads "now" when the answer arrives: a day that passed while the picker was open is dropped', async () => {
    const { state, services, values } = open('3|');
    press(state.getAttach(), 'Date');
    press(state.getAttach(), /^Pick date/);
    // One second past the midnight of the day about to be answered. Compared with the time of the
    // tap, 21 December would still be ahead and would be taken.
    services.clock = new Date(2026, 11, 21, 0, 0, 1);
    services.navigator.dialogs[0].close([day(2026, 12, 21)]);
    await settle();
    expect(values.attr.text).toBe('3|');
  });

  it('a later pick replaces an earlier one, and a colour chosen between keeps it', async () => {
    const { state, services, values } = open('3|');
    await pick(state, services, [day(2027, 3, 1)]);
    press(state.getColors(), 'Colour');
    press(state.getColors(), 'Yellow');
    expect(values.attr.text).toBe('0|2027-03-01 00:00:00.000');
    // This day lies before the first pick, 1 March 2027, and is still taken: a pick is compared
    // with the clock and the initial value, not with the sticker's present date.
    await pick(state, services, [day(2026, 12, 31)]);
    expect(values.attr.text).toBe('0|2026-12-31 00:00:00.000');
  });

  it('both columns open at once work as if alone', async () => {
    const { state, services, values } = open('3|');
    press(state.getColors(), 'Colour');
    press(state.getAttach(), 'Date');
    expect([state.colorsOpen, state.attachOpen]).toEqual([true, true]);
    press(state.getColors(), 'Red');
    expect([state.colorsOpen, state.attachOpen]).toEqual([false, true]);
    press(state.getColors(), 'Colour');
    // The date column is already open, so `pick` goes straight to the tile; the swatches stay open
    // throughout.
    await pick(state, services, [day(2026, 12, 25)]);
    expect([state.colorsOpen, state.attachOpen]).toEqual([true, false]);
    expect(values.attr.text).toBe('2|2026-12-25 00:00:00.000');
  });

  it('applies nothing once the editor has gone with its picker', async () => {
    const { state, services, values } = open('3|');
    press(state.getAttach(), 'Date');
    press(state.getAttach(), /^Pick date/);
    // The answer now arrives after the editor has ended, and the `mounted` check in `pickDate`
    // drops it. Without that check the text would become "3|" followed by 21 December.
    state.end();
    services.navigator.dialogs[0].close([day(2026, 12, 21)]);
    await settle();
    expect(values.attr.text).toBe('3|');
  });
});

describe('note scroll position', () => {
  class Field implements Scrollable {
    scrollTop = 0;
    listeners = new Set<EventListenerOrEventListenerObject>();
    addEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
      this.listeners.add(listener);
    }
    removeEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
      this.listeners.delete(listener);
    }
    scrollTo(top: number) {
      this.scrollTop = top;
      // Listeners run at once, so the offset can be checked right after the call, whereas a
      // browser reports scrolling later. The function check is there because the listener type
      // also allows objects.
      for (const listener of this.listeners) if (typeof listener === 'function') listener(new Event('scroll'));
    }
  }

  it('follows the field, comes back on a field made anew, and is released with the editor, back at the top', () => {
    const { state } = open('3|');
    const field = new Field();
    state.noteScroll.bind(field);
    field.scrollTo(120);
    expect(state.noteScroll.offset).toBe(120);
    // Unbinding leaves the offset at 120, which is what the next field is scrolled to.
    state.noteScroll.bind(null);
    const again = new Field();
    state.noteScroll.bind(again);
    expect(again.scrollTop).toBe(120);
    // The release sets the field back to the top before unbinding it; in the other order there
    // would be no field left to reset.
    state.end();
    expect(state.noteScroll.bound).toBe(false);
    expect(again.listeners.size).toBe(0);
    // The field is kept for the next sticker, whose note starts at the top.
    expect(again.scrollTop).toBe(0);
  });
});

describe('showStickerEditor', () => {
  it('opens one dialog holding the editor and settles once it has closed', async () => {
    const services = testServices();
    const dialog = new StickerDialog(new EditableText('n'), new EditableText('t'), new EditableText('3|'));
    let closed = false;
    // The promise is not awaited here, as it settles only once the dialog closes; the flag lets
    // the test see that it is still pending.
    const shown = showStickerEditor(services.navigator, dialog).then(() => (closed = true));
    expect(services.navigator.dialogs).toHaveLength(1);
    // This creates the element without mounting it, so its effects do not run and the kept modal
    // is not touched.
    expect((services.navigator.dialogs[0].render() as ReactElement<{ dialog: StickerDialog }>).props.dialog).toBe(dialog);
    await settle();
    expect(closed).toBe(false);
    services.navigator.dialogs[0].close();
    await shown;
    expect(closed).toBe(true);
  });
});

describe('date picker settings', () => {
  const range = pickerRange(new Date(2026, 11, 20, 9, 30));

  it('selects from 1 January 1970 to 1 January of the year fifty years on', () => {
    expect(range.min.toString()).toBe('1970-01-01');
    expect(range.max.toString()).toBe('2076-01-01');
    const years = selectableYears(range);
    // Both end years count: 2076 - 1970 + 1 = 107.
    expect([years[0], years.at(-1), years.length]).toEqual([1970, 2076, 107]);
  });

  // The day is first cut to the length of the new month, 31 March giving 28 February, and then to
  // the range, 20 January 2076 giving 1 January. Null means that the whole month lies outside the
  // range, as February 2076 does.
  it.each([
    ['2026-12-20', 1, '2027-01-20'],
    ['2026-12-20', -1, '2026-11-20'],
    ['2026-03-31', -1, '2026-02-28'],
    // The last month of the range holds only its first day.
    ['2075-12-20', 1, '2076-01-01'],
    ['2076-01-01', 1, null],
    ['1970-01-15', -1, null],
    ['1970-02-10', -1, '1970-01-10'],
  ])('a month shift from %s by %i shows %s', (from, months, expected) => {
    const [y, m, d] = from.split('-').map(Number);
    expect(shiftMonth(new CalendarDate(y, m, d), months, range)?.toString() ?? null).toBe(expected);
  });

  // The same two limits apply to a change of year: 29 February 2024 becomes 28 February in 2025,
  // and 20 March goes back to 1 January in 2076, the last day of the range.
  it.each([
    ['2026-12-20', 2030, '2030-12-20'],
    ['2026-03-20', 2076, '2076-01-01'],
    ['2024-02-29', 2025, '2025-02-28'],
    ['2026-06-01', 1970, '1970-06-01'],
  ])('picking a year from %s shows %s of %i within the range', (from, year, expected) => {
    const [y, m, d] = from.split('-').map(Number);
    expect(inYear(new CalendarDate(y, m, d), year, range).toString()).toBe(expected);
  });

  it('keeps days within the range and heads the month in US English', () => {
    expect(clampDay(new CalendarDate(1969, 12, 31), range).toString()).toBe('1970-01-01');
    expect(clampDay(new CalendarDate(2080, 5, 5), range).toString()).toBe('2076-01-01');
    expect(monthHeading(new CalendarDate(2026, 12, 20))).toBe('December 2026');
    // `midnightOf` gives the same record as `day`, with each time part at zero, which is the form
    // the tests above use for picked days.
    expect(midnightOf(new CalendarDate(2027, 1, 2))).toEqual(day(2027, 1, 2));
  });
});
