import { describe, expect, it } from 'vitest';
import { _HomeState } from './list';
import { MemoryPreferences } from './platform/memoryPreferences';
import { settle, testServices } from './testing/fakes';

const three = ['One|first|0|', 'Two|second|1|', 'Three||2|'];

async function started(records?: readonly string[]) {
  const services = testServices(records);
  const state = new _HomeState(services);
  state.initState();
  await settle();
  return { state, services };
}

const stored = (services: ReturnType<typeof testServices>) =>
  (services.backend as MemoryPreferences).data.get('all');

describe('board state', () => {
  it('asks for portrait, then loads the stored list with one cleared mark per record, printing each', async () => {
    const { state, services } = await started(three);
    expect(services.lines[0]).toBe('<portrait>');
    expect(state.prefs).not.toBeNull();
    expect(state.stickers).toEqual(three);
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(services.lines.slice(1)).toEqual(three);
  });

  it('starts with the editor values the board owns', () => {
    const state = new _HomeState(testServices());
    expect([state.titleController.text, state.noteController.text, state.attrController.text]).toEqual(['New sticker', 'My note', '']);
    expect(state.stickers).toEqual([]);
  });

  it('keeps at most one mark, moving it on each long press', async () => {
    const { state } = await started(three);
    state.markTile(2);
    state.markTile(0);
    state.markTile(0);
    expect(state.deleteMarks).toEqual([true, false, false]);
  });

  it('deletes the record and its mark, clears the rest and stores the list', async () => {
    const { state, services } = await started(three);
    state.markTile(0);
    state.deleteTile(0);
    expect(state.stickers).toEqual(three.slice(1));
    expect(state.deleteMarks).toEqual([false, false]);
    await settle();
    expect(stored(services)).toBe(JSON.stringify(three.slice(1)));
  });

  it('clears the marks before the calendar opens and reloads after it is left', async () => {
    const { state, services } = await started(three);
    state.markTile(1);
    const calendar = state.openCalendar();
    expect(state.deleteMarks).toEqual([false, false, false]);
    expect(services.navigator.routes.map((route) => route.path)).toEqual(['/calendar']);
    // What the calendar saves reaches the board through the shared store.
    const prefs = await services.getPrefs();
    prefs.write('all', ['Moved|x|3|2027-01-01 00:00:00.000']);
    services.navigator.routes[0].leave();
    await calendar;
    expect(state.stickers).toEqual(['Moved|x|3|2027-01-01 00:00:00.000']);
    expect(state.deleteMarks).toEqual([false]);
  });

  it('opens the calendar at once when the app was opened there', async () => {
    const services = testServices(three);
    services.navigator.startRoute = '/calendar';
    new _HomeState(services).initState();
    await settle();
    expect(services.navigator.routes.map((route) => route.path)).toEqual(['/calendar']);
  });

  it('shows nothing and stores nothing when the store cannot be loaded', async () => {
    const services = testServices(undefined, new MemoryPreferences({ all: '{broken' }));
    const state = new _HomeState(services);
    state.initState();
    await settle();
    expect(state.prefs).toBeNull();
    expect(state.stickers).toEqual([]);
    expect((services.backend as MemoryPreferences).writes).toEqual([]);
  });
});
