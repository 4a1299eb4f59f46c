import { whenQuiet } from './idle';

/**
 * Characters in one console call. A call costs in proportion to its text (a sticker's record is
 * about a hundred characters): this many take well under a millisecond on a phone.
 */
const CHARS_PER_CALL = 4_000;
/**
 * How long printing goes on at a time before it waits for the next idle period: a tap or a frame
 * that comes meanwhile waits no longer than this and one call.
 */
const MS_PER_RUN = 4;

export interface Pacing {
  charsPerCall: number;
  msPerRun: number;
  now: () => number;
}

/**
 * Plain lines on the debug console. They go out in order once the app is idle and nothing scrolls or
 * moves, in short calls for a few milliseconds at a time: a load prints every record, and a console
 * call is costly on a phone (it is also forwarded to the system log), so printing never holds up a
 * frame, the first one above all, nor a tap made meanwhile. Tiles made during a scroll print theirs
 * once it stops.
 */
export function consoleLines(
  write: (text: string) => void = (text) => console.log(text),
  later: (flush: () => void) => void = whenQuiet,
  { charsPerCall = CHARS_PER_CALL, msPerRun = MS_PER_RUN, now = () => performance.now() }: Partial<Pacing> = {},
): (line: string) => void {
  let pending: string[] = [];
  // Lines before this one are written: taking lines never moves the rest of a load's thousands.
  let next = 0;
  /** The next call's text: lines up to `charsPerCall` characters, and at least one, however long. */
  const take = (): string => {
    const start = next;
    let chars = pending[next++].length;
    while (next < pending.length && chars + 1 + pending[next].length <= charsPerCall) chars += 1 + pending[next++].length;
    return pending.slice(start, next).join('\n');
  };
  const flush = () => {
    const until = now() + msPerRun;
    do write(take());
    while (next < pending.length && now() < until);
    if (next < pending.length) later(flush);
    else {
      pending = [];
      next = 0;
    }
  };
  return (line) => {
    if (pending.length === 0) later(flush);
    pending.push(line);
  };
}
