import { whenQuiet } from './idle';

/** Lines per console call: the thousands of lines of a load go out over several idle periods, each short. */
const LINES_PER_CALL = 500;

/**
 * Plain lines on the debug console. They go out in order once the app is idle and nothing scrolls or
 * moves, up to `perCall` lines in one call per idle period: a load prints every record, and a console
 * call is costly on a phone (it is also forwarded to the system log), so printing never holds up a
 * frame, the first one above all, nor a tap made meanwhile. Tiles made during a scroll print theirs
 * once it stops.
 */
export function consoleLines(
  write: (text: string) => void = (text) => console.log(text),
  later: (flush: () => void) => void = whenQuiet,
  perCall = LINES_PER_CALL,
): (line: string) => void {
  const pending: string[] = [];
  const flush = () => {
    write(pending.splice(0, perCall).join('\n'));
    if (pending.length > 0) later(flush);
  };
  return (line) => {
    if (pending.length === 0) later(flush);
    pending.push(line);
  };
}
