/*
 * Checks that a list encoded by reusing the previous encoding gives exactly the text
 * JSON.stringify gives for the whole list. A table covers single changes by position, and a
 * property test chains random changes, each encoding made from the last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ListText } from './listText';

/**
 * Their JSON is longer than the text itself through quotes and escapes, so offsets counted from
 * raw lengths would go wrong.
 */
const odd = ['say "hi"', 'back\\slash', 'line\nbreak\u0001', 'emoji \u{1F600}', 'lone \ud800', '', 'a|b|3|'];

describe('a list written from the one before it', () => {
  // With equal records, three "a" cut to two, the matching start already takes both, so the
  // matching end must be limited to none or an item would be copied twice.
  it.each([
    ['an edit in the middle', ['a', 'b', 'c'], ['a', 'B!', 'c']],
    ['an edit of the first', ['a', 'b', 'c'], ['"A"', 'b', 'c']],
    ['an edit of the last', ['a', 'b', 'c'], ['a', 'b', 'C\\']],
    ['an add at the end', ['a', 'b'], ['a', 'b', 'New sticker|My note|3|']],
    ['a first add', [], ['x']],
    ['a delete in the middle', ['a', 'b', 'c'], ['a', 'c']],
    ['a delete of the first', ['a', 'b', 'c'], ['b', 'c']],
    ['a delete of the last', ['a', 'b', 'c'], ['a', 'b']],
    ['the last one deleted', ['a'], []],
    ['one of equal records deleted', ['a', 'a', 'a'], ['a', 'a']],
    ['every record changed', ['a', 'b'], ['c', 'd', 'e']],
    ['texts that need escaping, kept and changed', odd, [...odd.slice(0, 3), 'new "one"', ...odd.slice(4)]],
    ['equal texts that are other strings', ['ab', 'cd'], [['a', 'b'].join(''), 'x', ['c', 'd'].join('')]],
  ])('is the same text as the whole list encoded: %s', (_, before, after) => {
    const next = ListText.of(before).with(after);
    expect(next.text).toBe(JSON.stringify(after));
    expect(JSON.parse(next.text)).toEqual(after);
  });

  it('stays the same text as the whole list encoded over any run of edits, adds and deletes', () => {
    const item = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 6 }), fc.constantFrom(...odd));
    const change = fc.oneof(
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), item }),
      fc.record({ kind: fc.constant('add' as const), at: fc.nat(), item }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('replace' as const), items: fc.array(item, { maxLength: 5 }) }),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 8 }), fc.array(change, { maxLength: 12 }), (start, changes) => {
        let list = start;
        let written = ListText.of(list);
        for (const c of changes) {
          // A fresh copy each time: the encoding keeps the array it was given for comparison and
          // returns itself when handed that same array.
          const next = [...list];
          // The remainder keeps any position in range: for three items, 7 adds at 3, the end, but
          // edits or deletes at 1. An empty list skips edits and deletes.
          if (c.kind === 'replace') next.splice(0, next.length, ...c.items);
          else if (c.kind === 'add') next.splice(c.at % (next.length + 1), 0, c.item);
          else if (next.length > 0) next.splice(c.at % next.length, 1, ...(c.kind === 'edit' ? [c.item] : []));
          list = next;
          // Built on the previous result, so a wrong offset kept from one step can show in a later
          // text.
          written = written.with(list);
          expect(written.text).toBe(JSON.stringify(list));
        }
      }),
      { numRuns: 500 },
    );
  });
});
