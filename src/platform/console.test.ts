import { expect, it } from 'vitest';
import { consoleLines } from './console';

it('writes the lines gathered until the app is idle in order, a few per idle period, and later ones after them', () => {
  const calls: string[] = [];
  const idle: (() => void)[] = [];
  const log = consoleLines(
    (text) => calls.push(text),
    (flush) => idle.push(flush),
    2,
  );
  log('a|b|0|');
  log('c|d|1|');
  log('e|f|2|');
  expect(calls).toEqual([]);
  expect(idle).toHaveLength(1);
  idle.shift()?.();
  expect(calls).toEqual(['a|b|0|\nc|d|1|']);
  log('0');
  expect(idle).toHaveLength(1);
  idle.shift()?.();
  expect(calls).toEqual(['a|b|0|\nc|d|1|', 'e|f|2|\n0']);
  expect(idle).toHaveLength(0);
  log('1');
  idle.shift()?.();
  expect(calls).toEqual(['a|b|0|\nc|d|1|', 'e|f|2|\n0', '1']);
  expect(idle).toHaveLength(0);
});
