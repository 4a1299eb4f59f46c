/*
 * Drives the board's state object directly, without rendering a page, against fake services whose
 * console lines, navigator and preference store can be read back. A test makes the state, starts
 * it, waits for the pending promises to settle, calls the methods a tap or button would call, and
 * then compares the stickers, the marks beside them and the JSON text in the backend. In the
 * editing tests the dialog is taken from the fake navigator, and closing it is what puts the
 * record into the list. Loads and saves are asynchronous, so stored text is read after another
 * settle.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { StickerDialog } from './dialog';
import { _HomeState } from './list';
import { MemoryPreferences } from './platform/memoryPreferences';
import { settle, testServices } from './testing/fakes';

/**
 * Fields are parted by bars: title, note, a number and a date, which is empty here. The third has
 * an empty note, so its two bars stand side by side.
 */
const three = ['One|first|0|', 'Two|second|1|', 'Three||2|'];

/**
 * The load that initState begins is not returned by it, so the wait is needed before the list can
 * be read.
 */
async function started(records?: readonly string[]) {
  const services = testServices(records);
  const state = new _HomeState(services);
  state.initState();
  await settle();
  return { state, services };
}

/**
 * Reads the backend's raw text instead of a prefs handle, so the tests compare exactly what was
 * written.
 */
const stored = (services: ReturnType<typeof testServices>) =>
  (services.backend as MemoryPreferences).data.get('all');

describe('board state', () => {
  it('asks for portrait, then loads the stored list with one cleared mark per record, printing each', async () => {
    const { state, services } = await started(three);
    // initState locks the orientation before it asks for the store, so this line precedes the
    // records that checkData logs.
    expect(services.lines[0]).toBe('<portrait>');
    expect(state.prefs).not.toBeNull();
    expect(state.stickers).toEqual(three);
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(services.lines.slice(1)).toEqual(three);
  });

  it('starts with the editor values the board owns', () => {
    // initState is not called, so these are the field initialisers; the attribute stays empty
    // until addSticker or editSticker sets it.
    const state = new _HomeState(testServices());
    expect([state.titleController.text, state.noteController.text, state.attrController.text]).toEqual(['New sticker', 'My note', '']);
    expect(state.stickers).toEqual([]);
  });

  it('keeps at most one mark, moving it on each long press', async () => {
    const { state } = await started(three);
    // markTile clears all marks before setting one, so marking tile 0 twice leaves it marked; it
    // is not a toggle.
    state.markTile(2);
    state.markTile(0);
    state.markTile(0);
    expect(state.deleteMarks).toEqual([true, false, false]);
  });

  it('deletes the record and its mark, clears the rest and stores the list', async () => {
    const { state, services } = await started(three);
    state.markTile(0);
    // Not awaited: the record and its mark go at once, which the next two checks see, while the
    // write finishes during settle.
    void state.deleteTile(0);
    expect(state.stickers).toEqual(three.slice(1));
    expect(state.deleteMarks).toEqual([false, false]);
    await settle();
    expect(stored(services)).toBe(JSON.stringify(three.slice(1)));
  });

  it('clears the marks before the calendar opens and reloads after it is left', async () => {
    const { state, services } = await started(three);
    state.markTile(1);
    // This promise stays pending until the route is left, so awaiting it here would hang the test;
    // the marks are cleared before its first wait.
    const calendar = state.openCalendar();
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(services.navigator.routes.map((route) => route.path)).toEqual(['/calendar']);
    // What the calendar saves reaches the board through the shared store.
    const prefs = await services.getPrefs();
    // The board already holds a handle, so on return it rereads the list through checkData. One
    // record now replaces three, and the marks must shrink with it.
    void prefs.write('all', ['Moved|x|3|2027-01-01 00:00:00.000']);
    services.navigator.routes[0].leave();
    await calendar;
    expect(state.stickers).toEqual(['Moved|x|3|2027-01-01 00:00:00.000']);
    expect(state.deleteMarks).toEqual([false]);
  });

  it('opens the calendar at once when the app was opened there', async () => {
    const services = testServices(three);
    // Has to be set before initState, which takes the start route while it runs.
    services.navigator.startRoute = '/calendar';
    new _HomeState(services).initState();
    await settle();
    expect(services.navigator.routes.map((route) => route.path)).toEqual(['/calendar']);
  });

  it('shows nothing and stores nothing when the store cannot be loaded', async () => {
    // The text is not valid JSON, so no handle is obtained and prefs stays null.
    const services = testServices(undefined, new MemoryPreferences({ all: '{broken' }));
    const state = new _HomeState(services);
    state.initState();
    await settle();
    expect(state.prefs).toBeNull();
    expect(state.stickers).toEqual([]);
    expect((services.backend as MemoryPreferences).writes).toEqual([]);
  });
});

describe('board editing', () => {
  /** The editor the board has open, with its state made as the dialog would make it. */
  function openEditor(services: ReturnType<typeof testServices>) {
    expect(services.navigator.dialogs).toHaveLength(1);
    // render makes a React element without mounting it, so the dialog can be taken from its props.
    const dialog = (services.navigator.dialogs[0].render() as ReactElement<{ dialog: StickerDialog }>).props.dialog;
    const editor = dialog.createState(services);
    editor.initState();
    return { dialog, editor, close: () => services.navigator.dialogs[0].close() };
  }

  it('adds with the defaults, lending the board its own three values, and stores the new last record', async () => {
    const { state, services } = await started(three);
    // Text left in a value shows that addSticker resets all three before it opens the editor.
    state.titleController.text = 'left over';
    state.addSticker();
    const { dialog, close } = openEditor(services);
    expect(dialog.noteController).toBe(state.noteController);
    expect(dialog.titleController).toBe(state.titleController);
    expect(dialog.attrController).toBe(state.attrController);
    expect([dialog.titleController.text, dialog.noteController.text, dialog.attrController.text]).toEqual(['New sticker', 'My note', '3|']);
    // Opening adds nothing; the record is placed when the editor closes.
    expect(state.stickers).toEqual(three);
    close();
    await settle();
    // The three values are joined with bars: "New sticker", "My note" and "3|" give four fields,
    // the last an empty date.
    expect(state.stickers).toEqual([...three, 'New sticker|My note|3|']);
    expect(state.deleteMarks).toEqual([false, false, false, false]);
    expect(stored(services)).toBe(JSON.stringify([...three, 'New sticker|My note|3|']));
  });

  it('adds to an empty store', async () => {
    const { state, services } = await started();
    state.addSticker();
    openEditor(services).close();
    await settle();
    expect(stored(services)).toBe(JSON.stringify(['New sticker|My note|3|']));
    expect(state.deleteMarks).toEqual([false]);
  });

  it('edits tile 1 of three in place with what the editor left in the values', async () => {
    const { state, services } = await started(three);
    // The mark is on another tile than the one edited, as opening the editor clears all marks, not
    // just its own tile's.
    state.markTile(2);
    state.editSticker(1);
    expect(state.deleteMarks).toEqual([false, false, false]);
    const { editor, close } = openEditor(services);
    expect([state.titleController.text, state.noteController.text, state.attrController.text]).toEqual(['Two', 'second', '1|']);
    state.titleController.text = 'Second';
    // The card button, the bottom item, opens the swatches and then sets blue.
    editor.getColors().at(-1)?.onPress();
    editor.getColors().at(-1)?.onPress();
    close();
    await settle();
    // The attribute went from "1|" to "3|" and the title was retyped; the note and the
    // neighbouring records are untouched.
    const edited = [three[0], 'Second|second|3|', three[2]];
    expect(state.stickers).toEqual(edited);
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(stored(services)).toBe(JSON.stringify(edited));
  });

  it('a tap on the marked tile clears its mark and opens its sticker', async () => {
    const { state, services } = await started(three);
    state.markTile(0);
    state.editSticker(0);
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(services.navigator.dialogs).toHaveLength(1);
    expect(state.titleController.text).toBe('One');
  });

  // "Short|note|1" lacks its last bar: it opens with the attribute "1|" and is written back as
  // "Short|note|1|". "Only a title" gets an empty note and "3|", and becomes "Only a title||3|".
  it.each([
    ['Dated|note|2|2027-01-05 00:00:00.000', ['Dated', 'note', '2|2027-01-05 00:00:00.000']],
    ['Plain||0|', ['Plain', '', '0|']],
    // Records the app does not write open with every character kept and defaults for what is missing.
    ['Short|note|1', ['Short', 'note', '1|']],
    ['Only a title', ['Only a title', '', '3|']],
  ])('a tap on %j sets the values to %j, and closing unchanged writes a readable record', async (record, values) => {
    const { state, services } = await started([record]);
    state.editSticker(0);
    expect([state.titleController.text, state.noteController.text, state.attrController.text]).toEqual(values);
    openEditor(services).close();
    await settle();
    expect(state.stickers).toEqual([values.join('|')]);
    expect(state.stickers[0].split('|')).toHaveLength(4);
  });

  it('an addition made before the first load is appended to the loaded list', async () => {
    const services = testServices(three);
    const state = new _HomeState(services);
    state.initState();
    // Called with no wait after initState, so the editor opens while the board's list is still
    // empty; the load then fills the list beneath it.
    state.addSticker();
    await settle();
    expect(state.stickers).toEqual(three);
    openEditor(services).close();
    await settle();
    expect(state.stickers).toEqual([...three, 'New sticker|My note|3|']);
    expect(state.deleteMarks).toHaveLength(4);
  });

  it('brings the sticker added into view, also when a store that answered late has put it after the stored ones', async () => {
    // Reads the grid's reveal prop from the built elements. The grid is the third child of main,
    // after the date label and the heading, so reordering them breaks this index.
    const revealed = (state: _HomeState) => {
      const grid = (state.build() as ReactElement<{ children: ReactElement<{ reveal?: { index: number } | null }>[] }>).props.children[2];
      return grid.props.reveal?.index;
    };
    const services = testServices(three);
    // Bound now, because the property is replaced below and the real answer is still needed later.
    const answer = services.getPrefs.bind(services);
    let letAnswer: () => void = () => undefined;
    // Holds the store's answer back until letAnswer is called, which makes the board work without
    // a handle meanwhile.
    services.getPrefs = () => new Promise((resolve) => (letAnswer = () => resolve(answer())));
    const state = new _HomeState(services);
    state.initState();
    expect(revealed(state)).toBeUndefined();
    state.addSticker();
    openEditor(services).close();
    await settle();
    expect(state.stickers).toEqual(['New sticker|My note|3|']);
    expect(revealed(state)).toBe(0);
    // The load replaces the board's list with the three stored records and puts the earlier
    // sticker after them, so its index moves from 0 to 3.
    letAnswer();
    await settle();
    expect(state.stickers).toEqual([...three, 'New sticker|My note|3|']);
    expect(revealed(state)).toBe(3);
    // Editing an existing tile leaves the reveal as it was, so the grid is not sent to tile 1.
    state.editSticker(1);
    openEditor(services).close();
    await settle();
    expect(revealed(state)).toBe(3);
  });

  it('without a store handle keeps the edit on the board only', async () => {
    const services = testServices(undefined, new MemoryPreferences({ all: '{broken' }));
    const state = new _HomeState(services);
    state.initState();
    await settle();
    state.addSticker();
    openEditor(services).close();
    await settle();
    expect(state.stickers).toEqual(['New sticker|My note|3|']);
    // With no handle there is nothing to write through, yet the board still shows the sticker.
    expect((services.backend as MemoryPreferences).writes).toEqual([]);
  });

  it('openDialog completes once the list is stored', async () => {
    const { state, services } = await started(three);
    let done = false;
    // Called without addSticker, so the values are those the board was made with; the last check
    // therefore compares with the board's list, not a fixed text.
    const editing = state.openDialog(-1).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    openEditor(services).close();
    await editing;
    expect(done).toBe(true);
    expect((await services.getPrefs()).read('all')).toEqual(state.stickers);
  });
});
