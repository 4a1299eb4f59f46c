import { whenQuiet, type TimeLeft } from './idle';

/**
 * Characters in one console call. A call costs a fixed part and a part in proportion to its text (a
 * sticker's record is about a hundred characters): this many take 2 to 4 ms on a slow phone.
 */
const CHARS_PER_CALL = 16_000;
/**
 * The longest printing goes on in one idle period. A tap can reach the page late, while it prints, and
 * the frame that answers it waits for the printing to end.
 */
const MS_PER_RUN = 4;

interface Pacing {
  charsPerCall: number;
  msPerRun: number;
  now: () => number;
  /** True when a tap or a key waits to be handled. */
  inputPending: () => boolean;
}

interface Scheduling {
  isInputPending?: () => boolean;
}

function browserInputPending(): boolean {
  return (navigator as { scheduling?: Scheduling }).scheduling?.isInputPending?.() ?? false;
}

/**
 * Plain lines on the debug console. They go out in order once the app is idle and nothing scrolls or
 * moves, in calls of some thousands of characters for a few milliseconds per idle period: a load
 * prints every record, and a console call is costly on a phone (it is also forwarded to the system
 * log), so printing never holds up a frame, the first one above all. A tap made meanwhile waits for
 * the rest of the run at most, or for one call where the browser tells of the tap. Tiles made during
 * a scroll print theirs once it stops.
 */
export function consoleLines(
  write: (text: string) => void = (text) => console.log(text),
  later: (flush: (timeLeft: TimeLeft) => void) => void = whenQuiet,
  {
    charsPerCall = CHARS_PER_CALL,
    msPerRun = MS_PER_RUN,
    now = () => performance.now(),
    inputPending = browserInputPending,
  }: Partial<Pacing> = {},
): (line: string) => void {
  const pending: string[] = [];
  /** Where the call that begins with line `start` ends: up to `charsPerCall` characters, and at least one line, however long. */
  const callEnd = (start: number): number => {
    let end = start + 1;
    let chars = pending[start].length;
    while (end < pending.length && chars + 1 + pending[end].length <= charsPerCall) chars += 1 + pending[end++].length;
    return end;
  };
  const flush = (timeLeft: TimeLeft) => {
    const until = now() + msPerRun;
    let written = 0;
    do {
      const end = callEnd(written);
      write(pending.slice(written, end).join('\n'));
      written = end;
    } while (written < pending.length && timeLeft() > 0 && now() < until && !inputPending());
    // Once per run, not per call: the thousands of lines of a load are not moved up after every call.
    pending.splice(0, written);
    if (pending.length > 0) later(flush);
  };
  return (line) => {
    if (pending.length === 0) later(flush);
    pending.push(line);
  };
}
