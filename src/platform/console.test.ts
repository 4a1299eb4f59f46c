/*
 * Checks how `consoleLines` joins lines into calls and spreads those calls over idle periods. The
 * tests build their console with `setUp`, which replaces the writer, the scheduler, the clock and
 * the input check with closures over shared variables. A test logs lines, runs the queued idle
 * periods by hand, then compares the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { TimeLeft } from './idle';
import { consoleLines } from './console';

/**
 * A console whose every call takes 1 ms of a fake clock, in calls of up to 7 characters, with idle
 * periods run by hand and a tap that can be made to wait once some calls are written.
 */
function setUp(msPerRun = 100) {
  let clock = 0;
  let tapAt = Infinity;
  const calls: string[] = [];
  const idle: ((timeLeft: TimeLeft) => void)[] = [];
  const log = consoleLines(
    (text) => {
      calls.push(text);
      // Time moves only here, so the clock reads the number of calls written so far.
      clock += 1;
    },
    (flush) => idle.push(flush),
    { charsPerCall: 7, msPerRun, now: () => clock, inputPending: () => calls.length >= tapAt },
  );
  /** Runs the one idle period asked for, which ends at `end` on the fake clock. */
  const runIdle = (end = Infinity) => {
    // More than one entry would mean a flush was scheduled twice for the same pending lines. The
    // entry is removed before it runs, so a follow-up it asks for waits for the next `runIdle`.
    expect(idle).toHaveLength(1);
    idle.shift()?.(() => end - clock);
  };
  return { log, calls, idle, runIdle, tapAfter: (count: number) => (tapAt = count) };
}

describe('consoleLines', () => {
  it.each([
    { name: 'lines that fit one call', lines: ['a|0', 'b|1'], calls: ['a|0\nb|1'] },
    { name: 'a call full to the character', lines: ['abc', 'def', 'g'], calls: ['abc\ndef', 'g'] },
    { name: 'lines one character too many for a call', lines: ['abc', 'defg'], calls: ['abc', 'defg'] },
    { name: 'a line longer than a call, alone and whole', lines: ['ab', 'cdefghijk', 'l'], calls: ['ab', 'cdefghijk', 'l'] },
    { name: 'a line with line breaks of its own', lines: ['a|note\nmore|2|', '3'], calls: ['a|note\nmore|2|', '3'] },
  ])('writes $name in order, in calls of up to 7 characters, once idle', ({ lines, calls }) => {
    const console = setUp();
    for (const line of lines) console.log(line);
    expect(console.calls).toEqual([]);
    console.runIdle();
    expect(console.calls).toEqual(calls);
    expect(console.idle).toHaveLength(0);
  });

  // Two of these lines joined take 11 characters, so each gets its own call. After the third,
  // every case meets its limit: 3 - 3 leaves no time, the clock reaches 3, or three calls make the
  // tap wait.
  it.each([
    { name: 'the idle period ends', end: 3, msPerRun: 100 },
    { name: 'the run has had its time', end: Infinity, msPerRun: 3 },
    { name: 'a tap waits', end: Infinity, msPerRun: 100, tapAfter: 3 },
  ])('stops when $name, and writes the rest and lines logged meanwhile in the next idle period', ({ end, msPerRun, tapAfter }) => {
    const console = setUp(msPerRun);
    for (const line of ['abcde', 'bcdef', 'cdefg', 'defgh']) console.log(line);
    if (tapAfter) console.tapAfter(tapAfter);
    console.runIdle(end);
    expect(console.calls).toEqual(['abcde', 'bcdef', 'cdefg']);
    // With "defgh" still pending, this line asks for no second idle period, and the two share a
    // call of exactly 7 characters.
    console.log('e');
    console.tapAfter(Infinity);
    console.runIdle();
    expect(console.calls).toEqual(['abcde', 'bcdef', 'cdefg', 'defgh\ne']);
    expect(console.idle).toHaveLength(0);
    console.log('f');
    console.runIdle();
    expect(console.calls.at(-1)).toBe('f');
  });

  it('writes one call when it runs on a timeout, with no idle time left', () => {
    const console = setUp();
    console.log('abcdef');
    console.log('bcdefg');
    // The limits are checked after a call, so even a period with nothing left writes one and the
    // queue still drains.
    console.runIdle(0);
    expect(console.calls).toEqual(['abcdef']);
    console.runIdle(0);
    expect(console.calls).toEqual(['abcdef', 'bcdefg']);
  });
});
