/**
 * Plain lines on the debug console. The lines of one task go out as one console call: a load prints
 * every record, and each console call is costly on a phone (it is also forwarded to the system log).
 */
export function consoleLines(write: (text: string) => void = (text) => console.log(text)): (line: string) => void {
  let pending: string[] = [];
  return (line) => {
    if (pending.length === 0) {
      queueMicrotask(() => {
        const lines = pending;
        pending = [];
        write(lines.join('\n'));
      });
    }
    pending.push(line);
  };
}
