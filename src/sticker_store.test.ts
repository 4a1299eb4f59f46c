/*
 * Checks the record and date texts, the wait until the next day, the preference store and the
 * editor values of a record, largely through tables of inputs and expected results. Some store
 * tests use an in-memory backend. Others use one whose reads and writes stay pending until the
 * test settles them, so that overlapping loads and saves can be looked at midway. Saves reach the
 * backend through a chain of promises, so those tests let pending callbacks run before they count
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText, mendText } from './editorText';
import { ListText } from './listText';
import { MemoryPreferences } from './platform/memoryPreferences';
import {
  StickerStore, dateFormat, editValues, joinAttribute, joinRecord, loadStickers, parseDateText,
  readColourIndex, saveStickers, splitRecord, untilNextDay, type DateTime, type PreferencesBackend,
} from './sticker_store';

/**
 * The month counts from 1, unlike that of `Date`. `rest` is spread last, so a time given there
 * replaces the zeros.
 */
const day = (year: number, month: number, date: number, rest: Partial<DateTime> = {}): DateTime => ({
  year, month, day: date, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0, ...rest,
});

describe('records', () => {
  // The attribute holds a bar of its own, so three joined values split into four fields: "3|"
  // becomes "3" and an empty date.
  it.each([
    ['New sticker', 'My note', '3|', 'New sticker|My note|3|', ['New sticker', 'My note', '3', '']],
    ['Shop', 'Milk', '0|2024-01-05 00:00:00.000', 'Shop|Milk|0|2024-01-05 00:00:00.000', ['Shop', 'Milk', '0', '2024-01-05 00:00:00.000']],
    ['', '', '2|2025-12-25 00:00:00.000', '||2|2025-12-25 00:00:00.000', ['', '', '2', '2025-12-25 00:00:00.000']],
    ['Two\nlines?', 'a\nb', '1|', 'Two\nlines?|a\nb|1|', ['Two\nlines?', 'a\nb', '1', '']],
  ])('joins %j, %j, %j and splits back with empty fields kept', (title, note, attribute, record, fields) => {
    expect(joinRecord(title, note, attribute)).toBe(record);
    expect(splitRecord(record)).toEqual(fields);
  });

  it('splits a text without bars into one field and an attribute into two', () => {
    expect(splitRecord('plain')).toEqual(['plain']);
    expect(splitRecord(joinAttribute(3, ''))).toEqual(['3', '']);
    expect(joinAttribute('0', '2024-01-05 00:00:00.000')).toBe('0|2024-01-05 00:00:00.000');
  });

  // Just a single digit from 0 to 3 counts: "01" is refused although `Number` would read it as 1.
  // `undefined` is what a record with too few fields gives.
  it.each([
    ['0', 0], ['3', 3], ['4', null], ['-1', null], ['01', null], ['', null], ['x', null], [undefined, null],
  ])('reads colour field %j as %j', (field, index) => {
    expect(readColourIndex(field)).toBe(index);
  });
});

describe('date text', () => {
  // The fraction has three digits when there are no microseconds and six otherwise. The parser
  // pads it on the right, so "007" becomes "007000": 7 milliseconds and 0 microseconds. The last
  // two rows lie in the last and first years it accepts.
  it.each([
    [day(2024, 1, 5), '2024-01-05 00:00:00.000'],
    [day(2026, 12, 31, { hour: 23, minute: 59, second: 58, millisecond: 7 }), '2026-12-31 23:59:58.007'],
    [day(987, 3, 1), '0987-03-01 00:00:00.000'],
    [day(-44, 3, 15), '-0044-03-15 00:00:00.000'],
    [day(2024, 2, 29, { millisecond: 123, microsecond: 456 }), '2024-02-29 00:00:00.123456'],
    [day(12345, 6, 7), '12345-06-07 00:00:00.000'],
    [day(275759, 12, 31), '275759-12-31 00:00:00.000'],
    [day(-271820, 1, 1), '-271820-01-01 00:00:00.000'],
  ])('formats %j as %s and parses it back', (date, text) => {
    expect(formatDateText(date)).toBe(text);
    expect(parseDateText(text)).toEqual(date);
  });

  // Some of these fail the pattern, such as an unpadded month or a leading space. Others match it
  // and fail a range check: 2023 is no leap year, and hour 24 is past 23.
  it.each([
    '', 'tomorrow', '2024-13-01 00:00:00.000', '2023-02-29 00:00:00.000', '2024-01-05', '2024-01-05 24:00:00.000',
    '2024-1-5 00:00:00.000', ' 2024-01-05 00:00:00.000',
    // Beyond the years the platform's dates hold: labelling them would fail.
    '275761-01-01 00:00:00.000', '-300000-01-01 00:00:00.000',
  ])('does not read %j as a date text', (text) => {
    expect(parseDateText(text)).toBeNull();
  });

  // Labels are made in UTC from the date's own fields, so one minute before midnight on March 1
  // stays "Mar 1" in whatever time zone the tests run.
  it.each([
    [day(2024, 1, 5), 'Jan 5'], [day(2025, 12, 25), 'Dec 25'], [day(2024, 3, 1, { hour: 23, minute: 59 }), 'Mar 1'],
    [day(-44, 3, 15), 'Mar 15'], [day(275759, 12, 31), 'Dec 31'], [day(-271820, 1, 1), 'Jan 1'],
  ])('labels %j as %s in US English', (date, label) => {
    expect(dateFormat(date)).toBe(label);
  });
});

describe('the next day', () => {
  const HOUR = 3_600_000;
  // Months of `Date` count from 0, so 11 is December and 1 is February. The expected waits assume
  // days of 24 hours.
  it.each([
    ['a minute before midnight', new Date(2026, 11, 20, 23, 59), 60_000],
    ['at midnight', new Date(2026, 11, 21), 24 * HOUR],
    ['at noon on the last day of a year', new Date(2026, 11, 31, 12), 12 * HOUR],
    ['a millisecond into a leap day', new Date(2028, 1, 29, 0, 0, 0, 1), 24 * HOUR - 1],
  ])('begins at the next local midnight, %s', (_, now, ms) => {
    const next = new Date(now.getTime() + untilNextDay(now));
    // Compares local clock fields rather than a duration, so a day of 23 or 25 hours passes too.
    // Adding 1 to the date rolls over by itself: December 32 is January 1.
    expect([next.getDate(), next.getHours(), next.getMinutes(), next.getSeconds(), next.getMilliseconds()]).toEqual([
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getDate(), 0, 0, 0, 0,
    ]);
    // A day that a clock change shortens or lengthens is an hour off.
    expect(Math.abs(untilNextDay(now) - ms)).toBeLessThanOrEqual(HOUR);
  });
});

/** A backend whose answers the test releases by hand. */
class GatedPreferences implements PreferencesBackend {
  /**
   * Requests stay here in call order even after they are settled, so the length counts the calls
   * made and index 0 is the first.
   */
  gets: { resolve: (value: string | null) => void; reject: (error: Error) => void }[] = [];
  sets: { value: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  get(): Promise<string | null> {
    return new Promise((resolve, reject) => this.gets.push({ resolve, reject }));
  }
  set(_key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => this.sets.push({ value, resolve, reject }));
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so awaiting this lets the store go as far as it can without another answer from the backend.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('store', () => {
  it('gives an empty list where nothing is stored, and the stored list in order otherwise', async () => {
    expect(loadStickers(await new StickerStore(new MemoryPreferences()).getPrefs())).toEqual([]);
    const stored = new MemoryPreferences({ all: JSON.stringify(['a|b|0|', 'c|d|1|']) });
    expect(loadStickers(await new StickerStore(stored).getPrefs())).toEqual(['a|b|0|', 'c|d|1|']);
  });

  it('loads once: calls during the load share it, and later calls get the same handle', async () => {
    const backend = new GatedPreferences();
    const store = new StickerStore(backend);
    const first = store.getPrefs();
    const second = store.getPrefs();
    // `getPrefs` asks the backend before it returns, so the reads can be counted without waiting.
    expect(backend.gets).toHaveLength(1);
    backend.gets[0].resolve(null);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await store.getPrefs()).toBe(a);
    expect(backend.gets).toHaveLength(1);
  });

  it('goes back to no handle when the load fails, so the next call retries', async () => {
    const backend = new GatedPreferences();
    const store = new StickerStore(backend);
    const failed = store.getPrefs();
    backend.gets[0].reject(new Error('unavailable'));
    // Waiting for the rejection matters: by then the store has dropped its failed promise. A call
    // made earlier would share the failing load instead of starting a new one.
    await expect(failed).rejects.toThrow('unavailable');
    const retried = store.getPrefs();
    expect(backend.gets).toHaveLength(2);
    backend.gets[1].resolve(JSON.stringify(['x|y|2|']));
    expect(loadStickers(await retried)).toEqual(['x|y|2|']);
  });

  it.each([
    ['not JSON', '[oops'],
    ['an object', '{"0":"a|b|0|"}'],
    ['numbers in the list', '["a|b|0|", 3]'],
    ['a bare text', '"a|b|0|"'],
  ])('fails the load when the stored value is %s', async (_, text) => {
    const backend = new MemoryPreferences({ all: text });
    await expect(new StickerStore(backend).getPrefs()).rejects.toThrow();
    // The load only reads, so a value it cannot take stays on the device unchanged.
    expect(backend.data.get('all')).toBe(text);
  });

  it('answers a load right after a save from memory, and the caller owns what it loaded', async () => {
    const backend = new GatedPreferences();
    const store = new StickerStore(backend);
    const loading = store.getPrefs();
    backend.gets[0].resolve(JSON.stringify(['a|b|0|']));
    const prefs = await loading;
    const loaded = loadStickers(prefs);
    // `loadStickers` returns a fresh copy, so this push must not reach the list the handle holds.
    loaded.push('changed|without|1|');
    expect(loadStickers(prefs)).toEqual(['a|b|0|']);
    const list = ['n|m|3|'];
    // Not awaited, because the gated backend leaves this write pending. The list is copied and
    // turned into text during the call, so the push after it changes neither the memory nor the
    // text to be written.
    void saveStickers(prefs, list);
    list.push('after the call|x|0|');
    expect(loadStickers(prefs)).toEqual(['n|m|3|']);
    await settle();
    expect(backend.sets.map((write) => write.value)).toEqual([JSON.stringify(['n|m|3|'])]);
  });

  it('writes in the order the saves were started, one at a time, and a failed write stops none after it', async () => {
    const backend = new GatedPreferences();
    const store = new StickerStore(backend);
    const loading = store.getPrefs();
    backend.gets[0].resolve(null);
    const prefs = await loading;
    void saveStickers(prefs, ['1|a|0|']);
    void saveStickers(prefs, ['2|b|0|']);
    void saveStickers(prefs, ['3|c|0|']);
    await settle();
    // The second and third writes wait until the first has ended, though memory already holds the
    // third list.
    expect(backend.sets).toHaveLength(1);
    // The handle turns this rejection into a result of false, which lets the chain go on to the
    // second write.
    backend.sets[0].reject(new Error('quota exceeded'));
    await settle();
    backend.sets[1].resolve();
    await settle();
    backend.sets[2].resolve();
    await settle();
    expect(backend.sets.map((write) => JSON.parse(write.value) as unknown)).toEqual([['1|a|0|'], ['2|b|0|'], ['3|c|0|']]);
    expect(loadStickers(prefs)).toEqual(['3|c|0|']);
  });

  it('stores each list whole after it was encoded ahead, whatever form the loaded text had', async () => {
    // Valid JSON in a form `JSON.stringify` would not produce: extra spaces, a line break and a
    // quote written as an escape. Parts of the loaded text carried over as they are would show up
    // in the comparison below.
    const backend = new MemoryPreferences({ all: '[ "a|\\u0022b\\"|0|" ,\n"c|d|1|", "e|f|2|"]' });
    const prefs = await new StickerStore(backend).getPrefs();
    // Without this call each write would encode its list with `JSON.stringify`, and the encoding
    // under test would not run.
    prefs.encodeAhead(ListText.of);
    // Each list differs from the one before by one kind of change: a record edited, one removed,
    // one added, then all gone.
    const lists = [
      ['a|"b"|0|', 'c|d!|1|', 'e|f|2|'],
      ['a|"b"|0|', 'e|f|2|'],
      ['a|"b"|0|', 'e|f|2|', 'New sticker|My note|3|'],
      [],
    ];
    for (const list of lists) void saveStickers(prefs, list);
    // Covers the writes started before the call, so it has to come after the last save.
    await prefs.flushed();
    expect(backend.writes.map((write) => write.value)).toEqual(lists.map((list) => JSON.stringify(list)));
  });

  it('stores nothing and loads nothing without a handle', () => {
    expect(loadStickers(null)).toEqual([]);
    expect(() => saveStickers(null, ['a|b|0|'])).not.toThrow();
  });
});

describe('editor values of a record', () => {
  // A colour and date at the end are looked for only in records of more than four fields. In
  // "A|b|c|2|2024-01-05 00:00:00.000" the last two fields become the attribute, while b and c are
  // joined into the note. In "A|b|c|d" the third field is no colour, so everything after the title
  // goes to the note and the attribute is the default "3|".
  it.each([
    ['a four-field record as it is', 'Shop|Milk|0|2024-01-05 00:00:00.000', 'Shop', 'Milk', '0|2024-01-05 00:00:00.000'],
    ['an empty date kept empty', 'New sticker|My note|3|', 'New sticker', 'My note', '3|'],
    ['three fields with a colour', 'Title|note|1', 'Title', 'note', '1|'],
    ['two fields', 'Title|note', 'Title', 'note', '3|'],
    ['one field', 'just text', 'just text', '', '3|'],
    ['extra bars with a colour and date at the end', 'A|b|c|2|2024-01-05 00:00:00.000', 'A', 'b\u2223c', '2|2024-01-05 00:00:00.000'],
    ['extra bars and no readable end', 'A|b|c|d|e', 'A', 'b\u2223c\u2223d\u2223e', '3|'],
    ['three fields with no colour', 'A|b|c', 'A', 'b\u2223c', '3|'],
    ['four fields with no colour', 'A|b|c|d', 'A', 'b\u2223c\u2223d', '3|'],
  ])('opens %s', (_, record, title, note, attribute) => {
    expect(editValues(record)).toEqual({ title, note, attribute });
  });

  it('replaces every bar typed into a title or note with a look-alike', () => {
    expect(mendText('a|b||c')).toBe('a\u2223b\u2223\u2223c');
    // Left unmended, these values would join into a text with five bars and split into six fields.
    expect(splitRecord(joinRecord(mendText('x|y'), mendText('|'), '3|'))).toHaveLength(4);
  });
});
