import { expect, it } from 'vitest';
import { consoleLines } from './console';

it('writes the lines gathered until the app is idle in one call, in order, and later ones in the next', () => {
  const calls: string[] = [];
  const idle: (() => void)[] = [];
  const log = consoleLines(
    (text) => calls.push(text),
    (flush) => idle.push(flush),
  );
  log('a|b|0|');
  log('c|d|1|');
  expect(calls).toEqual([]);
  expect(idle).toHaveLength(1);
  idle.shift()?.();
  log('0');
  expect(calls).toEqual(['a|b|0|\nc|d|1|']);
  idle.shift()?.();
  expect(calls).toEqual(['a|b|0|\nc|d|1|', '0']);
  expect(idle).toHaveLength(0);
});
