/*
 * Checks that an edit made from the calendar is neither lost nor stored twice when the app is
 * hidden, another window writes, or the edit takes the sticker off the calendar. Tiles are
 * addressed by day and index within the day, while the expected results are the whole stored list,
 * where undated records keep their place among the dated ones. Editors are closed or the app
 * hidden through the fake services, and the tests settle before reading the device.
 */
import { describe, expect, it } from 'vitest';
import { CalendarState } from './calendar';
import { FaultyPreferences } from './testing/faultyPreferences';
import { settle, testServices } from './testing/fakes';

const jan3 = 'Jan 3|x|1|2027-01-03 00:00:00.000';
const jan5 = 'Jan 5|y|2|2027-01-05 00:00:00.000';
const undated = 'Plain|kept|3|';

async function calendarOver(records: readonly string[]) {
  const device = new FaultyPreferences(JSON.stringify(records));
  const services = testServices(undefined, device);
  const state = new CalendarState(services);
  state.initState();
  await settle();
  return { state, services, device, stored: () => JSON.parse(device.data.get('all') ?? 'null') as unknown };
}

describe('an edit on the calendar cut short', () => {
  it('is stored when the app is hidden, and stored again in the same place when the editor closes', async () => {
    const { state, services, stored } = await calendarOver([jan5, undated, jan3]);
    // Days are sorted, so section 1 is 5 January although that record is stored first.
    state.editTile(1, 0);
    state.titleController.text = 'Half typed';
    services.hide();
    await settle();
    expect(services.navigator.dialogs).toHaveLength(1);
    // Dated records are written back in day order into the slots dated records held, here 0 and 2,
    // while the undated one stays at 1. This is why the edited sticker moves from the front to the
    // end.
    expect(stored()).toEqual([jan3, undated, 'Half typed|y|2|2027-01-05 00:00:00.000']);
    state.titleController.text = 'Done';
    // The attribute holds colour and date together. Moving the date to 2 January puts the sticker
    // before 3 January, so it takes slot 0 at the next store.
    state.attrController.text = '2|2027-01-02 00:00:00.000';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual(['Done|y|2|2027-01-02 00:00:00.000', undated, jan3]);
    expect(state.groups.map((group) => group.items)).toEqual([['Done|y|2|2027-01-02 00:00:00.000'], [jan3]]);
  });

  // The calendar shows these records by their date, but the editor takes only the plain four-field
  // form apart. Everything after the title becomes the note, with each '|' turned into the similar
  // character U+2223, and the attribute becomes '3|', which has no date.
  it.each([
    ['a date after the colour and a fifth field', 'Odd|n|1|2027-03-01 00:00:00.000|tail', 'n\u22231\u22232027-03-01 00:00:00.000\u2223tail'],
    ['a date after a third field that is no colour', 'Odd|n|x|2027-03-01 00:00:00.000', 'n\u2223x\u22232027-03-01 00:00:00.000'],
  ])('stores once a record the app did not write, with %s, which the editor opens undated', async (_, record, note) => {
    const { state, services, stored } = await calendarOver([record, undated]);
    state.editTile(0, 0);
    services.hide();
    // The first hiding stored the sticker undated, so it is in no group any more. The second store
    // has to find it in the stored list by the text last written, or it would add a copy.
    services.hide();
    await settle();
    expect(stored()).toEqual([`Odd|${note}|3|`, undated]);
    state.titleController.text = 'Even';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual([`Even|${note}|3|`, undated]);
    expect(state.groups).toEqual([]);
  });

  it('brings a sticker the edit took off the calendar back once, when a date is picked before it closes', async () => {
    const { state, services, stored } = await calendarOver(['Odd|n|x|2027-03-01 00:00:00.000', undated]);
    state.editTile(0, 0);
    services.hide();
    // Picking a date after the undated version was stored makes the sticker belong to a day again.
    state.attrController.text = '0|2027-03-02 00:00:00.000';
    services.navigator.dialogs[0].close();
    await settle();
    const dated = 'Odd|n\u2223x\u22232027-03-01 00:00:00.000|0|2027-03-02 00:00:00.000';
    // The undated version at index 0 must be gone: the sticker now stands once, after the other
    // record.
    expect(stored()).toEqual([undated, dated]);
    expect(state.groups.map((group) => group.items)).toEqual([[dated]]);
  });

  it('no longer stores on hiding once the editor has closed', async () => {
    const { state, services, device } = await calendarOver([jan3]);
    state.editTile(0, 0);
    services.navigator.dialogs[0].close();
    await settle();
    // Counted after the close has settled, so a write made by closing is not taken for one made by
    // hiding.
    const writes = device.writes.length;
    services.hide();
    await settle();
    expect(device.writes).toHaveLength(writes);
  });
});

describe('the calendar and another window', () => {
  it('groups afresh when another window changes the list while no editor is open', async () => {
    const { state, device } = await calendarOver([jan5]);
    device.writeFromOtherWindow('all', JSON.stringify([jan5, jan3]));
    expect(state.groups.map((group) => group.items)).toEqual([[jan3], [jan5]]);
  });

  it('keeps what another window added while an edit was open, and the edit too', async () => {
    const { state, services, device, stored } = await calendarOver([jan5, undated]);
    state.editTile(0, 0);
    // The new 3 January record becomes section 0 and pushes the edited sticker to section 1. The
    // change is held back while the editor is open; on closing, the groups are made anew first and
    // the sticker is looked up by its opened text, so the edit does not land on the other window's
    // record.
    device.writeFromOtherWindow('all', JSON.stringify([jan3, jan5, undated, 'Theirs|z|0|']));
    state.noteController.text = 'edited';
    services.navigator.dialogs[0].close();
    await settle();
    expect(stored()).toEqual([jan3, 'Jan 5|edited|2|2027-01-05 00:00:00.000', undated, 'Theirs|z|0|']);
  });

  it('keeps the edit when another window deleted the sticker meanwhile', async () => {
    const { state, services, device, stored } = await calendarOver([jan5, jan3]);
    state.editTile(1, 0);
    device.writeFromOtherWindow('all', JSON.stringify([jan3]));
    state.noteController.text = 'still here';
    services.navigator.dialogs[0].close();
    await settle();
    // The opened record is found in no group, so the edit is stored as a sticker of its own after
    // what is left.
    expect(stored()).toEqual([jan3, 'Jan 5|still here|2|2027-01-05 00:00:00.000']);
  });
});
