// A list of texts written out as JSON, kept with where each item's JSON ends in it, so that the next
// list, which differs from it in a few places only (an edit, an add, a delete), is written out by
// copying the unchanged parts instead of encoding the whole list again.

import type { ListEncoding } from './sticker_store';

const NO_ENDS = new Int32Array(0);

export class ListText implements ListEncoding {
  static readonly EMPTY = new ListText([], '[]', NO_ENDS);

  /** `list` as JSON, the same text as `JSON.stringify(list)`. */
  static of(this: void, list: readonly string[]): ListText {
    return ListText.EMPTY.with(list);
  }

  private constructor(
    private readonly list: readonly string[],
    readonly text: string,
    /** ends[i] is the offset in `text` just past item i's JSON. */
    private readonly ends: Int32Array,
  ) {}

  /** `list` as JSON, the same text as `JSON.stringify(list)`, made from this one. */
  with(list: readonly string[]): ListText {
    const old = this.list;
    if (list === old) return this;
    const shorter = Math.min(list.length, old.length);
    let head = 0;
    while (head < shorter && list[head] === old[head]) head++;
    let tail = 0;
    while (tail < shorter - head && list[list.length - 1 - tail] === old[old.length - 1 - tail]) tail++;

    // The items kept at the start and the end, each as one run of the old text with its commas inside.
    const kept = (from: number, to: number) => (from < to ? [this.text.slice(this.start(from), this.ends[to - 1])] : []);
    const changed = list.slice(head, list.length - tail).map((item) => JSON.stringify(item));
    const text = `[${[...kept(0, head), ...changed, ...kept(old.length - tail, old.length)].join(',')}]`;

    const ends = new Int32Array(list.length);
    ends.set(this.ends.subarray(0, head));
    let end = head === 0 ? 1 : ends[head - 1];
    for (let i = 0; i < changed.length; i++) {
      end += (head + i === 0 ? 0 : 1) + changed[i].length;
      ends[head + i] = end;
    }
    if (tail > 0) {
      const shift = (list.length - tail === 0 ? 1 : end + 1) - this.start(old.length - tail);
      for (let i = 0; i < tail; i++) ends[list.length - tail + i] = this.ends[old.length - tail + i] + shift;
    }
    return new ListText(list, text, ends);
  }

  /** Where item i's JSON begins: after the bracket, or after the comma that ends the one before. */
  private start(i: number): number {
    return i === 0 ? 1 : this.ends[i - 1] + 1;
  }
}
