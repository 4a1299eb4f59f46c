/*
 * Runs generated texts and dates through the record and date functions and checks that each
 * conversion can be undone. Mended titles and notes are joined into a record and read back as
 * editor values. Arbitrary stored text goes the other way, opened into editor values and joined
 * again. Dates are formatted, parsed and formatted once more.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDateText, mendText } from './editorText';
import {
  editValues, joinAttribute, joinRecord, parseDateText, splitRecord, type DateTime,
} from './sticker_store';

const anyText = fc.string({ unit: 'grapheme', maxLength: 40 });
/**
 * Bars and line breaks are choices of their own, since random graphemes would seldom hit the
 * separator. A text may also come out empty.
 */
const textWithBars = fc.array(fc.oneof(anyText, fc.constant('|'), fc.constant('\n')), { maxLength: 6 }).map((parts) => parts.join(''));

/**
 * Days stop at 28 so that each month of any year has them; `parseDateText` refuses a date such as
 * February 30.
 */
const dateTime: fc.Arbitrary<DateTime> = fc
  .record({
    year: fc.integer({ min: -9999, max: 99999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.integer({ min: 0, max: 999 }),
  });

const dateText = fc.option(dateTime.map(formatDateText), { nil: '' });

describe('records for any title and note', () => {
  it('round-trip through the editor values once typed bars are mended', () => {
    fc.assert(
      fc.property(textWithBars, textWithBars, fc.integer({ min: 0, max: 3 }), dateText, (title, note, colour, date) => {
        const record = joinRecord(mendText(title), mendText(note), joinAttribute(colour, date));
        expect(splitRecord(record)).toHaveLength(4);
        expect(editValues(record)).toEqual({ title: mendText(title), note: mendText(note), attribute: joinAttribute(colour, date) });
      }),
    );
  });

  it('lose no character of any stored text when opened and closed in the editor', () => {
    // The check below turns look-alikes back into bars, so a look-alike already in the stored text
    // would no longer match.
    const stored = textWithBars.filter((text) => !text.includes('\u2223'));
    fc.assert(
      fc.property(stored, (record) => {
        // For example, "A|b" opens with the default attribute "3|" and is rejoined as "A|b|3|",
        // which still starts with "A|b".
        const { title, note, attribute } = editValues(record);
        const reopened = joinRecord(title, note, attribute);
        expect(splitRecord(reopened)).toHaveLength(4);
        // Only defaults are added at the end; every stored character stays, bars as look-alikes.
        expect(reopened.replaceAll('\u2223', '|').startsWith(record)).toBe(true);
      }),
    );
  });
});

describe('date texts', () => {
  it('parse back to the same date and time, and format to the same text', () => {
    fc.assert(
      fc.property(dateTime, (date) => {
        const text = formatDateText(date);
        expect(parseDateText(text)).toEqual(date);
        const parsed = parseDateText(text);
        expect(parsed && formatDateText(parsed)).toBe(text);
      }),
    );
  });
});
