import { describe, expect, it } from 'vitest';
import { consoleLines } from './console';

/** A console whose every call takes `msPerCall` of a fake clock, and idle periods run by hand. */
function setUp(charsPerCall: number, msPerRun: number, msPerCall = 1) {
  let clock = 0;
  const calls: string[] = [];
  const idle: (() => void)[] = [];
  const log = consoleLines(
    (text) => {
      calls.push(text);
      clock += msPerCall;
    },
    (flush) => idle.push(flush),
    { charsPerCall, msPerRun, now: () => clock },
  );
  const runIdle = () => {
    expect(idle).toHaveLength(1);
    idle.shift()?.();
  };
  return { log, calls, idle, runIdle };
}

describe('consoleLines', () => {
  it.each([
    { name: 'lines that fit one call', lines: ['a|0', 'b|1'], calls: ['a|0\nb|1'] },
    { name: 'a call full to the character', lines: ['abc', 'def', 'g'], calls: ['abc\ndef', 'g'] },
    { name: 'lines one character too many for a call', lines: ['abc', 'defg'], calls: ['abc', 'defg'] },
    { name: 'a line longer than a call, alone and whole', lines: ['ab', 'cdefghijk', 'l'], calls: ['ab', 'cdefghijk', 'l'] },
    { name: 'a line with line breaks of its own', lines: ['a|note\nmore|2|', '3'], calls: ['a|note\nmore|2|', '3'] },
  ])('writes $name in order, in calls of up to 7 characters', ({ lines, calls }) => {
    const console = setUp(7, 100);
    for (const line of lines) console.log(line);
    expect(console.calls).toEqual([]);
    console.runIdle();
    expect(console.calls).toEqual(calls);
    expect(console.idle).toHaveLength(0);
  });

  it('writes for a few milliseconds per idle period, and lines logged meanwhile after the rest', () => {
    const console = setUp(1, 2.5);
    for (const line of ['a', 'b', 'c', 'd']) console.log(line);
    console.runIdle();
    expect(console.calls).toEqual(['a', 'b', 'c']);
    console.log('e');
    console.runIdle();
    expect(console.calls).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(console.idle).toHaveLength(0);
    console.log('f');
    console.runIdle();
    expect(console.calls.at(-1)).toBe('f');
  });

  it('writes one call even when a call takes longer than a run', () => {
    const console = setUp(1, 1, 5);
    console.log('a');
    console.log('b');
    console.runIdle();
    expect(console.calls).toEqual(['a']);
    console.runIdle();
    expect(console.calls).toEqual(['a', 'b']);
  });
});
