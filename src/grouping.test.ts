/*
 * Checks how stored records become the calendar's day groups, and how changed groups go back into
 * a stored list. A record is one string of fields joined by bars, and it takes part only when its
 * fourth field parses as a date. Grouping is tried on written cases first, then on random lists
 * against a slow scan that serves as the reference. The save tests share one path: group a list,
 * look up a tile's stored place where one is used, change the groups, then save.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { byGroupDate, calendarDate, calendarSave, clearedMarks, daysOf, groupByDay, Pair, storedPlace } from './grouping';
import { formatDateText } from './editorText';
import { parseDateText, sameDay, splitRecord, type DateTime } from './sticker_store';

/**
 * Throws on a text that does not parse, so a mistyped date in a case fails here and is not
 * compared as null.
 */
const at = (text: string): DateTime => {
  const date = parseDateText(text);
  if (!date) throw new Error(`not a date text: ${text}`);
  return date;
};

/** Groups as [date text of the group, its records]. */
const shape = (groups: readonly { date: DateTime; items: readonly string[] }[]) => groups.map((group) => [formatDateText(group.date), group.items]);

/**
 * The two March records stand on either side of the January one, so a list of the three needs both
 * merging of records that are not neighbours and reordering of days.
 */
const mar5 = 'A|first|0|2024-03-05 00:00:00.000';
const jan1 = 'B|second|1|2024-01-01 00:00:00.000';
const mar5Again = 'C|third|2|2024-03-05 00:00:00.000';

describe('grouping by day', () => {
  // In the last case the bar inside a note pushes the date into the fifth field: the fourth is
  // then "0", and the record is left out. A surplus fifth field after a good date does no harm.
  it.each<[string, string[], [string, string[]][]]>([
    ['an empty list', [], []],
    ['undated records and records of three fields', ['Plain|note|3|', 'Short|note|1', 'Two|fields'], []],
    ['a date field that is not a date text', ['X|x|0|tomorrow', 'Y|y|1|2024-02-30 00:00:00.000', 'Z|z|2|2024-01-05'], []],
    [
      'one day at two times, the first stored giving the date',
      ['Late|l|0|2024-03-05 18:30:00.000', 'Plain|p|3|', 'Early|e|1|2024-03-05 09:00:00.000'],
      [['2024-03-05 18:30:00.000', ['Late|l|0|2024-03-05 18:30:00.000', 'Early|e|1|2024-03-05 09:00:00.000']]],
    ],
    [
      '5 March, 1 January and 5 March of one year',
      [mar5, jan1, mar5Again],
      [['2024-01-01 00:00:00.000', [jan1]], ['2024-03-05 00:00:00.000', [mar5, mar5Again]]],
    ],
    [
      'the same day and month in two years',
      ['New|n|0|2025-03-05 00:00:00.000', 'Old|o|1|2024-03-05 00:00:00.000'],
      [['2024-03-05 00:00:00.000', ['Old|o|1|2024-03-05 00:00:00.000']], ['2025-03-05 00:00:00.000', ['New|n|0|2025-03-05 00:00:00.000']]],
    ],
    [
      'days ordered by year, then month, then day, whatever the time of day',
      ['D|d|0|2024-12-01 00:00:00.000', 'E|e|0|2024-02-10 00:00:00.000', 'F|f|0|2023-12-31 23:59:59.999', 'G|g|0|2024-02-09 23:00:00.000'],
      [
        ['2023-12-31 23:59:59.999', ['F|f|0|2023-12-31 23:59:59.999']],
        ['2024-02-09 23:00:00.000', ['G|g|0|2024-02-09 23:00:00.000']],
        ['2024-02-10 00:00:00.000', ['E|e|0|2024-02-10 00:00:00.000']],
        ['2024-12-01 00:00:00.000', ['D|d|0|2024-12-01 00:00:00.000']],
      ],
    ],
    [
      'only the number of fields and the 4th field count',
      ['Extra|x|0|2024-01-05 00:00:00.000|more', 'Odd colour|x|9|2024-01-05 00:00:00.000', 'Bar|in|note|0|2024-01-05 00:00:00.000'],
      [['2024-01-05 00:00:00.000', ['Extra|x|0|2024-01-05 00:00:00.000|more', 'Odd colour|x|9|2024-01-05 00:00:00.000']]],
    ],
  ])('%s', (_, records, expected) => {
    const groups = groupByDay(records);
    expect(shape(groups)).toEqual(expected);
    // The marks have the shape of the groups, one false per record: groups of one and two records
    // give [[false], [false, false]].
    expect(clearedMarks(groups)).toEqual(expected.map(([, items]) => items.map(() => false)));
  });

  it('leaves the records it is given as they were', () => {
    const records = [mar5, jan1, mar5Again];
    // Index 1 is the 5 March group, as January sorts before it. If its items were the given array
    // itself, the push would show up in the records.
    groupByDay(records)[1].items.push('changed');
    expect(records).toEqual([mar5, jan1, mar5Again]);
  });

  // The comparison goes down to the millisecond, and two equal dates give -1, not 0.
  it.each([
    ['2024-01-02 00:00:00.000', '2024-01-01 00:00:00.000', 1],
    ['2024-01-01 00:00:00.000', '2024-01-02 00:00:00.000', -1],
    ['2024-01-01 00:00:00.000', '2024-01-01 00:00:00.000', -1],
    ['2024-01-01 00:00:00.001', '2024-01-01 00:00:00.000', 1],
  ])('compares a group of %s with one of %s as %i', (a, b, result) => {
    expect(byGroupDate(new Pair(at(a), 'a'), new Pair(at(b), 'b'))).toBe(result);
  });

  it.each([
    ['Shop|Milk|0|2024-01-05 00:00:00.000', '2024-01-05 00:00:00.000'],
    ['Shop|Milk|0|', null],
    ['Shop|Milk|0', null],
    ['Shop|Milk|0|soon', null],
  ])('takes the date of %j as %j', (record, text) => {
    expect(calendarDate(record)).toEqual(text === null ? null : at(text));
  });
});

/** The grouping done the slow way, one scan of the groups per record, to check the fast one against. */
function groupByScanning(records: readonly string[]): { date: DateTime; items: string[] }[] {
  const groups: { date: DateTime; items: string[] }[] = [];
  for (const record of records) {
    const fields = splitRecord(record);
    if (fields.length < 4 || fields[3] === '') continue;
    const date = parseDateText(fields[3]);
    if (!date) continue;
    // A group keeps the date of the first record that opened it, so a later record of that day
    // with an earlier time joins without changing the date.
    const group = groups.find((existing) => sameDay(existing.date, date));
    if (group) group.items.push(record);
    else groups.push({ date, items: [record] });
  }
  return groups.sort(byGroupDate);
}

describe('the days of a stored list, worked out ahead', () => {
  it('are those of grouping it now, and each caller may change its own', () => {
    const stored = [mar5, jan1, mar5Again];
    const first = daysOf(stored);
    expect(shape(first)).toEqual(shape(groupByDay(stored)));
    // Changes both levels, the items of one group and the list of groups, before asking again with
    // the same array. The second answer must show neither change.
    first[0].items.push('deleted from one screen');
    first.pop();
    expect(shape(daysOf(stored))).toEqual(shape(groupByDay(stored)));
  });

  it('follow the list that replaces it', () => {
    daysOf([mar5, jan1]);
    // Drops 1 January and adds 31 December, so days left over from the earlier list would differ
    // from the expected ones.
    const next = [mar5, 'D|later|3|2024-12-31 00:00:00.000'];
    expect(shape(daysOf(next))).toEqual(shape(groupByDay(next)));
  });
});

describe('grouping of any list', () => {
  // Three years, three months and four days make only 36 different days, so lists of up to 40
  // records often have several on one day, at different times. Days stop at 4, so every date made
  // here exists.
  const dateText = fc
    .record({
      year: fc.integer({ min: 2023, max: 2025 }),
      month: fc.integer({ min: 1, max: 3 }),
      day: fc.integer({ min: 1, max: 4 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.constantFrom(0, 59),
    })
    .map((d) => formatDateText({ ...d, second: 0, millisecond: 0, microsecond: 0 }));
  // Bars are taken out of the random text, so the number of fields is decided by the joins below
  // alone.
  const field = fc.string({ maxLength: 4 }).map((text) => text.replaceAll('|', ''));
  const record = fc.oneof(
    fc.tuple(field, field, fc.constantFrom('0', '1', '2', '3'), dateText).map((fields) => fields.join('|')),
    fc.tuple(field, field, fc.constantFrom('0', '3'), fc.constantFrom('', 'later', '2024-02-30 00:00:00.000')).map((fields) => fields.join('|')),
    // Any number of fields, dates among them, empty fields included.
    fc.array(fc.oneof(field, dateText, fc.constant('')), { maxLength: 6 }).map((fields) => fields.join('|')),
  );

  it('gives what scanning every group gives, one ascending group per day, and the save keeps every record', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 40 }), (records) => {
        const groups = groupByDay(records);
        expect(shape(groups)).toEqual(shape(groupByScanning(records)));
        // Equal dates give -1 as well, so this shows the order only; that no day has two groups
        // follows from the comparison with the scan.
        for (let s = 1; s < groups.length; s++) expect(byGroupDate(groups[s - 1], groups[s])).toBe(-1);
        for (const group of groups) expect(group.items.every((item) => sameDay(calendarDate(item) ?? group.date, group.date))).toBe(true);
        // Sorted copies are compared, so order is ignored but duplicates count: a record lost or
        // stored twice fails here.
        expect([...calendarSave(groups, records)].sort()).toEqual([...records].sort());
      }),
    );
  });
});

describe('the list the calendar saves', () => {
  it('puts the groups in calendar order into the places the dated records held, each record it does not show keeping its own', () => {
    // The dated records hold places 1, 3 and 5, which take 1 January and the two of 5 March in
    // that order. The last record, a lone bar, has two empty fields and stays at 6.
    const stored = ['Plain|p|3|', mar5, 'Short|s|1', jan1, 'Bad|b|0|soon', mar5Again, '|'];
    const groups = groupByDay(stored);
    expect(calendarSave(groups, stored)).toEqual(['Plain|p|3|', jan1, 'Short|s|1', mar5, 'Bad|b|0|soon', mar5Again, '|']);
  });

  it('where the groups no longer match the stored list, stores them as they are, then what the calendar does not show', () => {
    const groups = groupByDay([mar5, jan1, mar5Again]);
    // Leaves two records in the groups for three dated places in the stored list, and no edit is
    // passed to the save to explain the difference.
    groups[1].items.splice(0, 1);
    groups[0].items[0] = 'B|edited|1|2024-01-01 00:00:00.000';
    expect(calendarSave(groups, [mar5, 'Plain|p|3|', jan1, mar5Again])).toEqual([
      'B|edited|1|2024-01-01 00:00:00.000', mar5Again, 'Plain|p|3|',
    ]);
  });

  // Jan 1 (stored third, shown first) is edited; with its stored place, everything undated stays put.
  it.each([
    ['a later day', 'B|moved|1|2024-04-01 00:00:00.000', [mar5, 'Plain|p|3|', mar5Again, 'B|moved|1|2024-04-01 00:00:00.000'], [mar5, mar5Again, 'B|moved|1|2024-04-01 00:00:00.000', 'Plain|p|3|']],
    ['a day that has stickers', 'B|moved|1|2024-03-05 12:00:00.000', ['B|moved|1|2024-03-05 12:00:00.000', 'Plain|p|3|', mar5, mar5Again], ['B|moved|1|2024-03-05 12:00:00.000', mar5, mar5Again, 'Plain|p|3|']],
    ['no date', 'B|moved|1|', [mar5, 'Plain|p|3|', 'B|moved|1|', mar5Again], [mar5, mar5Again, 'B|moved|1|', 'Plain|p|3|']],
  ])('stores a record edited to %s where the calendar shows it after grouping again', (_, edited, inPlace, withoutPlace) => {
    const stored = [mar5, 'Plain|p|3|', jan1, mar5Again];
    const groups = groupByDay(stored);
    // Looked up before the edit, giving 2. Afterwards the group would hold a text that the stored
    // list does not have, and the place would be -1.
    const place = storedPlace(groups, { section: 0, index: 0 }, stored);
    // The edited record stays in its old group, so the save has to order it by its new date. Moved
    // to April, it takes the last dated place, 3, and the two March records take 0 and 2.
    groups[0].items[0] = edited;
    for (const [saved, expected] of [
      [calendarSave(groups, stored, { index: place, record: edited }), inPlace],
      [calendarSave(groups, stored), withoutPlace],
    ]) {
      expect(saved).toEqual(expected);
      // Grouping the saved list again must show its dated records in the very order they are
      // stored, so the calendar looks the same when it is next built from that list.
      expect(groupByDay(saved).flatMap((group) => group.items)).toEqual(saved.filter((record) => calendarDate(record)));
    }
  });

  it('takes a deleted record out of its own place', () => {
    const stored = [mar5, 'Plain|p|3|', jan1, 'Other|o|2|', mar5Again];
    const groups = groupByDay(stored);
    const place = storedPlace(groups, { section: 1, index: 0 }, stored);
    groups[1].items.splice(0, 1);
    // A null record stands for the deletion at place 0. The places after it move up by one, and
    // the two dated records left fill the remaining dated places around the undated ones.
    expect(calendarSave(groups, stored, { index: place, record: null })).toEqual(['Plain|p|3|', jan1, 'Other|o|2|', mar5Again]);
  });

  it('is an empty list when nothing is stored', () => {
    expect(calendarSave([], [])).toEqual([]);
  });
});

describe('the stored place of a tile', () => {
  const copy = 'Same|s|0|2024-03-05 00:00:00.000';
  // The same text is stored at 0 and 3, so the text alone cannot tell the copies apart: the second
  // copy in the group has to lead to the second one stored.
  const stored = [copy, 'Plain|p|3|', jan1, copy, mar5];
  const groups = groupByDay(stored);

  it.each([
    ['the only record of its day', { section: 0, index: 0 }, 2],
    ['the first of two copies of one record', { section: 1, index: 0 }, 0],
    ['the second copy', { section: 1, index: 1 }, 3],
    ['a record after the copies', { section: 1, index: 2 }, 4],
    ['a place no group has', { section: 2, index: 0 }, -1],
  ])('is found for %s', (_, at, expected) => {
    // Here `at` is a tile's section and index, and hides the date helper of that name.
    expect(storedPlace(groups, at, stored)).toBe(expected);
  });

  it('is not found for a record the stored list no longer holds', () => {
    expect(storedPlace(groups, { section: 0, index: 0 }, [copy, mar5])).toBe(-1);
  });
});
