// Sticker records, their texts and the store that keeps the list on the device.

/** A local date and time; microseconds are kept so that every stored text round-trips. */
export interface DateTime {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number; // 1..31
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

export const NEW_TITLE = 'New sticker';
export const NEW_NOTE = 'My note';
export const NEW_ATTRIBUTE = '3|';

/** The four sticker colours as ARGB, by colour index. */
export const palette: readonly number[] = [0xfffcdb02, 0xff8cf33c, 0xffff3030, 0xff28b2ff];
export const colourNames: readonly string[] = ['Yellow', 'Green', 'Red', 'Blue'];

export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function joinRecord(title: string, note: string, attribute: string): string {
  return `${title}|${note}|${attribute}`;
}

export function splitRecord(text: string): string[] {
  return text.split('|');
}

export function joinAttribute(colourIndex: number | string, dateText: string): string {
  return `${colourIndex}|${dateText}`;
}

/** Field 3 read as a colour index, or null when it is not a whole decimal number from 0 to 3. */
export function readColourIndex(field: string | undefined): number | null {
  return field !== undefined && /^[0-3]$/.test(field) ? Number(field) : null;
}

/** Stands in for "|" in a title or note, which would otherwise split the record into more fields. */
export const BAR_STAND_IN = '\u2223';

export interface EditValues {
  title: string;
  note: string;
  attribute: string;
}

/**
 * The editor's three values for a stored record. A record of four fields with a colour opens as it is; any other
 * record keeps every character: a colour and date found at its end are kept, and the fields between
 * the title and them become the note, joined by the look-alike bar. What is missing gets the
 * new-sticker defaults (colour 3, no date).
 */
export function editValues(record: string): EditValues {
  const fields = splitRecord(record);
  if (fields.length === 4 && readColourIndex(fields[2]) !== null) {
    return { title: fields[0], note: fields[1], attribute: joinAttribute(fields[2], fields[3]) };
  }
  const tail = fields.slice(-2);
  const attributeAtEnd =
    fields.length > 4 && readColourIndex(tail[0]) !== null && (tail[1] === '' || parseDateText(tail[1]) !== null);
  const body = attributeAtEnd ? fields.slice(0, -2) : fields;
  const colour = fields.length === 3 ? readColourIndex(fields[2]) : null;
  const noteFields = fields.length === 3 && colour !== null ? body.slice(1, 2) : body.slice(1);
  return {
    title: body[0],
    note: noteFields.join(BAR_STAND_IN),
    attribute: attributeAtEnd ? joinAttribute(tail[0], tail[1]) : joinAttribute(colour ?? 3, ''),
  };
}

/**
 * Puts an edited record into `list` in place of the record it was opened on (`opened`, at `at`): at
 * `at` if that place still holds it, else where it is found, else (a new sticker, or one another
 * window removed) at the end. Returns where the record now stands.
 */
export function placeRecord(list: string[], at: number, opened: string | null, record: string): number {
  let place = opened === null ? -1 : list[at] === opened ? at : list.indexOf(opened);
  if (place < 0) place = list.push(record) - 1;
  else list[place] = record;
  return place;
}

const DATE_TEXT = /^(-?\d{4,})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * The years whose every day the platform's own dates can hold: a date beyond them cannot be
 * labelled or picked, and would stop the screen that shows it.
 */
const FIRST_YEAR = -271_820;
const LAST_YEAR = 275_759;

/** The local date and time a date text stands for, or null when the text is not a date text. */
export function parseDateText(text: string): DateTime | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return {
    year, month, day, hour, minute, second,
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3)),
  };
}

export function fromLocalDate(d: Date): DateTime {
  return {
    year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(),
    hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(),
    millisecond: d.getMilliseconds(), microsecond: 0,
  };
}

/** Milliseconds from `now` to the local midnight that begins the next day (a day may be 23 or 25 hours long). */
export function untilNextDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/** Negative when a is earlier than b, zero when equal, positive when later. */
export function compareDateTime(a: DateTime, b: DateTime): number {
  return (
    a.year - b.year || a.month - b.month || a.day - b.day || a.hour - b.hour ||
    a.minute - b.minute || a.second - b.second || a.millisecond - b.millisecond ||
    a.microsecond - b.microsecond
  );
}

export function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The language the app's texts and date labels are in. */
export const LOCALE = 'en-US';

// The label is made from the wall-clock fields in UTC so no zone shift can move the day.
const labelFormat = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric', timeZone: 'UTC' });

/** A number that names the calendar day of `date`, and only that day: year, month and day packed without overlap. */
export function dayKey(date: DateTime): number {
  return (date.year * 13 + date.month) * 32 + date.day;
}

/** Labels by calendar day: screens label the same few hundred days over and over, and formatting is slow. */
const labels = new Map<number, string>();
const LABELS_KEPT = 4_000;

/** The date label, such as "Jan 5", always in US English. */
export function dateFormat(d: DateTime): string {
  const day = dayKey(d);
  let label = labels.get(day);
  if (label === undefined) {
    const utc = new Date(Date.UTC(2000, d.month - 1, d.day));
    utc.setUTCFullYear(d.year);
    label = labelFormat.format(utc);
    if (labels.size >= LABELS_KEPT) labels.clear();
    labels.set(day, label);
  }
  return label;
}

// ---- The store ----

export const STICKERS_KEY = 'all';

/** A list's JSON text, which makes the text of the next list from itself. */
export interface ListEncoding {
  readonly text: string;
  with(list: readonly string[]): ListEncoding;
}

/** The platform side of the key-value preference store. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Reports the values another window of the app writes under `key`; absent where no other window can exist. */
  watch?(key: string, onChange: (value: string | null) => void): () => void;
}

/** How long the first load may take before it counts as failed, so a later `getPrefs` can retry. */
export const LOAD_TIMEOUT_MS = 10_000;

/** A handle of the loaded store: its in-memory copy, and device writes kept in call order. */
export class Prefs {
  private readonly values = new Map<string, readonly string[]>();
  /** The text last written under each key, once encoded ahead, which the next write is made from. */
  private readonly texts = new Map<string, ListEncoding>();
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  /** Keys under which another window stored what is not a list of texts, which no write here replaces. */
  private readonly foreign = new Set<string>();

  constructor(
    private readonly backend: PreferencesBackend,
    initial: ReadonlyMap<string, readonly string[]>,
  ) {
    for (const [key, list] of initial) this.values.set(key, list);
    backend.watch?.(STICKERS_KEY, (text) => this.takeExternal(STICKERS_KEY, text));
  }

  read(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  /** Holds `list` under `key` at once; settles true once the device holds it too, false when the device write failed. */
  write(key: string, list: readonly string[]): Promise<boolean> {
    const copy = [...list];
    this.values.set(key, copy);
    const encoded = this.texts.get(key)?.with(copy);
    if (encoded) this.texts.set(key, encoded);
    const text = encoded?.text ?? JSON.stringify(copy);
    // A failed write must not stop the ones after it.
    const written = this.writes.then(() => (this.foreign.has(key) ? false : this.backend.set(key, text).then(() => true))).catch(() => false);
    this.writes = written.then(() => undefined);
    this.changed();
    return written;
  }

  /**
   * Turns the lists held into text ahead, for the app to call while idle: a list of thousands takes
   * a while to encode whole, and from then on each write encodes only what it changed.
   */
  encodeAhead(encode: (list: readonly string[]) => ListEncoding): void {
    for (const [key, list] of this.values) if (!this.texts.has(key)) this.texts.set(key, encode(list));
  }

  /** Settles when every write started so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** Calls `listener` whenever another window has changed the stored list. */
  onExternalChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` whenever the in-memory copy changes: a write here, or a list from another window. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private takeExternal(key: string, text: string | null): void {
    let list: string[] | undefined;
    try {
      list = decodeList(text);
    } catch {
      // Not taken, and not written over either, as a stored value the load cannot read is never.
      this.foreign.add(key);
      return;
    }
    // Nothing foreign is left to keep.
    this.foreign.delete(key);
    // A removed value is not taken: this window's copy is the safer one to keep, and the next write stores it.
    if (!list) return;
    this.values.set(key, list);
    this.changed();
    for (const listener of this.listeners) listener();
  }
}

function decodeList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`the stored value under "${STICKERS_KEY}" is not a list of texts`);
  }
  return value;
}

/** A load that took too long: unlike a store that answered with a fault, it may well answer the next time. */
export class StoreTimeout extends Error {}

/** A load that found a stored value that is not a list of texts; `changed` settles once another window stores another there. */
export class ForeignValue extends Error {
  constructor(
    message: string,
    readonly changed: Promise<void>,
  ) {
    super(message);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeout(`the store did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The first of `reads` to answer; when every one fails, the failure of the last one asked. */
function firstAnswer<T>(reads: readonly Promise<T>[]): Promise<T> {
  return Promise.any(reads).catch((error: unknown) => {
    throw error instanceof AggregateError ? error.errors.at(-1) : error;
  });
}

/** One store per process: loads the device copy once and shares the handle with every caller. */
export class StickerStore {
  private loading: Promise<Prefs> | null = null;
  /**
   * The device's reads still running. A load that gave up on its read leaves it running, and the next
   * load takes whichever answers first, that one or its own: a store slower than the timeout answers
   * at last, where each read asked anew would be as slow again (on a bridge that answers one call at a
   * time, slower), and a read that was lost does not hold up the next.
   */
  private readonly reads = new Set<Promise<string | null>>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly loadTimeoutMs = LOAD_TIMEOUT_MS,
  ) {}

  getPrefs(): Promise<Prefs> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<Prefs> {
    const read = this.backend.get(STICKERS_KEY);
    const settled = () => this.reads.delete(read);
    read.then(settled, settled);
    this.reads.add(read);
    const text = await withTimeout(firstAnswer([...this.reads]), this.loadTimeoutMs);
    let list: string[] | undefined;
    try {
      list = decodeList(text);
    } catch (error) {
      throw new ForeignValue(error instanceof Error ? error.message : String(error), this.nextChange());
    }
    const values = new Map<string, readonly string[]>();
    if (list) values.set(STICKERS_KEY, list);
    return new Prefs(this.backend, values);
  }

  /** Settles once another window stores something under the list's key; never where there are no other windows. */
  private nextChange(): Promise<void> {
    return new Promise((changed) => {
      const stop = this.backend.watch?.(STICKERS_KEY, () => {
        stop?.();
        changed();
      });
    });
  }
}

let registered: StickerStore | null = null;

/** Makes `backend` the store behind `getPrefs` for the rest of the process. */
export function setStoreBackend(backend: PreferencesBackend): void {
  registered = new StickerStore(backend);
}

export function getPrefs(): Promise<Prefs> {
  if (!registered) return Promise.reject(new Error('no preference store is registered'));
  return registered.getPrefs();
}

/**
 * The stored list itself, for reading only. A stored list is never changed in place, only replaced,
 * so the same array always means the same records.
 */
export function storedStickers(prefs: Prefs | null): readonly string[] {
  return prefs?.read(STICKERS_KEY) ?? [];
}

export function loadStickers(prefs: Prefs | null): string[] {
  return [...storedStickers(prefs)];
}

/**
 * Stores the list: in memory at once, and on the device later, without waiting. Settles true once
 * the device holds it, false when it could not be written there (or there is no store).
 */
export function saveStickers(prefs: Prefs | null, stickers: readonly string[]): Promise<boolean> {
  return prefs?.write(STICKERS_KEY, stickers) ?? Promise.resolve(false);
}
