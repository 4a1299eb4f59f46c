// The calendar's day groups: the dated stickers gathered by calendar day, the days ascending.
import { compareDateTime, dayKey, parseDateText, type DateTime } from './sticker_store';

/** One day of the calendar: the date-time of its first record in stored order, and that day's records. */
export class Pair {
  readonly date: DateTime;
  readonly items: string[];

  constructor(date: DateTime, first: string) {
    this.date = date;
    this.items = [first];
  }

  /** The same day with its own list of the same records. */
  copy(): Pair {
    const copy = new Pair(this.date, this.items[0]);
    for (let i = 1; i < this.items.length; i++) copy.items.push(this.items[i]);
    return copy;
  }
}

/**
 * Field 4 of a record, the date text, as splitting at every "|" gives it, or null when the record
 * has fewer than four fields. Found without splitting, as every record is read on each grouping.
 */
function dateField(record: string): string | null {
  const first = record.indexOf('|');
  const second = first < 0 ? -1 : record.indexOf('|', first + 1);
  const third = second < 0 ? -1 : record.indexOf('|', second + 1);
  if (third < 0) return null;
  const fourth = record.indexOf('|', third + 1);
  return record.slice(third + 1, fourth < 0 ? undefined : fourth);
}

/**
 * The date of a record the calendar shows, or null for one it leaves out: fewer than four fields,
 * an empty date field, or a date field that is not a date text. Fields after the 4th play no part.
 */
export function calendarDate(record: string): DateTime | null {
  const text = dateField(record);
  return text ? parseDateText(text) : null;
}

/** A group sorts after one with an earlier date, before it otherwise; no tie arises, as no two groups share a day. */
export function byGroupDate(a: { readonly date: DateTime }, b: { readonly date: DateTime }): number {
  return compareDateTime(b.date, a.date) < 0 ? 1 : -1;
}

/** The stored records gathered by calendar day, each day's records in stored order, the days ascending. */
export function groupByDay(records: readonly string[]): Pair[] {
  const groups: Pair[] = [];
  // One lookup per record keeps the grouping linear in the number of records. A date text seen
  // before names the same day again, so each distinct text is parsed once (null: not a date text).
  const byText = new Map<string, Pair | null>();
  const byDay = new Map<number, Pair>();
  for (const record of records) {
    const text = dateField(record);
    if (!text) continue;
    const known = byText.get(text);
    if (known !== undefined) {
      known?.items.push(record);
      continue;
    }
    const date = parseDateText(text);
    if (!date) {
      byText.set(text, null);
      continue;
    }
    let group = byDay.get(dayKey(date));
    if (group) {
      group.items.push(record);
    } else {
      group = new Pair(date, record);
      byDay.set(dayKey(date), group);
      groups.push(group);
    }
    byText.set(text, group);
  }
  return groups.sort(byGroupDate);
}

/** The last stored list grouped, and its groups; a stored list is never changed in place, so its identity names its records. */
let lastGrouped: { records: readonly string[]; groups: readonly Pair[] } | null = null;

/** `groupByDay` of a stored list, worked out once per list, so it can be done ahead while the app is idle; for reading only. */
export function groupedDays(records: readonly string[]): readonly Pair[] {
  if (lastGrouped?.records !== records) lastGrouped = { records, groups: groupByDay(records) };
  return lastGrouped.groups;
}

/** `groupedDays`, as groups of the caller's own to change. */
export function daysOf(records: readonly string[]): Pair[] {
  return groupedDays(records).map((group) => group.copy());
}

/** One cleared delete mark per record of each group. */
export function clearedMarks(groups: readonly Pair[]): boolean[][] {
  return groups.map((group) => group.items.map(() => false));
}

/** A change the calendar makes to the stored list: the record at `index` takes the text `record`, or goes (null). */
export interface StoredChange {
  index: number;
  record: string | null;
}

/**
 * Where the record at `at` of `groups` stands in `stored`, the list they were grouped from, or -1.
 * Copies of one record share a day, where they keep their stored order, so the nth copy in its group
 * is the nth in the stored list.
 */
export function storedPlace(groups: readonly Pair[], at: TilePosition, stored: readonly string[]): number {
  const items = groups[at.section]?.items ?? [];
  const record = items[at.index];
  let copies = 0;
  for (let i = 0; i < at.index; i++) if (items[i] === record) copies++;
  for (let i = 0; i < stored.length; i++) if (stored[i] === record && copies-- === 0) return i;
  return -1;
}

/**
 * The list the calendar writes: its records in calendar order, and every stored record it does not
 * show, unchanged. A record whose edit moved it to another day is put under that day, as the calendar
 * shows it once it has grouped again, so the dated records are always stored in calendar order.
 *
 * With the stored place of the change, the dated records fill the places dated records held, and
 * every other record keeps its own (a record an edit left without a date too), so the board's order
 * changes only among dated stickers. Without it, or where the groups no longer match the stored list,
 * the dated records come first, then the records an edit left without a date, then the stored ones
 * the calendar leaves out, in stored order, so nothing is lost either way.
 */
export function calendarSave(groups: readonly Pair[], stored: readonly string[], change: StoredChange | null = null): string[] {
  const shown = groups.flatMap((group) => group.items);
  const dated = groupByDay(shown).flatMap((group) => group.items);
  const list = [...stored];
  if (change?.record === null) list.splice(change.index, 1);
  else if (change) list[change.index] = change.record;
  const places = list.flatMap((record, index) => (calendarDate(record) === null ? [] : [index]));
  const undated = shown.filter((record) => calendarDate(record) === null);
  if (sameRecords(places.map((place) => list[place]), dated) && undated.every((record) => list.includes(record))) {
    places.forEach((place, k) => (list[place] = dated[k]));
    return list;
  }
  return [...dated, ...undated, ...stored.filter((record) => calendarDate(record) === null)];
}

/** Whether two lists hold the same records as often, in any order. */
function sameRecords(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const left = new Map<string, number>();
  for (const record of a) left.set(record, (left.get(record) ?? 0) + 1);
  for (const record of b) {
    const count = left.get(record);
    if (!count) return false;
    left.set(record, count - 1);
  }
  return true;
}

/**
 * The list the calendar writes after an edit of a sticker it no longer shows. Either the edit's last
 * store took it off the calendar (it kept no date the calendar reads: a record the app did not write
 * may open undated), and then the edit replaces that stored version where it stands; or another window
 * deleted it meanwhile, and then the edit is kept all the same, at the end.
 */
export function calendarSaveUnshown(groups: readonly Pair[], stored: readonly string[], opened: string, record: string): string[] {
  const rest = [...stored];
  const place = rest.indexOf(opened);
  if (place >= 0 && calendarDate(record) === null) {
    rest[place] = record;
    return calendarSave(groups, rest);
  }
  if (place >= 0) rest.splice(place, 1);
  return [...calendarSave(groups, rest), record];
}

/** A tile's place on the calendar: its group, and its record's position in that group. */
export interface TilePosition {
  section: number;
  index: number;
}

/**
 * Where `record` is now: at `at` if that place still holds it, else wherever it is first found (the
 * days may have been grouped anew since), else null when it is no longer shown.
 */
export function findTile(groups: readonly Pair[], at: TilePosition, record: string): TilePosition | null {
  if (groups[at.section]?.items[at.index] === record) return at;
  for (let section = 0; section < groups.length; section++) {
    const index = groups[section].items.indexOf(record);
    if (index >= 0) return { section, index };
  }
  return null;
}
