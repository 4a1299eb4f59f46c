// What the editor writes into a record: the typed texts, and the date text of a picked day. Only the
// editor writes them, so they load with it, not with the board.
import { BAR_STAND_IN, type DateTime } from './sticker_store';

/** The text as typed, with every "|" replaced by a look-alike so the record keeps four fields. */
export function mendText(text: string): string {
  return text.replaceAll('|', BAR_STAND_IN);
}

/**
 * A title as its one-line field shows it: each line break (in records the app did not write) as a
 * space, where the field would drop it and run the words together once the title is edited.
 */
export function oneLine(text: string): string {
  return text.replace(/\r\n|\r|\n/g, ' ');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatDateText(d: DateTime): string {
  const year = d.year < 0 ? `-${pad(-d.year, 4)}` : pad(d.year, 4);
  const micro = d.microsecond === 0 ? '' : pad(d.microsecond, 3);
  return (
    `${year}-${pad(d.month, 2)}-${pad(d.day, 2)} ` +
    `${pad(d.hour, 2)}:${pad(d.minute, 2)}:${pad(d.second, 2)}.${pad(d.millisecond, 3)}${micro}`
  );
}
