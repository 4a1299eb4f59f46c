/*
 * Drives the sticker store and the board's state over an in-memory device whose reads and writes
 * can be made to fail, stall or come from another window. Most tests follow one path: seed the
 * device with JSON text under the key `all`, get prefs from a store, save or change the list, then
 * compare two copies, the one in memory and the one on the device. The device's log of writes is
 * the third witness, since it also records refused writes. Records are strings of fields split by
 * `|`: title, note, colour index and a date that may be empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _HomeState } from './list';
import { testServices } from './testing/fakes';
import { FaultyPreferences } from './testing/faultyPreferences';
import { LOAD_TIMEOUT_MS, StickerStore, loadStickers, saveStickers } from './sticker_store';

/**
 * Resolves in a later timer task, so promise callbacks already queued, and those they queue in
 * turn, run first. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A missing key stays `undefined`, so a comparison shows the value as absent instead of failing
 * inside `JSON.parse`.
 */
const list = (text: string | undefined) => (text === undefined ? undefined : (JSON.parse(text) as unknown));

// Runs after a failed test too, so fake timers from one test can't leave a later `flush` waiting
// forever.
afterEach(() => vi.useRealTimers());

describe('a store that fails to load', () => {
  it('retries on the next call after a load that throws, and writes nothing meanwhile', async () => {
    const device = new FaultyPreferences(JSON.stringify(['kept|x|0|']));
    const store = new StickerStore(device);
    device.loadFault = 'throw';
    await expect(store.getPrefs()).rejects.toThrow('storage revoked');
    device.loadFault = 'none';
    expect(loadStickers(await store.getPrefs())).toEqual(['kept|x|0|']);
    // The device logs a write before it refuses it, so an empty log means none was even tried.
    expect(device.writes).toEqual([]);
  });

  it('gives up on a load that never answers, so a later call can retry', async () => {
    vi.useFakeTimers();
    const device = new FaultyPreferences(JSON.stringify(['kept|x|0|']));
    const store = new StickerStore(device, 1_000);
    device.loadFault = 'hang';
    const first = store.getPrefs();
    // The expectation is attached before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const failed = expect(first).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1_000);
    await failed;
    device.loadFault = 'none';
    // The first read's promise never settles, so this answer can only come from a new read. That
    // read has no delay and needs no further step of the fake clock.
    expect(loadStickers(await store.getPrefs())).toEqual(['kept|x|0|']);
  });

  it.each([
    ['within the timeout', LOAD_TIMEOUT_MS - 500],
    ['just after the timeout', LOAD_TIMEOUT_MS + 500],
    ['long after the timeout', 2.5 * LOAD_TIMEOUT_MS],
  ])('that answers every read %s: the board shows what it holds, and stores a sticker added meanwhile', async (_, ms) => {
    vi.useFakeTimers();
    const device = new FaultyPreferences(JSON.stringify(['kept|for years|0|']));
    // The device takes the value when a read is asked for and only delivers it late, so a slow
    // answer holds what was stored at the time of asking.
    device.readDelayMs = ms;
    const services = testServices(undefined, device);
    const board = new _HomeState(services);
    board.initState();
    await vi.advanceTimersByTimeAsync(100);
    board.addSticker();
    await vi.advanceTimersByTimeAsync(100);
    // Closing without an answer resolves the dialog with `undefined`; the new sticker is still
    // expected on the board with its default text.
    services.navigator.dialogs[0].close();
    // Six timeouts outlast the slowest case, 2.5 timeouts, with room for retries.
    await vi.advanceTimersByTimeAsync(6 * LOAD_TIMEOUT_MS);
    const both = ['kept|for years|0|', 'New sticker|My note|3|'];
    expect(board.stickers).toEqual(both);
    expect(list(device.data.get('all'))).toEqual(both);
    // Retries take the earlier reads' late answers; they ask anew only once a timeout has passed.
    expect(device.reads).toBeLessThanOrEqual(1 + Math.floor(ms / LOAD_TIMEOUT_MS));
  });

  it.each([
    ['truncated', '["a|b|0|", "c|d'],
    ['an object', '{"all":["a|b|0|"]}'],
    ['an array holding numbers', '[1, 2, 3]'],
    ['null', 'null'],
  ])('never replaces a stored value that is %s', async (_, text) => {
    const device = new FaultyPreferences(text);
    const store = new StickerStore(device);
    await expect(store.getPrefs()).rejects.toThrow();
    // The second call checks that a failed load isn't remembered as an empty list, which a later
    // save could then write over the stored text.
    await expect(store.getPrefs()).rejects.toThrow();
    expect(device.data.get('all')).toBe(text);
    expect(device.writes).toEqual([]);
  });
});

describe('a store whose writes fail', () => {
  it('keeps the new list in memory, tells the save failed, and a later write carries the whole current list', async () => {
    const device = new FaultyPreferences(JSON.stringify(['a|1|0|']));
    const prefs = await new StickerStore(device).getPrefs();
    device.failWrites = true;
    // Not awaited yet, so that memory and device can be compared first. A refused write must
    // resolve to `false`, not reject.
    const refused = saveStickers(prefs, ['a|1|0|', 'b|2|1|']);
    await flush();
    expect(loadStickers(prefs)).toEqual(['a|1|0|', 'b|2|1|']);
    expect(list(device.data.get('all'))).toEqual(['a|1|0|']);
    expect(await refused).toBe(false);
    device.failWrites = false;
    // Each save writes the full list, so `b`, refused before, reaches the device along with `c`
    // and nothing has to be replayed.
    expect(await saveStickers(prefs, ['a|1|0|', 'b|2|1|', 'c|3|2|'])).toBe(true);
    expect(list(device.data.get('all'))).toEqual(['a|1|0|', 'b|2|1|', 'c|3|2|']);
  });

  it('tells a save without a store as failed', async () => {
    expect(await saveStickers(null, ['a|1|0|'])).toBe(false);
  });

  it('ends with the last of ten saves made at once, each written as it was at its call', async () => {
    const device = new FaultyPreferences();
    const prefs = await new StickerStore(device).getPrefs();
    const working: string[] = [];
    const expected: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Colours cycle through 0 to 3, so the sixth record is `s5|n|1|`. The same array grows
      // between saves, while `expected` keeps its text as of each call.
      working.push(`s${i}|n|${i % 4}|`);
      expected.push(JSON.stringify(working));
      void saveStickers(prefs, working);
    }
    // Emptying the shared array exposes a save that reads it late: it would write `[]` in place of
    // the list it was given.
    working.length = 0;
    await flush();
    expect(device.writes.map((write) => write.value)).toEqual(expected);
    expect(list(device.data.get('all'))).toHaveLength(10);
  });
});

describe('another window of the app', () => {
  it('has its list taken into memory and reported, but not a removed or unreadable one', async () => {
    const device = new FaultyPreferences(JSON.stringify(['mine|x|0|']));
    const prefs = await new StickerStore(device).getPrefs();
    const changes = vi.fn();
    prefs.onExternalChange(changes);
    device.writeFromOtherWindow('all', JSON.stringify(['mine|x|0|', 'theirs|y|1|']));
    expect(loadStickers(prefs)).toEqual(['mine|x|0|', 'theirs|y|1|']);
    // The device reports to its watcher synchronously, so no `flush` is needed. Neither this
    // removal nor the broken text below may change memory or add a second report.
    device.writeFromOtherWindow('all', null);
    device.writeFromOtherWindow('all', '{broken');
    expect(loadStickers(prefs)).toEqual(['mine|x|0|', 'theirs|y|1|']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an object', '{"version":2,"stickers":["a|b|0|"]}'],
    ['a list holding numbers', '[1, 2, 3]'],
    ['text that is not JSON', '{broken'],
  ])('has a value that is %s kept: no save writes over it, until it stores a list again or removes it', async (_, text) => {
    // Each way out of the blocked state gets its own device and store: a readable list first, then
    // a removal.
    for (const then of [JSON.stringify(['theirs|z|1|']), null]) {
      const device = new FaultyPreferences(JSON.stringify(['mine|x|0|']));
      const prefs = await new StickerStore(device).getPrefs();
      device.writeFromOtherWindow('all', text);
      await expect(saveStickers(prefs, ['mine|x|0|', 'new|y|3|'])).resolves.toBe(false);
      expect(device.data.get('all')).toBe(text);
      // Unlike a write the device refuses, this save must stop before it reaches the device, so it
      // leaves no entry in the log.
      expect(device.writes).toEqual([]);
      // This window goes on with its own list in memory.
      expect(loadStickers(prefs)).toEqual(['mine|x|0|', 'new|y|3|']);
      device.writeFromOtherWindow('all', then);
      await expect(saveStickers(prefs, [...loadStickers(prefs), 'more|w|2|'])).resolves.toBe(true);
      // The last save builds on what memory holds by then. A list from the other window has
      // replaced this window's own, giving `theirs` and `more`; a removal leaves memory alone,
      // giving `mine`, `new` and `more`.
      expect(list(device.data.get('all'))).toEqual(then === null ? ['mine|x|0|', 'new|y|3|', 'more|w|2|'] : ['theirs|z|1|', 'more|w|2|']);
    }
  });

  it('has the list it stores taken by a board that found a foreign value at start, with a sticker added meanwhile stored after it', async () => {
    const device = new FaultyPreferences('{"version":2}');
    const services = testServices(undefined, device);
    const board = new _HomeState(services);
    board.initState();
    await flush();
    board.addSticker();
    await flush();
    services.navigator.dialogs[0].close();
    await flush();
    // The sticker added so far lives on the board alone, and the foreign value must still be
    // untouched.
    expect(device.data.get('all')).toBe('{"version":2}');
    device.writeFromOtherWindow('all', JSON.stringify(['theirs|z|1|']));
    await flush();
    // The other window's list comes first and the waiting sticker is appended, so neither side's
    // stickers are lost.
    const both = ['theirs|z|1|', 'New sticker|My note|3|'];
    expect(board.stickers).toEqual(both);
    expect(list(device.data.get('all'))).toEqual(both);
  });

  it('writes its list back over a value another window removed', async () => {
    const device = new FaultyPreferences(JSON.stringify(['mine|x|0|']));
    const prefs = await new StickerStore(device).getPrefs();
    // A missing value holds nothing that a save could destroy, so it doesn't block saving as an
    // unreadable one does.
    device.writeFromOtherWindow('all', null);
    await expect(saveStickers(prefs, ['mine|x|0|', 'new|y|3|'])).resolves.toBe(true);
    expect(list(device.data.get('all'))).toEqual(['mine|x|0|', 'new|y|3|']);
  });

  it('tells every change of the copy in memory, its own writes and the lists taken from another window', async () => {
    const device = new FaultyPreferences(JSON.stringify(['mine|x|0|']));
    const prefs = await new StickerStore(device).getPrefs();
    const seen: string[][] = [];
    // Reading the list inside the listener checks that memory is already up to date when the
    // change is told.
    prefs.onChange(() => seen.push(loadStickers(prefs)));
    void saveStickers(prefs, ['mine|x|0|', 'new|y|3|']);
    device.writeFromOtherWindow('all', JSON.stringify(['theirs|z|1|']));
    device.writeFromOtherWindow('all', '{broken');
    // Nothing is awaited after the save, so its change must be told during the call itself, before
    // the device's write settles. The broken text adds no third entry.
    expect(seen).toEqual([['mine|x|0|', 'new|y|3|'], ['theirs|z|1|']]);
  });
});
