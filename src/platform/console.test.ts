import { expect, it } from 'vitest';
import { consoleLines } from './console';

it('writes the lines of one task in one call, in order, and the next task in another', async () => {
  const calls: string[] = [];
  const log = consoleLines((text) => calls.push(text));
  log('a|b|0|');
  log('c|d|1|');
  expect(calls).toEqual([]);
  await Promise.resolve();
  log('0');
  await Promise.resolve();
  expect(calls).toEqual(['a|b|0|\nc|d|1|', '0']);
});
