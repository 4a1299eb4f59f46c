/*
 * Drives the calendar view in a Playwright browser: how dated stickers are grouped under day
 * headings, how they are laid out, and what the stored list becomes after an edit or a deletion.
 * Most tests enter through `openCalendar`, which seeds records on the board and taps its button,
 * so going back leads to the board. Changes made here regroup the stored list: dated records are
 * put in date order among the places that dated records held, while undated ones keep their own
 * places. Several tests therefore compare the headings, the tiles and the exact stored strings.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  board, consoleLines, expectStored, hideApp, longPress, openWith, preloaded, shown, storedList, tapOutside, tiles,
} from './helpers';

/**
 * Builds the date field as it is stored: a day in year-month-day form followed by midnight.
 */
const day = (text: string) => `${text} 00:00:00.000`;
const mar5 = `Bb|second stored|1|${day('2026-03-05')}`;
const jan1 = `Aa|first day|0|${day('2026-01-01')}`;
const mar5Again = `Cc|third stored|2|${day('2026-03-05')}`;
const mar5Third = `Dd|fourth stored|3|${day('2026-03-05')}`;
/**
 * Two ways to have no date: here the fourth field is empty, while `short` below has no fourth
 * field at all. Neither gets a place on the calendar.
 */
const undated = 'Plain|no date|3|';
const short = 'Three|fields|1';

/** Opens the calendar from the board's button, as a person does. */
async function openCalendar(page: Page, records: readonly string[]): Promise<void> {
  await openWith(page, records);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  // Waiting for the address means that a caller's next step does not act on the board it has just
  // left.
  await expect(page).toHaveURL(/\/calendar$/);
}

const headers = (page: Page): Locator => page.getByRole('heading', { level: 2 });
/**
 * The list of a day is named after its heading, so tiles can be looked up by day. A day without
 * stickers has no such list, even while its heading remains.
 */
const dayList = (page: Page, label: string): Locator => page.getByRole('list', { name: label });

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  // Throwing gives callers a box that is never null, and a clearer failure than a later error
  // about a missing property.
  if (!found) throw new Error('element is not visible');
  return found;
}

test('with no dated sticker only the background shows', async ({ page }) => {
  // Three records that yield no day: an empty date, a missing one, and text that is not a date.
  await openCalendar(page, [undated, short, 'Odd|date|0|next week']);
  const calendar = page.getByRole('main', { name: 'Calendar' });
  await expect(calendar).toBeVisible();
  await expect(calendar).toHaveCSS('background-image', /assets\/images\/ui\/bg\.png/);
  await expect(headers(page)).toHaveCount(0);
  await expect(calendar.getByRole('listitem')).toHaveCount(0);
  await expect(calendar.getByRole('button')).toHaveCount(0);
  // It can still be scrolled.
  expect(await shown(page, '.calendar-scroll').evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
});

test('days stand in date order with their stickers in stored order, laid out on the grid', async ({ page }) => {
  const lines = consoleLines(page);
  await openCalendar(page, [mar5, undated, jan1, mar5Again, short, mar5Third]);
  await expect(headers(page)).toHaveText(['Jan 1', 'Mar 5']);
  await expect(tiles(dayList(page, 'Jan 1'))).toHaveText(['Aafirst day']);
  await expect(tiles(dayList(page, 'Mar 5'))).toHaveText(['Bbsecond stored', 'Ccthird stored', 'Ddfourth stored']);
  await expect(dayList(page, 'Mar 5').getByRole('listitem').last()).toHaveAttribute('aria-posinset', '3');
  await expect(dayList(page, 'Mar 5').getByRole('listitem').last()).toHaveAttribute('aria-setsize', '3');
  // The last four lines are the colour indexes in calendar order: 0 for January 1, then 1, 2 and 3
  // for the stickers of March 5. The undated records draw no tile here, so they print nothing
  // after these.
  await expect.poll(() => lines.slice(-4)).toEqual(['0', '1', '2', '3']);

  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const scroller = await box(shown(page, '.calendar-scroll'));
  // The scroller has margins of 16 at the left and right and 20 at the top, and it reaches the
  // bottom of the screen.
  expect(scroller).toEqual({ x: 16, y: 20, width: viewport.width - 32, height: viewport.height - 20 });

  const header = headers(page).first();
  await expect(header).toHaveCSS('font-size', '22px');
  await expect(header).toHaveCSS('font-weight', '700');
  await expect(header).toHaveCSS('color', 'rgb(0, 0, 0)');
  const headerBox = await box(header);
  // A range measures the text itself, whereas the heading's own box includes its padding. The
  // space above and below the words can only be checked with the former.
  const text = await header.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, top: rect.top, bottom: rect.bottom };
  });
  expect(text.x).toBeCloseTo(16, 0);
  expect(text.top - headerBox.y).toBeGreaterThanOrEqual(12);

  const cell = (list: string, n: number) => box(dayList(page, list).getByRole('listitem').nth(n));
  const [first, second, third] = [await cell('Mar 5', 0), await cell('Mar 5', 1), await cell('Mar 5', 2)];
  // Takes off the two side margins and the gap of 16 between columns, then halves the rest. On a
  // viewport 400 wide a cell is (400 - 32 - 16) / 2 = 176, so the second column starts at 16 + 176
  // + 16 = 208 and the next row 176 + 26 = 202 lower.
  const size = (viewport.width - 32 - 16) / 2;
  expect(first.width).toBeCloseTo(size, 0);
  expect(first.height).toBeCloseTo(first.width, 0);
  expect(first.x).toBeCloseTo(16, 0);
  expect(second.x).toBeCloseTo(first.x + size + 16, 0);
  expect(second.y).toBeCloseTo(first.y, 0);
  expect(third.x).toBeCloseTo(first.x, 0);
  expect(third.y).toBeCloseTo(first.y + size + 26, 0);
  // 12 below each header's text, and 12 above the next header's.
  const jan = await cell('Jan 1', 0);
  expect(jan.y - text.bottom).toBeGreaterThanOrEqual(12);
  const marHeader = await box(headers(page).nth(1));
  // The next heading starts right where the last row of cells ends. The 26 between rows is not
  // added after a day's last row; the heading's own padding makes the space.
  expect(marHeader.y).toBeCloseTo(jan.y + jan.height, 0);
  expect(first.y).toBeCloseTo(marHeader.y + marHeader.height, 0);
});

test('a long press marks one tile at a time, and a 30 by 30 close button deletes; the emptied day keeps its header', async ({ page }) => {
  await openCalendar(page, [mar5, jan1, undated, mar5Again]);
  const calendar = page.getByRole('main', { name: 'Calendar' });
  await longPress(page, tiles(dayList(page, 'Mar 5')).nth(1));
  await expect(calendar.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
  await longPress(page, tiles(dayList(page, 'Jan 1')).first());
  await expect(calendar.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
  const close = dayList(page, 'Jan 1').getByRole('button', { name: 'Delete sticker' });
  const [closeBox, cellBox] = [await box(close), await box(dayList(page, 'Jan 1').getByRole('listitem').first())];
  // The button sits in the top right corner of its cell, flush with both edges.
  expect(closeBox).toEqual({ x: cellBox.x + cellBox.width - 30, y: cellBox.y, width: 30, height: 30 });
  await expect(close.locator('img')).toHaveAttribute('src', 'assets/images/ui/close.png');

  await close.tap();
  // `Jan 1` has lost its only sticker but keeps its heading, because a deletion leaves the days as
  // they were grouped. The list under it is gone.
  await expect(headers(page)).toHaveText(['Jan 1', 'Mar 5']);
  await expect(dayList(page, 'Jan 1')).toHaveCount(0);
  await expect(calendar.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
  await expectStored(page, [mar5, undated, mar5Again]);
});

test('deleting the second of three on a day moves the third into its place', async ({ page }) => {
  await openCalendar(page, [mar5, mar5Again, mar5Third, jan1]);
  const list = dayList(page, 'Mar 5');
  await longPress(page, tiles(list).nth(1));
  await list.getByRole('button', { name: 'Delete sticker' }).tap();
  await expect(tiles(list)).toHaveText(['Bbsecond stored', 'Ddfourth stored']);
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
  // Deleting here also puts the dated records in date order: `jan1` was stored last and now comes
  // first, while the two left on March 5 keep their order.
  await expectStored(page, [jan1, mar5, mar5Third]);
});

test('a tap after a long press clears the mark and opens the editor on the tapped sticker', async ({ page }) => {
  await openCalendar(page, [mar5, jan1]);
  await longPress(page, tiles(dayList(page, 'Jan 1')).first());
  // This single tap does two things: it takes the mark off the sticker of the other day and opens
  // the editor on the tapped one.
  await tiles(dayList(page, 'Mar 5')).first().tap();
  const editor = page.getByRole('dialog', { name: 'Sticker' });
  await expect(editor.getByRole('textbox', { name: 'Title' })).toHaveValue('Bb');
  await expect(editor.getByRole('textbox', { name: 'Note' })).toHaveValue('second stored');
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
});

test('an edit that changes nothing stores the earlier day first and keeps the undated in their places; back shows it on the board', async ({ page }) => {
  await openCalendar(page, [mar5, undated, jan1, short]);
  await tiles(dayList(page, 'Mar 5')).first().tap();
  await expect(page.getByRole('dialog', { name: 'Sticker' })).toBeVisible();
  // Closing the editor is what stores the list, even though no field was changed.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Dated records held places 0 and 2, so the earlier day goes to 0 and the later one to 2. The
  // undated records stay at 1 and 3.
  await expectStored(page, [jan1, undated, mar5, short]);
  await expect(headers(page)).toHaveText(['Jan 1', 'Mar 5']);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tiles(board(page))).toHaveText(['Aafirst day', 'Plainno date', 'Bbsecond stored', 'Threefields']);
});

test('picking another day moves the sticker under that day, in date order', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 20, 9, 30));
  const dec22 = `Call Anna|weekend|1|${day('2026-12-22')}`;
  const dec24 = `Dentist|3 pm|2|${day('2026-12-24')}`;
  await openCalendar(page, [dec24, undated, dec22]);
  await expect(headers(page)).toHaveText(['Dec 22', 'Dec 24']);

  await tiles(dayList(page, 'Dec 22')).first().tap();
  const editor = page.getByRole('dialog', { name: 'Sticker' });
  await editor.getByRole('button', { name: 'Date' }).tap();
  await editor.getByRole('button', { name: /^Pick date/ }).tap();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.getByRole('button', { name: 'Monday, December 28, 2026' }).tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(picker).toHaveCount(0);
  // A tap outside the card closes the editor.
  const card = await box(editor);
  // Taps halfway between the top of the screen and the card, but no closer than 5 to the screen's
  // edge. With the card at 200 the tap lands at 100.
  await page.touchscreen.tap(card.x + card.width / 2, Math.max(5, card.y / 2));
  await expect(editor).toHaveCount(0);

  // The heading `Dec 22` is gone, unlike after a deletion: an edit groups the days again, so a day
  // left without stickers disappears.
  await expect(headers(page)).toHaveText(['Dec 24', 'Dec 28']);
  await expect(tiles(dayList(page, 'Dec 28'))).toHaveText(['Call Annaweekend']);
  const moved = `Call Anna|weekend|1|${day('2026-12-28')}`;
  // The moved sticker is now the later of the two dated ones, so date order gives it the last
  // place, where it already stood. Only its date field differs.
  await expectStored(page, [dec24, undated, moved]);

  await page.goBack();
  await expect(tiles(board(page))).toHaveText(['Dentist3 pm', 'Plainno date', 'Call Annaweekend']);
  // Opening the calendar again groups the stored list afresh.
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(headers(page)).toHaveText(['Dec 24', 'Dec 28']);
});

test('a long title wraps in full on the calendar, where the board cuts it to one line', async ({ page }) => {
  const note = 'A note long enough to need more lines than the tile has left under its title, so it ends in an ellipsis. '.repeat(3);
  const long = `A title much too long to fit on one line of a tile|${note}|0|${day('2026-05-01')}`;
  await openWith(page, [long]);
  const boardTitle = tiles(board(page)).first().locator('.tile-title');
  // Measured on the board first: the title is wider than its box, and its height of one line is
  // the unit for the wrapped title later on.
  const oneLine = await boardTitle.evaluate((element) => ({
    height: element.clientHeight,
    cut: element.scrollWidth > element.clientWidth,
  }));
  expect(oneLine.cut).toBe(true);
  await expect(boardTitle).toHaveCSS('text-overflow', 'ellipsis');

  await page.getByRole('button', { name: 'Calendar' }).tap();
  const title = tiles(dayList(page, 'May 1')).first().locator('.tile-title');
  await expect(title).toHaveText('A title much too long to fit on one line of a tile');
  const wrapped = await title.evaluate((element) => ({
    height: element.clientHeight,
    cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  }));
  // Neither direction overflows, so no word of the title is lost on the calendar. The height check
  // after it rules out a title that fitted on one line anyway.
  expect(wrapped.cut).toBe(false);
  expect(wrapped.height).toBeGreaterThanOrEqual(2 * oneLine.height);
  // The note takes the whole lines left under the wrapped title, and is cut there.
  const body = await box(tiles(dayList(page, 'May 1')).first());
  const noteText = tiles(dayList(page, 'May 1')).first().locator('.tile-note');
  const noteBox = await box(noteText);
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(body.y + body.height - 7);
  expect(body.y + body.height - 7 - (noteBox.y + noteBox.height)).toBeLessThan(15);
  expect(await noteText.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
});

test('with 10,000 dated stickers only the rows near the view exist, and scrolling reaches the last day', async ({ page }) => {
  const start = Date.UTC(2026, 0, 1);
  const many = Array.from({ length: 10_000 }, (_, i) => {
    // The dates repeat after 400 days, which puts 25 stickers on each day. Counting in universal
    // time and cutting the ISO text to its first ten characters keeps the result the same in every
    // time zone.
    const date = new Date(start + (i % 400) * 86_400_000);
    const text = date.toISOString().slice(0, 10);
    return `Sticker ${i}|note ${i}|${i % 4}|${day(text)}`;
  });
  await openCalendar(page, many);
  await expect(headers(page).first()).toHaveText('Jan 1');
  await expect(tiles(dayList(page, 'Jan 1')).first()).toHaveText('Sticker 0note 0');
  const calendar = page.getByRole('main', { name: 'Calendar' });
  expect(await calendar.getByRole('listitem').count()).toBeLessThan(40);
  await shown(page, '.calendar-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Sticker 9999 falls on day 9999 % 400 = 399 after January 1, 2026, which is February 4 of the
  // following year.
  await expect(dayList(page, 'Feb 4').getByRole('button', { name: 'Sticker 9999' })).toBeVisible();
  expect(await calendar.getByRole('listitem').count()).toBeLessThan(40);
  // Viewing and scrolling must not write: the stored list still has its original order, although
  // the calendar shows it sorted by day.
  expect(await storedList(page)).toEqual(many);
});

test('a sticker the app did not write, which its editor opens undated, is stored once when the app is put away meanwhile', async ({ page }) => {
  await openCalendar(page, ['Odd|n|1|2026-03-01 00:00:00.000|tail', undated]);
  await preloaded(page);
  // The record has five fields, but its fourth is a readable date, so the calendar places it under
  // that day.
  await tiles(dayList(page, 'Mar 1')).first().tap();
  const editor = page.getByRole('dialog', { name: 'Sticker' });
  await editor.getByLabel('Title').fill('Even');
  await hideApp(page);
  // The app is put away twice and then the editor is closed, which gives three occasions to store.
  // The edited sticker must still appear once, in its old place.
  await hideApp(page);
  await tapOutside(page);
  await expect(editor).toHaveCount(0);
  // All that followed the title became the note, with each `|` replaced by the look-alike U+2223,
  // since a real one would split the record again. The colour is stored as 3 and the date is
  // empty.
  await expectStored(page, ['Even|n\u22231\u22232026-03-01 00:00:00.000\u2223tail|3|', undated]);
  // The stored record no longer has a date, so its day vanishes from the calendar.
  await expect(headers(page)).toHaveCount(0);
});

test('a long title on a calendar tile ends at the last whole line its tile holds', async ({ page }) => {
  // Eighty words are far more than a tile holds, so the title has to be cut by height. The second
  // sticker on the same day serves as the ordinary case.
  await openCalendar(page, [`${'word '.repeat(80).trim()}|note|0|2026-03-05 00:00:00.000`, `Short|a note|1|2026-03-05 00:00:00.000`]);
  const [long, short] = [tiles(dayList(page, 'Mar 5')).nth(0), tiles(dayList(page, 'Mar 5')).nth(1)];
  const title = (await long.locator('.tile-title').boundingBox())!;
  const body = (await long.boundingBox())!;
  const line = await long.locator('.tile-title').evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  // Inside the tile's padding of 7, and a whole number of lines tall.
  expect(title.y + title.height).toBeLessThanOrEqual(body.y + body.height - 7 + 0.5);
  // The height divided by the line height has to be within 0.05 of a whole number; a line sliced
  // through the middle would give a fraction near one half.
  expect(title.height / line).toBeCloseTo(Math.round(title.height / line), 1);
  // The title has used up the tile, so the note is hidden altogether and no sliver of it shows.
  await expect(long.locator('.tile-note')).toBeHidden();
  // A short title keeps its one line and the note under it.
  expect((await short.locator('.tile-title').boundingBox())!.height).toBeCloseTo(line, 0);
  await expect(short.locator('.tile-note')).toBeVisible();
});
