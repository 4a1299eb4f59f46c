/*
 * Checks how the calendar groups the stored list into sorted days, and how marking, deleting and
 * editing a tile change both the groups and the stored list. Most tests start from one mixed list
 * in which dated records alternate with ones the calendar cannot show, so that a save which drops
 * or moves the hidden ones is noticed. Changes to the state are visible at once, while the stored
 * text is read only after settling. The last test covers days labelled ahead of opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarScreen, CalendarState, prepareDays } from './calendar';
import { MemoryPreferences } from './platform/memoryPreferences';
import { formatDateText } from './editorText';
import { settle, testServices } from './testing/fakes';

const jan5 = 'Later stored first|a|0|2024-01-05 00:00:00.000';
const jan3a = 'One|x|1|2024-01-03 00:00:00.000';
const jan3b = 'Two|y|2|2024-01-03 00:00:00.000';
const jan3c = 'Three|z|3|2024-01-03 00:00:00.000';
const undated = 'Plain|kept|3|';
const short = 'Three|fields|1';
const unreadable = 'Odd|date|0|next week';

/**
 * Dated records hold slots 0, 2, 4 and 6, and the latest day comes first. The records between them
 * have an empty date, too few fields or a date that cannot be read.
 */
const mixed = [jan5, undated, jan3a, short, jan3b, unreadable, jan3c];

async function started(records?: readonly string[]) {
  const services = testServices(records);
  const state = new CalendarScreen().createState(services);
  state.initState();
  await settle();
  return { state, services };
}

const stored = (services: ReturnType<typeof testServices>): unknown => {
  // The cast gives access to the raw data of the in-memory device. Undefined means that nothing
  // was ever stored, which differs from a stored empty list.
  const text = (services.backend as MemoryPreferences).data.get('all');
  return text === undefined ? undefined : JSON.parse(text);
};

/** Each group as its date text and records. */
const shape = (state: CalendarState) => state.groups.map((group) => [formatDateText(group.date), group.items]);

describe('calendar state', () => {
  it('starts empty, with its own editor values', () => {
    // `initState` is not called, so these are the values before any loading: no store yet, and a
    // new sticker's title and note in the editor.
    const state = new CalendarState(testServices());
    expect([state.groups, state.deleteMarks, state.prefs]).toEqual([[], [], null]);
    expect([state.titleController.text, state.noteController.text, state.attrController.text]).toEqual(['New sticker', 'My note', '']);
  });

  it('groups the stored list by day once the store is there, leaving out what it cannot show', async () => {
    const { state } = await started(mixed);
    expect(state.prefs).not.toBeNull();
    expect(shape(state)).toEqual([
      ['2024-01-03 00:00:00.000', [jan3a, jan3b, jan3c]],
      ['2024-01-05 00:00:00.000', [jan5]],
    ]);
    expect(state.deleteMarks).toEqual([[false, false, false], [false]]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['only undated records', [undated, short]],
  ])('shows no day for %s', async (_, records) => {
    const { state } = await started(records);
    expect([state.groups, state.deleteMarks]).toEqual([[], []]);
  });

  it('stays empty and writes nothing when the store cannot be loaded', async () => {
    // Valid JSON, but a list of numbers instead of record strings, so loading fails and `prefs`
    // stays null.
    const services = testServices(undefined, new MemoryPreferences({ all: '[1, 2]' }));
    const state = new CalendarState(services);
    state.initState();
    await settle();
    expect(state.prefs).toBeNull();
    expect(state.groups).toEqual([]);
    // An empty calendar must not be saved over stored text that could not be read.
    expect((services.backend as MemoryPreferences).writes).toEqual([]);
  });

  it('groups again to the same days, with every mark cleared', async () => {
    const { state } = await started(mixed);
    const before = shape(state);
    // Gives the regrouping a mark to clear; without it the last expectation would hold anyway.
    state.markTile(0, 2);
    state.checkData();
    expect(shape(state)).toEqual(before);
    expect(state.deleteMarks).toEqual([[false, false, false], [false]]);
  });

  it('keeps one mark at most, moving it across days, and clearing keeps the number of marks', async () => {
    const { state } = await started(mixed);
    state.markTile(0, 1);
    state.markTile(1, 0);
    // Marking the same tile again leaves it marked: it sets the mark and does not toggle it.
    state.markTile(1, 0);
    expect(state.deleteMarks).toEqual([[false, false, false], [true]]);
    // Marks are set to false in place, so the lists keep their lengths of 3 and 1 and still match
    // the tiles.
    state.clearDeleteFocus();
    expect(state.deleteMarks).toEqual([[false, false, false], [false]]);
  });

  it('deletes the second of three on a day: the third moves up, no mark stays, the store keeps what it does not show in its place', async () => {
    const { state, services } = await started(mixed);
    state.markTile(0, 1);
    void state.deleteTile(0, 1);
    // Checked before settling: the tile leaves the groups at once, without waiting for the save.
    expect(state.groups[0].items).toEqual([jan3a, jan3c]);
    expect(state.deleteMarks).toEqual([[false, false], [false]]);
    await settle();
    // The deleted record stood in stored slot 4, and that slot goes with it. The dated records
    // left fill the other dated slots, 0, 2 and 6, in day order, and the three hidden records keep
    // their order between them.
    expect(stored(services)).toEqual([jan3a, undated, jan3c, short, unreadable, jan5]);
  });

  it('keeps the header of a day whose last sticker was deleted until it groups again', async () => {
    const { state, services } = await started(mixed);
    // 5 January is section 1 but stored slot 0. Its only tile goes while the header stays, so the
    // mark list for that day becomes empty instead of disappearing.
    void state.deleteTile(1, 0);
    expect(shape(state)).toEqual([
      ['2024-01-03 00:00:00.000', [jan3a, jan3b, jan3c]],
      ['2024-01-05 00:00:00.000', []],
    ]);
    expect(state.deleteMarks).toEqual([[false, false, false], []]);
    // Runs before the save has settled, so the list it groups from must already lack the deleted
    // record; otherwise the day would come back with its sticker.
    state.checkData();
    expect(state.groups).toHaveLength(1);
    await settle();
    expect(stored(services)).toEqual([undated, jan3a, short, jan3b, unreadable, jan3c]);
  });

  it('makes each tile print its colour index', async () => {
    const { state, services } = await started(mixed);
    // Empties the log in place, so that only the two tiles made below are counted.
    services.lines.length = 0;
    expect(state.getItem(0, 2)).toBeTruthy();
    expect(state.getItem(1, 0)).toBeTruthy();
    expect(services.lines).toEqual(['3', '0']);
  });
});

describe('editing from the calendar', () => {
  it('opens the editor with the record split into the three values and every mark cleared', async () => {
    const { state, services } = await started(mixed);
    state.markTile(0, 0);
    // Section 0, index 1 is 'Two|y|2|2024-01-03 00:00:00.000'. It splits into title and note, with
    // colour and date left joined as one attribute.
    state.editTile(0, 1);
    expect([state.noteController.text, state.titleController.text, state.attrController.text]).toEqual([
      'y', 'Two', '2|2024-01-03 00:00:00.000',
    ]);
    expect(state.deleteMarks).toEqual([[false, false, false], [false]]);
    expect(services.navigator.dialogs).toHaveLength(1);
    await settle();
    // Opening alone stores nothing; the first write comes with hiding the app or closing the
    // editor.
    expect((services.backend as MemoryPreferences).writes).toEqual([]);
  });

  it('stores the values as they are when the editor closes, in calendar order, and groups again', async () => {
    const { state, services } = await started(mixed);
    state.editTile(0, 0);
    state.titleController.text = 'Moved';
    state.attrController.text = '1|2024-01-04 00:00:00.000';
    services.navigator.dialogs[0].close();
    await settle();
    const moved = 'Moved|x|1|2024-01-04 00:00:00.000';
    // The new date falls between the two days, so the dated order is now second, third, moved, 5
    // January. These go into slots 0, 2, 4 and 6, and the hidden records stay at 1, 3 and 5.
    expect(stored(services)).toEqual([jan3b, undated, jan3c, short, moved, unreadable, jan5]);
    expect(shape(state)).toEqual([
      ['2024-01-03 00:00:00.000', [jan3b, jan3c]],
      ['2024-01-04 00:00:00.000', [moved]],
      ['2024-01-05 00:00:00.000', [jan5]],
    ]);
    expect(state.deleteMarks).toEqual([[false, false], [false], [false]]);
  });

  it('puts the earlier day first in the store after an edit that changes nothing', async () => {
    const { state, services } = await started([jan5, undated, jan3a]);
    // Section 1 is 5 January, stored first. Closing saves even without a change, and each save
    // writes the dated records in day order, so the two swap ends around the undated one.
    state.editTile(1, 0);
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored(services)).toEqual([jan3a, undated, jan5]);
  });

  it('drops a day left without stickers when the edit moves its only one away', async () => {
    const { state, services } = await started([jan5, jan3a]);
    state.editTile(1, 0);
    state.attrController.text = '0|2024-01-01 00:00:00.000';
    services.navigator.dialogs[0].close();
    // Unlike a deletion, storing an edit groups again, so the emptied 5 January loses its header
    // and 1 January comes first.
    await settle();
    expect(shape(state)).toEqual([
      ['2024-01-01 00:00:00.000', ['Later stored first|a|0|2024-01-01 00:00:00.000']],
      ['2024-01-03 00:00:00.000', [jan3a]],
    ]);
  });

  it('opens a record of more fields with every character kept, and stores it back without losing one', async () => {
    // Five fields do not fit the editor's three values, so everything after the title is opened as
    // the note, with its separators replaced.
    const wide = 'Wide|note|0|2024-01-03 00:00:00.000|extra';
    const { state, services } = await started([wide]);
    state.editTile(0, 0);
    services.navigator.dialogs[0].close();
    await settle();
    const [saved] = stored(services) as string[];
    // The saved text is 'Wide|note∣0∣2024-01-03 00:00:00.000∣extra|3|'. Turning U+2223 back into
    // '|' and cutting the added '|3|' from the end must give the record that was opened, character
    // for character.
    expect(saved.replaceAll('\u2223', '|').replace(/\|3\|$/, '')).toBe(wide);
  });
});

describe('the calendar worked out ahead', () => {
  it('has its days grouped and labelled while idle, so opening it formats no date', async () => {
    // Days no other test labels: labels are kept for the whole run.
    const ahead = ['A|a|0|2031-07-13 00:00:00.000', 'B|b|1|2031-07-14 00:00:00.000', 'C|c|2|2031-07-13 00:00:00.000'];
    // This store serves only the preparation. `started` below makes another from the same records,
    // so what carries over is the labels kept by day, not anything tied to one store.
    const services = testServices(ahead);
    // Every label is made through this getter; the types know it only as a method.
    const format = vi.spyOn(Intl.DateTimeFormat.prototype as { format: unknown }, 'format', 'get');
    try {
      prepareDays(await services.getPrefs());
      // Three records fall on two days, and a label is made once per day.
      expect(format).toHaveBeenCalledTimes(2);
      // Resets the count but keeps the spy in place, so the last expectation sees only what
      // opening and drawing the calendar formats.
      format.mockClear();
      const { state } = await started(ahead);
      // Drawing asks for the label of each day, so this call is where a label not made ahead would
      // be formatted.
      expect(state.build()).not.toBeNull();
      expect(shape(state).map(([day]) => day)).toEqual(['2031-07-13 00:00:00.000', '2031-07-14 00:00:00.000']);
      expect(format).not.toHaveBeenCalled();
    } finally {
      // The spy sits on a prototype shared by the whole run, so it has to be removed even when an
      // expectation above throws.
      format.mockRestore();
    }
  });
});
