import { whenIdle } from './idle';

/**
 * Plain lines on the debug console. They go out together, in order, once the app is idle: a load
 * prints every record, and a console call is costly on a phone (it is also forwarded to the system
 * log), so printing never holds up a frame, the first one above all.
 */
export function consoleLines(
  write: (text: string) => void = (text) => console.log(text),
  later: (flush: () => void) => void = whenIdle,
): (line: string) => void {
  let pending: string[] = [];
  return (line) => {
    if (pending.length === 0) {
      later(() => {
        const lines = pending;
        pending = [];
        write(lines.join('\n'));
      });
    }
    pending.push(line);
  };
}
