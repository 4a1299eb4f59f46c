/*
 * Checks that the board's list, its delete marks and the text on the device stay in step when an
 * edit is interrupted, another window writes, or the store does not load. Each test drives a board
 * state over a device whose faults and outside writes it controls, and hides the app or closes
 * editors through the fake services. Saves run without being awaited, so a test settles or waits
 * before it reads the device. The last block replays random steps against a plain array as the
 * model.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _HomeState } from './list';
import { FaultyPreferences } from './testing/faultyPreferences';
import { settle, testServices } from './testing/fakes';
import { StickerStore, loadStickers } from './sticker_store';

async function boardOver(device: FaultyPreferences) {
  const services = testServices(undefined, device);
  const state = new _HomeState(services);
  state.initState();
  await settle();
  // `stored` is a function because the device changes during a test: each call parses the text
  // held at that moment. With nothing under `all`, it parses 'null' and gives null instead of
  // throwing.
  return { state, services, device, stored: () => JSON.parse(device.data.get('all') ?? 'null') as unknown };
}

/**
 * Lets real time pass, for the tests in which the store's own timers have to run out.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const over = (records: readonly string[]) => boardOver(new FaultyPreferences(JSON.stringify(records)));

describe('an edit on the board cut short', () => {
  it('adds a new sticker once: when the app is hidden, and in the same place when the editor closes', async () => {
    const { state, services, stored } = await over(['A|a|0|']);
    state.addSticker();
    state.titleController.text = 'Typed before the phone';
    services.hide();
    // Hiding a second time with the editor still open must replace the record the first hiding
    // added, not append another.
    services.hide();
    await settle();
    expect(services.navigator.dialogs).toHaveLength(1);
    // Only the title was typed, so the other fields are the defaults of a new sticker: the note
    // 'My note', colour 3 and an empty date after the last separator.
    expect(stored()).toEqual(['A|a|0|', 'Typed before the phone|My note|3|']);
    state.noteController.text = 'rang';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual(['A|a|0|', 'Typed before the phone|rang|3|']);
    expect(state.deleteMarks).toEqual([false, false]);
  });

  it('replaces an edited sticker in place each time it is stored', async () => {
    const { state, services, stored } = await over(['A|a|0|', 'B|b|1|', 'C|c|2|']);
    state.editSticker(1);
    state.titleController.text = 'B1';
    services.hide();
    // Nothing settles between the hiding and this change, so the save on closing follows directly
    // on the one that stored 'B1'. Index 1 must end as 'B2', with A and C untouched.
    state.titleController.text = 'B2';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual(['A|a|0|', 'B2|b|1|', 'C|c|2|']);
  });
});

describe('the board and another window', () => {
  it('reloads when another window changes the list while no editor is open', async () => {
    const { state, device } = await over(['Mine|x|0|']);
    device.writeFromOtherWindow('all', JSON.stringify(['Mine|x|0|', 'Theirs|y|1|']));
    // Checked without settling: the board has to reload within the other window's notification
    // itself.
    expect(state.stickers).toEqual(['Mine|x|0|', 'Theirs|y|1|']);
    expect(state.deleteMarks).toEqual([false, false]);
  });

  // Index 1 is B when the editor opens, but not always when it closes. With 'New' put in front, B
  // stands at 2 and the edit must land there; with B deleted, index 1 is past the end and the edit
  // is appended so that the typing survives.
  it.each([
    ['a sticker added elsewhere before it', ['New|n|2|', 'A|a|0|', 'B|b|1|'], ['New|n|2|', 'A|a|0|', 'B edited|b|1|']],
    ['the sticker deleted elsewhere', ['A|a|0|'], ['A|a|0|', 'B edited|b|1|']],
    ['nothing changed', ['A|a|0|', 'B|b|1|'], ['A|a|0|', 'B edited|b|1|']],
  ])('keeps an edit and %s', async (_, theirs, expected) => {
    const { state, services, device, stored } = await over(['A|a|0|', 'B|b|1|']);
    state.editSticker(1);
    device.writeFromOtherWindow('all', JSON.stringify(theirs));
    state.titleController.text = 'B edited';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual(expected);
    expect(state.stickers).toEqual(expected);
  });
});

describe('a board whose store did not load', () => {
  it('asks a store that was too slow again, and keeps what was made meanwhile after the stored stickers', async () => {
    const device = new FaultyPreferences(JSON.stringify(['Kept|x|0|']));
    device.loadFault = 'hang';
    const services = testServices(undefined, device);
    const store = new StickerStore(device, 5);
    // The board must ask this store, whose device hangs, instead of the one the fake services
    // supply.
    services.getPrefs = () => store.getPrefs();
    const state = new _HomeState(services);
    state.initState();
    await wait(20);
    for (const title of ['Made first', 'Made next']) {
      state.addSticker();
      state.titleController.text = title;
      // Index 0 is the open editor on both passes, which works only if a closed editor leaves the
      // list.
      services.navigator.dialogs[0].close();
      await settle();
    }
    // Removes 'Made first' while there is still no store, so that sticker must not reappear once
    // the stored list arrives.
    void state.deleteTile(0);
    expect(state.stickers).toEqual(['Made next|My note|3|']);
    // Nothing may be written before the stored list is known, or 'Kept' would be overwritten by a
    // list that lacks it.
    expect(device.writes).toEqual([]);
    device.loadFault = 'none';
    await wait(20);
    // The stored sticker comes first and the one made meanwhile follows. The marks must grow with
    // the merged list, to two.
    expect(state.stickers).toEqual(['Kept|x|0|', 'Made next|My note|3|']);
    expect(state.deleteMarks).toEqual([false, false]);
    expect(JSON.parse(device.data.get('all') ?? 'null')).toEqual(['Kept|x|0|', 'Made next|My note|3|']);
  });

  it('does not ask again at once a store that answered with a fault', async () => {
    const device = new FaultyPreferences(JSON.stringify(['Kept|x|0|']));
    device.loadFault = 'throw';
    const services = testServices(undefined, device);
    let asked = 0;
    const store = new StickerStore(device, 5);
    // Counts the board's requests at the point where it makes them, so a repeat would show even if
    // the store answered it from memory.
    services.getPrefs = () => {
      asked++;
      return store.getPrefs();
    };
    new _HomeState(services).initState();
    await wait(20);
    expect(asked).toBe(1);
  });

  it('takes the handle when it comes back from the calendar, which loaded it', async () => {
    const device = new FaultyPreferences(JSON.stringify(['Kept|x|0|']));
    device.loadFault = 'throw';
    const { state, services } = await boardOver(device);
    expect(state.stickers).toEqual([]);
    const calendar = state.openCalendar();
    // The fault is lifted only after the calendar was opened, so the board's own first load has
    // already failed and the list can only come from the return.
    device.loadFault = 'none';
    services.navigator.routes[0].leave();
    await calendar;
    expect(state.stickers).toEqual(['Kept|x|0|']);
    // Taking over the loaded list is a read: with nothing made meanwhile, there is nothing to
    // write back.
    expect(device.writes).toEqual([]);
  });
});

/**
 * `at` is a raw number, not a valid index: the list's length is known only while the steps run, so
 * it is reduced there.
 */
type Step =
  | { kind: 'add'; title: string }
  | { kind: 'edit'; at: number; title: string }
  | { kind: 'delete'; at: number }
  | { kind: 'reload' };

/**
 * The separator is removed because a '|' inside a title would shift the fields and the model could
 * not split the record again. Titles may be empty or repeat, so equal records occur and a change
 * has to reach the right position, not just matching text.
 */
const title = fc.string({ maxLength: 8 }).map((text) => text.replaceAll('|', ''));
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), title }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(20), title }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(20) }),
  fc.constant({ kind: 'reload' as const }),
);

describe('any sequence of changes on the board', () => {
  it('keeps the board, the store and the device equal to a plain list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        // Every run gets its own device, so no run starts from what an earlier one stored.
        const device = new FaultyPreferences(JSON.stringify(['First|one|0|']));
        let { state, services } = await boardOver(device);
        const model = ['First|one|0|'];
        for (const change of steps) {
          if (change.kind === 'add') {
            state.addSticker();
            state.titleController.text = change.title;
            services.navigator.dialogs[0].close();
            model.push(`${change.title}|My note|3|`);
          } else if (change.kind === 'edit' && model.length > 0) {
            // Wraps the number into the list: 17 on a list of 3 gives index 2. On an empty list no
            // branch matches and the step does nothing, which also avoids a remainder by zero.
            const at = change.at % model.length;
            state.editSticker(at);
            state.titleController.text = change.title;
            services.navigator.dialogs[0].close();
            // Replaces the first field only: 'First|one|0|' splits into 'First', 'one', '0' and an
            // empty date, so joining keeps the final separator and gives 'X|one|0|'.
            model[at] = [change.title, ...model[at].split('|').slice(1)].join('|');
          } else if (change.kind === 'delete' && model.length > 0) {
            const at = change.at % model.length;
            void state.deleteTile(at);
            model.splice(at, 1);
          } else if (change.kind === 'reload') {
            // Pending saves must reach the device before a new board reads it, or the reload would
            // start from an older list than the model. The device is the one thing carried over.
            await settle();
            ({ state, services } = await boardOver(device));
          }
          await settle();
          expect(state.stickers).toEqual(model);
          expect(state.deleteMarks).toEqual(model.map(() => false));
        }
        await settle();
        // Reads through a new store over the same device, so the comparison covers what was really
        // persisted, not a list held in memory.
        expect(loadStickers(await new StickerStore(device).getPrefs())).toEqual(model);
      }),
      { numRuns: 60 },
    );
  });
});
