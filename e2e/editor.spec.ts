/*
 * Drives the sticker dialog in a real browser through adding, editing, recolouring, undo, pasting,
 * closing and layout. A typical test seeds the store with records through openWith, opens the
 * dialog from a tile or the add button, acts in it, dismisses it, and then compares both the tiles
 * and the stored list with what is expected. Where the stored list is checked, that comes after
 * the dialog has been dismissed. The tests share only constant lists and a fixed start time, so
 * each can run alone and in any order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { board, consoleLines, DOUBLE_TAP_MS, expectStored, longPress, openWith, storedList, tapOutside, tiles } from './helpers';

/**
 * A record is title, note, colour number and date, joined by "|". The colour numbers used here are
 * 0 yellow, 1 green, 2 red and 3 blue; an empty last field means no date, and the third record
 * also has an empty note.
 */
const three = ['One|first note|0|', 'Two|second note|1|', 'Three||2|'];
/**
 * Stands in for a "|" inside a title or note. It looks much the same but is another character, so
 * splitting a record on "|" does not cut the text at it.
 */
const BAR = '\u2223';

/**
 * The locator is looked up afresh at each use, so it can be made before the dialog opens and kept
 * across several openings.
 */
function editor(page: Page) {
  return page.getByRole('dialog', { name: 'Sticker' });
}

test.beforeEach(async ({ page }) => {
  // Months count from 0, so 11 is December: the page starts at 09:30 on 20 December 2026. The
  // clock has to be in place before the test loads the page, which is why it is installed here and
  // not after openWith.
  await page.clock.install({ time: new Date(2026, 11, 20, 9, 30) });
});

test('add and dismiss at once: a new last tile with the defaults, stored last', async ({ page }) => {
  // Collecting starts before the page is opened, so that nothing printed early is missed.
  const lines = consoleLines(page);
  await openWith(page, three);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  const dialog = editor(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Title' })).toHaveValue('New sticker');
  await expect(dialog.getByRole('textbox', { name: 'Note' })).toHaveValue('My note');
  // The dialog itself has focus, so no on-screen keyboard comes up.
  await expect(dialog).toBeFocused();
  await expect(dialog.locator('.sticker-card')).toHaveCSS('background-color', 'rgb(40, 178, 255)');
  // Console messages reach the test on their own schedule, hence the poll. The match needs one
  // collected entry equal to "My note", not merely one containing it.
  await expect.poll(() => lines).toContain('My note');
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  // A list given to toHaveText checks the number and order of the tiles as well as their texts.
  // Title and note are separate elements with no space between them, so "One" and "first note"
  // read as "Onefirst note".
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Twosecond note', 'Three', 'New stickerMy note']);
  await expect(tiles(board(page)).nth(3)).toHaveCSS('background-color', 'rgb(40, 178, 255)');
  await expectStored(page, [...three, 'New sticker|My note|3|']);
});

test('adding to an empty store stores a list of one', async ({ page }) => {
  // With no list given the store starts empty, so the add has to create the list and not only
  // append to one.
  await openWith(page);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await expect(editor(page)).toBeVisible();
  await tapOutside(page);
  await expect(tiles(board(page))).toHaveCount(1);
  await expectStored(page, ['New sticker|My note|3|']);
});

// Each row makes one test from a name and a way to close, so both ways are held to the same result
// as a tap outside.
for (const [how, close] of [
  ['the back action', (page: Page) => page.goBack()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`${how} closes the editor and stores what was typed`, async ({ page }) => {
    await openWith(page, three);
    await tiles(board(page)).nth(2).tap();
    const dialog = editor(page);
    await dialog.getByRole('textbox', { name: 'Note' }).fill('now with a note');
    await close(page);
    await expect(dialog).toHaveCount(0);
    // Closing has to end on the board's own address: a back action that left the board, or an
    // Escape that left the address changed, fails here.
    await expect(page).toHaveURL(/\/$/);
    await expectStored(page, [three[0], three[1], 'Three|now with a note|2|']);
    await expect(tiles(board(page)).nth(2)).toHaveText('Threenow with a note');
  });
}

/** The grid's scroll offset, and whether the tile at `index` lies wholly within the grid's view. */
async function gridView(page: Page, index: number): Promise<{ scrollTop: number; shown: boolean }> {
  // The function runs inside the page and cannot see the test's variables, so the index is handed
  // over as an argument.
  return page.evaluate((at) => {
    const grid = document.querySelector('.grid-scroll')!;
    const view = grid.getBoundingClientRect();
    // aria-posinset counts from 1, so index 40 looks for the tile numbered 41. If no such tile is
    // in the document the result is undefined, and shown becomes false instead of the call
    // failing.
    const tile = grid.querySelector(`[aria-posinset="${at + 1}"]`)?.getBoundingClientRect();
    // One pixel of slack at either edge absorbs fractional layout positions; a tile cut off by
    // more than that does not count as shown.
    return { scrollTop: grid.scrollTop, shown: !!tile && tile.top >= view.top - 1 && tile.bottom <= view.bottom + 1 };
  }, index);
}

/**
 * Enough stickers to make the grid scroll. Colours cycle through 0 to 3: "Sticker 1" gets 0,
 * "Sticker 5" gets 0 again and "Sticker 40" gets 3.
 */
const forty = Array.from({ length: 40 }, (_, i) => `Sticker ${i + 1}||${i % 4}|`);

for (const [how, close] of [
  ['a tap outside', tapOutside],
  ['the back action', (page: Page) => page.goBack()],
] as const) {
  test(`a sticker added to a long board comes into view as ${how} closes the editor`, async ({ page }) => {
    await openWith(page, forty);
    await expect(tiles(board(page)).first()).toBeVisible();
    await page.getByRole('button', { name: 'Add sticker' }).tap();
    await expect(editor(page)).toBeVisible();
    await close(page);
    await expect(editor(page)).toHaveCount(0);
    // The forty seeded tiles have indexes 0 to 39, so the added one is 40. It is polled because
    // the scroll may come after the dialog has gone, and it demands the whole tile, where
    // toBeInViewport is content with a part.
    await expect.poll(() => gridView(page, 40)).toMatchObject({ shown: true });
    await expect(tiles(board(page)).filter({ hasText: 'New sticker' })).toBeInViewport();
    await expectStored(page, [...forty, 'New sticker|My note|3|']);
  });
}

test('once the new sticker has been shown, an edit and a visit to the calendar leave the board where it was scrolled', async ({ page }) => {
  await openWith(page, forty);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await tapOutside(page);
  // Waits until the new tile has been brought into view before scrolling away by hand; otherwise
  // that scroll could still arrive later and undo the one below.
  await expect.poll(() => gridView(page, 40)).toMatchObject({ shown: true });
  await page.evaluate(() => document.querySelector('.grid-scroll')!.scrollTo(0, 0));
  await tiles(board(page)).first().tap();
  await expect(editor(page)).toBeVisible();
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(page).toHaveURL(/\/calendar$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tiles(board(page)).first()).toBeInViewport();
  // The board was left at offset 0. Had closing the second editor or returning from the calendar
  // brought the new sticker into view again, the offset would be above 0 and the first tile out of
  // sight.
  expect(await gridView(page, 0)).toEqual({ scrollTop: 0, shown: true });
});

test('editing tile 1 of three changes it in place and keeps the others', async ({ page }) => {
  await openWith(page, three);
  await tiles(board(page)).nth(1).tap();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await expect(title).toHaveValue('Two');
  await title.fill('Second');
  await tapOutside(page);
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Secondsecond note', 'Three']);
  await expectStored(page, [three[0], 'Second|second note|1|', three[2]]);
  // The reload drops what the page held in memory, so the tiles now have to come from the stored
  // list.
  await page.reload();
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Secondsecond note', 'Three']);
});

test('each sticker opened shows only its own: texts, colour, closed columns, and its note from the top', async ({ page }) => {
  // Sixty lines overflow the note field, which gives the first note a scroll position that could
  // leak into the second.
  const lines = (word: string) => Array.from({ length: 60 }, (_, i) => `${word} ${i + 1}`).join('\n');
  const stored = [`One|${lines('first')}|0|`, `Two|${lines('second')}|1|2027-01-05 00:00:00.000`];
  const printed = consoleLines(page);
  await openWith(page, stored);
  const dialog = editor(page);
  const note = dialog.getByRole('textbox', { name: 'Note' });
  await tiles(board(page)).first().tap();
  await expect(note).toHaveValue(lines('first'));
  // Leaves as much behind as possible before closing: the note at its end and, in the next steps,
  // both columns open. The second sticker must show none of it.
  await note.evaluate((field) => (field.scrollTop = field.scrollHeight));
  await dialog.getByRole('button', { name: 'Colour' }).tap();
  // Names match as case-insensitive substrings by default, so without exact this would also find
  // the "Pick date" button once the column is open.
  await dialog.getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(dialog.getByRole('button', { name: /^Pick date/ })).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);

  await tiles(board(page)).nth(1).tap();
  // Waits for the second opening to settle before values are read, as the scroll offset below is
  // read once and not retried.
  await expect(dialog).toBeFocused();
  await expect(dialog.getByRole('textbox', { name: 'Title' })).toHaveValue('Two');
  await expect(note).toHaveValue(lines('second'));
  expect(await note.evaluate((field) => field.scrollTop)).toBe(0);
  await expect(dialog.locator('.sticker-card')).toHaveCSS('background-color', 'rgb(140, 243, 60)');
  await expect(dialog.getByRole('button', { name: 'Colour' })).toHaveAccessibleDescription('Green');
  await expect(dialog.getByRole('button', { name: 'Red' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: /^Pick date/ })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Date', exact: true })).toHaveAccessibleDescription('Jan 5');
  // "second 60" is the last line of the second note, and it has to appear as an entry of its own,
  // so the note is expected to be printed to its end, line by line.
  await expect.poll(() => printed).toContain('second 60');
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  // Scrolling and opening columns are not edits, so both records must come back exactly as seeded,
  // the date included.
  await expectStored(page, stored);
});

test('a long press only marks; a tap on the marked tile clears the mark and opens its sticker', async ({ page }) => {
  await openWith(page, three);
  await longPress(page, tiles(board(page)).nth(1));
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await tiles(board(page)).nth(1).tap();
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Two');
  // While a dialog is open the rest of the page can be hidden from role queries, and a button that
  // was still there would then count as 0. includeHidden makes the check look at those elements
  // too; the check after closing needs no such option.
  await expect(page.getByRole('button', { name: 'Delete sticker', includeHidden: true })).toHaveCount(0);
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
  await expectStored(page, three);
});

test('the swatches and the card button rewrite the colour and keep the date', async ({ page }) => {
  const dated = 'Trip|pack|2|2027-01-05 00:00:00.000';
  await openWith(page, [dated]);
  await tiles(board(page)).first().tap();
  const dialog = editor(page);
  const card = dialog.locator('.sticker-card');
  await expect(card).toHaveCSS('background-color', 'rgb(255, 48, 48)');
  // With the column closed the swatches are not in the document at all, so a count of 0 tells
  // closed from open.
  await expect(dialog.getByRole('button', { name: 'Yellow' })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Colour' }).tap();
  const column = dialog.locator('.sticker-colors').getByRole('button');
  await expect(column).toHaveCount(4);
  // The order matters as well as the names: Red is first and Blue last. The order stays the same
  // whatever colour the sticker has, here red.
  for (const [i, name] of ['Red', 'Green', 'Yellow', 'Blue'].entries()) await expect(column.nth(i)).toHaveAccessibleName(name);
  await dialog.getByRole('button', { name: 'Green' }).tap();
  await expect(card).toHaveCSS('background-color', 'rgb(140, 243, 60)');
  await expect(dialog.getByRole('button', { name: 'Green' })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Colour' }).tap();
  // Blue is the button just tapped: a tap on it at once would be the second tap of a double tap.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await dialog.getByRole('button', { name: 'Blue' }).tap();
  await expect(card).toHaveCSS('background-color', 'rgb(40, 178, 255)');
  await expect(dialog.getByRole('button', { name: 'Colour' })).toBeVisible();

  // The date column is untouched by the colour choices and still shows the sticker's date.
  await dialog.getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(dialog.getByRole('button', { name: /^Pick date/ })).toHaveText('Jan 5');
  await tapOutside(page);
  // Only the third field differs from the seeded record, going from 2 to 3 for the last choice,
  // blue. The green picked in between leaves no trace.
  await expectStored(page, ['Trip|pack|3|2027-01-05 00:00:00.000']);
});

test('a tapped swatch leaves focus on the dialog, so no text field brings up the keyboard', async ({ page }) => {
  // Starts from blue so that each of the three swatches in turn is a real change of colour.
  await openWith(page, ['One|first|3|']);
  await tiles(board(page)).first().tap();
  const dialog = editor(page);
  for (const swatch of ['Red', 'Green', 'Yellow']) {
    await dialog.getByRole('button', { name: 'Colour' }).tap();
    await dialog.getByRole('button', { name: swatch, exact: true }).tap();
    // The tapped swatch leaves the document when the column closes. If it held the focus, the
    // browser would drop that focus, and the dialog would have to recover it.
    await expect(dialog.getByRole('button', { name: swatch, exact: true })).toHaveCount(0);
    // The dialog's focus trap looks for lost focus a frame later.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(dialog).toBeFocused();
  }
});

test('the columns stand on the bottom edge, the date column 60 in from the right, items 50 wide', async ({ page }) => {
  await openWith(page, three);
  await tiles(board(page)).first().tap();
  const dialog = editor(page);
  await dialog.getByRole('button', { name: 'Colour' }).tap();
  await dialog.getByRole('button', { name: 'Date', exact: true }).tap();
  const card = await dialog.locator('.sticker-card').boundingBox();
  const boxes = async (names: string[]) =>
    Promise.all(names.map((name) => dialog.getByRole('button', { name, exact: true }).boundingBox()));
  // The results come back in the order of the names, so the destructured variables must keep to
  // the same order.
  const [red, green, yellow, cardButton] = await boxes(['Red', 'Green', 'Yellow', 'Blue']);
  const [dateTile, attach] = await Promise.all([
    dialog.getByRole('button', { name: /^Pick date/ }).boundingBox(),
    dialog.getByRole('button', { name: 'Date', exact: true }).boundingBox(),
  ]);
  // boundingBox gives null for an element that is not visible; stopping here gives a clear message
  // and lets the sums below use the boxes without further checks.
  if (!card || !red || !green || !yellow || !cardButton || !dateTile || !attach) throw new Error('not laid out');
  const innerRight = card.x + card.width - 10;
  const innerBottom = card.y + card.height - 10;
  for (const box of [red, green, yellow, cardButton, dateTile, attach]) expect([box.width, box.height]).toEqual([50, 50]);
  expect(cardButton.x + 50).toBeCloseTo(innerRight, 0);
  expect(cardButton.y + 50).toBeCloseTo(innerBottom, 0);
  // The swatches are stacked without gaps: with the card button at y 500, yellow is at 450, green
  // at 400 and red at 350. This comparison is exact, while toBeCloseTo with 0 digits accepts a
  // difference below half a pixel.
  expect([yellow.y, green.y, red.y]).toEqual([cardButton.y - 50, cardButton.y - 100, cardButton.y - 150]);
  // 60 is one item's width of 50 plus a gap of 10, so the two columns stand side by side without
  // touching.
  expect(attach.x + 50).toBeCloseTo(innerRight - 60, 0);
  expect(attach.y + 50).toBeCloseTo(innerBottom, 0);
  expect(dateTile.y + 50).toBeCloseTo(attach.y - 5, 0);
  expect(card.height).toBeGreaterThanOrEqual(300);
  await page.screenshot({ path: 'test-results/editor-columns.png' });
});

test('a long note scrolls inside the card, which stays within 600', async ({ page }) => {
  await openWith(page, three);
  await tiles(board(page)).first().tap();
  const note = editor(page).getByRole('textbox', { name: 'Note' });
  const long = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');
  await note.fill(long);
  const card = editor(page).locator('.sticker-card');
  // The card grows with its text, so the height is polled until it reaches the limit; sixty lines
  // would need more than 600.
  await expect.poll(async () => (await card.boundingBox())?.height).toBe(600);
  const scrolled = await note.evaluate((field) => {
    // The browser cuts an offset that is too large down to the furthest possible one, so reading
    // it back gives the real end, which is above 0 only if the text overflows.
    field.scrollTop = field.scrollHeight;
    return { top: field.scrollTop, overflow: field.scrollHeight > field.clientHeight };
  });
  expect(scrolled.overflow).toBe(true);
  expect(scrolled.top).toBeGreaterThan(0);
  const [cardBox, noteBox] = await Promise.all([card.boundingBox(), note.boundingBox()]);
  if (!cardBox || !noteBox) throw new Error('not laid out');
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height - 10 + 0.5);
  // Scrolled to its end, and as a line is typed there, the last line shows, clear of the columns over the note's lower right.
  const expectLastLineClear = async () => {
    // Works out where the last line of text lies on the screen. With the field's top at 100, a
    // scrollHeight of 1500, scrolled by 1000, a bottom padding of 60 and a line height of 20, the
    // line runs from 520 to 540. The line height has to be a length in the styles, as "normal"
    // would parse to NaN.
    const line = await note.evaluate((field) => {
      const style = getComputedStyle(field);
      const top = field.getBoundingClientRect().top + field.clientTop;
      const bottom = top + field.scrollHeight - field.scrollTop - parseFloat(style.paddingBottom);
      return { top: bottom - parseFloat(style.lineHeight), bottom, shownTo: top + field.clientHeight };
    });
    // shownTo is the lower edge of the field's visible area; a last line below it would be cut
    // off.
    expect(line.bottom).toBeLessThanOrEqual(line.shownTo + 0.5);
    for (const button of await editor(page).locator('.sticker-item').all()) {
      const box = await button.boundingBox();
      if (!box) throw new Error('not laid out');
      // Only heights are compared: each button must lie wholly below or wholly above the line. For
      // a line from 520 to 540, a button at 545 passes and one from 500 to 550 fails.
      expect(box.y >= line.bottom || box.y + box.height <= line.top, 'a column lies over the last line').toBe(true);
    }
  };
  await expectLastLineClear();
  // Back to the top first, so that it is the caret's move to the end and the typing that have to
  // scroll the field, not the offset set earlier.
  await note.evaluate((field) => (field.scrollTop = 0));
  await note.focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('\nthe end of it');
  await expectLastLineClear();
  await tapOutside(page);
  // The whole note must be stored, not just the part in view, with its line breaks kept as they
  // are.
  await expect.poll(async () => ((await storedList(page)) as string[])[0]).toBe(`One|${long}\nthe end of it|0|`);
});

test('with the on-screen keyboard up the card keeps within the visible height and stays usable', async ({ page }) => {
  await openWith(page, three);
  await tiles(board(page)).first().tap();
  const dialog = editor(page);
  const note = dialog.getByRole('textbox', { name: 'Note' });
  await note.fill(Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n'));
  await note.focus();
  // The keyboard takes the lower part of the screen; the page is resized to what is left.
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  await page.setViewportSize({ width: viewport.width, height: 360 });
  const card = dialog.locator('.sticker-card');
  // At least 48 of the visible height must stay free, so at 360 the card may be 312 high at most.
  // Polled because the layout follows the resize with a delay.
  await expect.poll(async () => (await card.boundingBox())?.height).toBeLessThanOrEqual(360 - 48);
  const box = await card.boundingBox();
  if (!box) throw new Error('not laid out');
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(360);
  await expect(dialog.getByRole('button', { name: 'Colour' })).toBeInViewport();
  await expect(dialog.getByRole('textbox', { name: 'Title' })).toBeInViewport();
  await dialog.getByRole('button', { name: 'Colour' }).tap();
  await dialog.getByRole('button', { name: 'Yellow' }).tap();
  await expect(card).toHaveCSS('background-color', 'rgb(252, 219, 2)');
  await page.screenshot({ path: 'test-results/editor-keyboard-up.png' });
});

// The two stickers have the same note, so the second opening's note starts as the first left it.
test('undo in the note brings back nothing typed into the sticker opened before', async ({ page }) => {
  const same = ['Same|My note|0|', 'Same|My note|1|'];
  await openWith(page, same);
  await tiles(board(page)).nth(0).tap();
  const note = editor(page).getByRole('textbox', { name: 'Note' });
  await note.tap();
  await page.keyboard.press('End');
  await page.keyboard.type(' secret');
  // Seven characters are typed and seven deleted, so the text is back where it began while the
  // field's undo history is not empty.
  for (let i = 0; i < ' secret'.length; i++) await page.keyboard.press('Backspace');
  await expect(note).toHaveValue('My note');
  await tapOutside(page);
  await expect(editor(page)).toBeHidden();
  await tiles(board(page)).nth(1).tap();
  await note.tap();
  // Any history left over would show: with one step per key, ten undos would restore the seven
  // deleted characters and take back three typed ones, leaving "My note sec".
  for (let i = 0; i < 10; i++) await page.keyboard.press('Control+z');
  await expect(note).toHaveValue('My note');
  await tapOutside(page);
  await expect(editor(page)).toBeHidden();
  await expectStored(page, same);
});

test('a typed or pasted "|" becomes a look-alike, so the record keeps four fields', async ({ page, context }) => {
  // The test writes to the clipboard from page code, which the browser allows only with
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWith(page, three);
  await tiles(board(page)).first().tap();
  const dialog = editor(page);
  const title = dialog.getByRole('textbox', { name: 'Title' });
  await title.fill('');
  await title.pressSequentially('ab');
  await title.press('ArrowLeft');
  // The caret stands between "a" and "b" here. If mending the bar sent it to the end, the "c"
  // typed next would give the bar followed by "bc" and not "cb".
  await title.press('|');
  // The caret stays after the mended bar.
  await title.pressSequentially('c');
  await expect(title).toHaveValue(`a${BAR}cb`);

  const note = dialog.getByRole('textbox', { name: 'Note' });
  await note.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('x|y|z'));
  await note.press('ControlOrMeta+V');
  await expect(note).toHaveValue(`x${BAR}y${BAR}z`);

  await tapOutside(page);
  const record = `a${BAR}cb|x${BAR}y${BAR}z|0|`;
  await expectStored(page, [record, three[1], three[2]]);
  // Four parts: title, note, colour and the empty date. With plain bars the same texts would split
  // into seven, and the colour would no longer be the third.
  expect(record.split('|')).toHaveLength(4);
  await expect(tiles(board(page)).first()).toHaveCSS('background-color', 'rgb(252, 219, 2)');
});

for (const field of ['Title', 'Note'] as const) {
  // Runs for both fields, since each needs the mending and the undo history to work together.
  test(`undo and redo in the ${field.toLowerCase()} take back and bring back a typed "|" like any other character`, async ({ page }) => {
    await openWith(page, ['||0|']);
    await tiles(board(page)).first().tap();
    const box = editor(page).getByRole('textbox', { name: field });
    await box.pressSequentially('ab|cd');
    await expect(box).toHaveValue(`ab${BAR}cd`);
    // Five keys must make five undo steps. If replacing the bar were a step of its own there would
    // be six, and five undos would leave "a" in the field.
    for (let i = 0; i < 5; i++) await box.press('ControlOrMeta+Z');
    await expect(box).toHaveValue('');
    for (let i = 0; i < 5; i++) await box.press('ControlOrMeta+Shift+Z');
    await expect(box).toHaveValue(`ab${BAR}cd`);
    await tapOutside(page);
    await expectStored(page, [field === 'Title' ? `ab${BAR}cd||0|` : `|ab${BAR}cd|0|`]);
  });
}

test('a paste with a "|" is taken back whole by undo; in the title its line breaks become spaces', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWith(page, ['Shop|N|0|']);
  await tiles(board(page)).first().tap();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await title.focus();
  await title.press('End');
  await page.evaluate(() => navigator.clipboard.writeText(' milk|eggs\nbread'));
  await title.press('ControlOrMeta+V');
  // The bar and the line break are both changed on the way in, yet the paste stays a single undo
  // step, so one undo below gives back "Shop" and one redo the mended text.
  await expect(title).toHaveValue(`Shop milk${BAR}eggs bread`);
  await title.press('ControlOrMeta+Z');
  await expect(title).toHaveValue('Shop');
  await title.press('ControlOrMeta+Shift+Z');
  await expect(title).toHaveValue(`Shop milk${BAR}eggs bread`);
  await tapOutside(page);
  await expectStored(page, [`Shop milk${BAR}eggs bread|N|0|`]);
});

test('a stored title with line breaks shows them as spaces, is kept as it was until edited, and an edit keeps its words apart', async ({ page }) => {
  await openWith(page, ['Title\nwith\r\nbreaks\r|n|0|']);
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await tiles(board(page)).first().tap();
  // The "\n", the "\r\n" pair and the lone "\r" become one space each, so the closing "\r" shows
  // as a trailing space.
  await expect(title).toHaveValue('Title with breaks ');
  await tapOutside(page);
  // The store already holds the expected record, so checking it before the dialog is gone could
  // pass without seeing what closing does.
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['Title\nwith\r\nbreaks\r|n|0|']);
  await tiles(board(page)).first().tap();
  await title.focus();
  await title.press('End');
  await title.pressSequentially('X');
  await tapOutside(page);
  // Once edited, the title is stored as it was shown: the spaces replace the line breaks for good,
  // and "X" follows the trailing one.
  await expectStored(page, ['Title with breaks X|n|0|']);
});

test('a "|" in a word the keyboard composes is mended once, when the word is done', async ({ page }) => {
  await openWith(page, ['Shop|N|0|']);
  await tiles(board(page)).first().tap();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await title.focus();
  await title.press('End');
  // Playwright's keyboard calls do not compose words, so the composition is driven through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the unfinished word and puts the caret at its end; the insertText after the
  // loop commits it. Mending in the middle of this could disturb the word or double it, so the
  // result must hold "a" and "b" once with one bar between.
  for (const text of ['a', 'a|', 'a|b']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send('Input.insertText', { text: 'a|b' });
  await expect(title).toHaveValue(`Shopa${BAR}b`);
  await tapOutside(page);
  await expectStored(page, [`Shopa${BAR}b|N|0|`]);
});

test('each title and note runs its own way: right to left for Hebrew, left to right for English', async ({ page }) => {
  await openWith(page, ['שלום עולם|לקנות חלב|0|', 'Hello|milk|1|']);
  const direction = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).direction);
  // The board and the dialog are checked alike, and title and note separately, because each has
  // its own direction.
  for (const [index, expected] of [[0, 'rtl'], [1, 'ltr']] as const) {
    const tile = tiles(board(page)).nth(index);
    expect([await direction(tile.locator('.tile-title')), await direction(tile.locator('.tile-note'))]).toEqual([expected, expected]);
    await tile.tap();
    const fields = editor(page).getByRole('textbox');
    expect([await direction(fields.nth(0)), await direction(fields.nth(1))]).toEqual([expected, expected]);
    await tapOutside(page);
    // The next round taps another tile, so the dialog has to be gone first or the tap could land
    // on it.
    await expect(editor(page)).toHaveCount(0);
  }
});

test('a stored record with a bar in its note opens mended and is written back with four fields', async ({ page }) => {
  // Splits into five parts instead of four. The first is still the title and the last two are
  // colour and date, so what lies between, "one" and "two", is the note.
  await openWith(page, ['Odd|one|two|1|']);
  await tiles(board(page)).first().tap();
  await expect(editor(page).getByRole('textbox', { name: 'Note' })).toHaveValue(`one${BAR}two`);
  await tapOutside(page);
  // Closing without an edit is enough to write the mended record, unlike line breaks in a title,
  // which stay as stored until the title is edited.
  await expectStored(page, [`Odd|one${BAR}two|1|`]);
});
