import { expect, test, type Locator, type Page } from '@playwright/test';
import { board, expectStored, openWith, shown, tiles, whileBusy } from './helpers';

// The clock runs from 09:30 on Sunday 20 December 2026.
const NOW = new Date(2026, 11, 20, 9, 30);
const day = (text: string) => `${text} 00:00:00.000`;

const editor = (page: Page) => page.getByRole('dialog', { name: 'Sticker' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose a date' });
/** The app's live region: what it has said lately, newest last. */
const said = (page: Page) => page.locator('.visually-hidden[role="log"]');
const tile = (page: Page, name: string) => board(page).getByRole('button', { name, exact: true });

/** Presses `key` and expects focus on `target` afterwards. */
async function press(page: Page, key: string, target: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('a whole add, edit, date pick, colour choice, mark and delete with the keyboard alone', async ({ page }) => {
  await openWith(page, ['One|first note|0|', 'Two|second note|1|']);
  await expect(tiles(board(page))).toHaveCount(2);

  // Tab goes through the tiles in grid order, then the two buttons.
  await press(page, 'Tab', tile(page, 'One'));
  await press(page, 'Tab', tile(page, 'Two'));
  await press(page, 'Tab', page.getByRole('button', { name: 'Calendar' }));
  const add = page.getByRole('button', { name: 'Add sticker' });
  await press(page, 'Tab', add);

  // Add: focus moves into the editor, and Tab goes title, note, date column, colour column.
  await press(page, 'Enter', editor(page));
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await press(page, 'Tab', title);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Call Anna');
  const note = editor(page).getByRole('textbox', { name: 'Note' });
  await press(page, 'Tab', note);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('About the trip');

  // The date column opens onto the date tile, and the picker onto today.
  const dateButton = editor(page).getByRole('button', { name: 'Date', exact: true });
  await press(page, 'Tab', dateButton);
  await press(page, 'Enter', editor(page).getByRole('button', { name: 'Pick date, Dec 20' }));
  await press(page, 'Enter', picker(page).getByRole('button', { name: /Sunday, December 20, 2026/ }));
  await press(page, 'ArrowDown', picker(page).getByRole('button', { name: /Sunday, December 27, 2026/ }));
  await press(page, 'ArrowRight', picker(page).getByRole('button', { name: /Monday, December 28, 2026/ }));
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveText('28');
  await press(page, 'Tab', picker(page).getByRole('button', { name: 'Cancel' }));
  await press(page, 'Tab', picker(page).getByRole('button', { name: 'OK' }));
  // OK closes the picker and the date column; focus goes back to the date button.
  await press(page, 'Enter', dateButton);
  await expect(picker(page)).toHaveCount(0);
  await expect(dateButton).toHaveAccessibleDescription('Dec 28');

  // The colour column opens onto the colour chosen (blue, the card button itself); yellow sits above it.
  const card = editor(page).getByRole('group', { name: 'Colour' }).getByRole('button').last();
  await press(page, 'Tab', card);
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(card).toHaveAccessibleName('Blue');
  await expect(card).toBeFocused();
  await press(page, 'Shift+Tab', editor(page).getByRole('button', { name: 'Yellow' }));
  // Choosing closes the column and gives focus back to the card button, which tells the new colour.
  await press(page, 'Enter', card);
  await expect(card).toHaveAccessibleName('Colour');
  await expect(card).toHaveAccessibleDescription('Yellow');

  // Escape closes the editor and stores it; focus is back on the add button.
  await press(page, 'Escape', add);
  await expect(editor(page)).toHaveCount(0);
  const added = `Call Anna|About the trip|0|${day('2026-12-28')}`;
  await expectStored(page, ['One|first note|0|', 'Two|second note|1|', added]);
  await expect(said(page)).toContainText('Saved Call Anna');

  // Edit the new tile: Enter opens it, Space works as well, and focus returns to it.
  await press(page, 'Shift+Tab', page.getByRole('button', { name: 'Calendar' }));
  await press(page, 'Shift+Tab', tile(page, 'Call Anna'));
  await press(page, 'Enter', editor(page));
  await press(page, 'Tab', title);
  await page.keyboard.press('End');
  await page.keyboard.type(' on Monday');
  await press(page, 'Escape', tile(page, 'Call Anna on Monday'));
  await expectStored(page, ['One|first note|0|', 'Two|second note|1|', `Call Anna on Monday|About the trip|0|${day('2026-12-28')}`]);
  await press(page, 'Space', editor(page));
  await press(page, 'Escape', tile(page, 'Call Anna on Monday'));

  // Mark and delete: Delete marks the tile and focuses its close button; Enter deletes, and focus
  // goes to the tile that took its place.
  await press(page, 'Shift+Tab', tile(page, 'Two'));
  const close = board(page).getByRole('button', { name: 'Delete sticker' });
  await press(page, 'Delete', close);
  await expect(close).toHaveAccessibleDescription('Two');
  await expect(said(page)).toContainText('Marked Two for deletion');
  await press(page, 'Enter', tile(page, 'Call Anna on Monday'));
  await expect(said(page)).toContainText('Deleted Two');
  await expectStored(page, ['One|first note|0|', `Call Anna on Monday|About the trip|0|${day('2026-12-28')}`]);
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Call Anna on MondayAbout the trip']);
});

for (const key of ['Delete', 'Backspace', 'ContextMenu', 'Shift+F10']) {
  test(`${key} on a tile marks it as a long press does and focuses its close button`, async ({ page }) => {
    await openWith(page, ['A|a|0|', 'B|b|1|']);
    await tile(page, 'B').focus();
    await press(page, key, board(page).getByRole('listitem').nth(1).getByRole('button', { name: 'Delete sticker' }));
    await expect(board(page).getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
    await expect(editor(page)).toHaveCount(0);
  });
}

test('an edit or a delete the device cannot store is not said to be saved or deleted; once there is room, it is', async ({ page }) => {
  await openWith(page, ['One|first note|0|', 'Two|second note|1|']);
  await expect(tiles(board(page))).toHaveCount(2);
  // Fill the origin's storage with another key, to within a few characters of full.
  await page.evaluate(() => {
    let key = 0;
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const text = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${key}`, text);
          key++;
        } catch {
          break;
        }
      }
    }
  });
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await press(page, 'Tab', tile(page, 'One'));
  await press(page, 'Enter', editor(page));
  await press(page, 'Tab', title);
  await page.keyboard.press('End');
  await page.keyboard.type(' more than the store has room for');
  await press(page, 'Escape', tile(page, 'One more than the store has room for'));
  await press(page, 'Tab', tile(page, 'Two'));
  await press(page, 'Delete', board(page).getByRole('button', { name: 'Delete sticker' }));
  await press(page, 'Enter', tile(page, 'One more than the store has room for'));
  // Marking is said at once; by then the saves have long failed, and neither was said.
  await press(page, 'Delete', board(page).getByRole('button', { name: 'Delete sticker' }));
  await expect(said(page)).toContainText('Marked One more than the store has room for for deletion');
  await expect(said(page)).not.toContainText('Saved');
  await expect(said(page)).not.toContainText('Deleted');
  await expectStored(page, ['One|first note|0|', 'Two|second note|1|']);

  await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('filler') && localStorage.removeItem(key)));
  await tile(page, 'One more than the store has room for').focus();
  await press(page, 'Enter', editor(page));
  await press(page, 'Escape', tile(page, 'One more than the store has room for'));
  await expect(said(page)).toContainText('Saved One more than the store has room for');
  await expectStored(page, ['One more than the store has room for|first note|0|']);
});

test('Tab walks a long board in order, the grid making the tiles ahead as focus moves down', async ({ page }) => {
  await openWith(page, Array.from({ length: 60 }, (_, i) => `Sticker ${i}|note|${i % 4}|`));
  await expect(tiles(board(page)).first()).toBeVisible();
  for (let i = 0; i < 60; i++) {
    await press(page, 'Tab', tile(page, `Sticker ${i}`));
    // Made once the view has followed focus, a frame later: a Tab pressed before then, as on a loaded
    // machine, would skip to the last row, which is always made.
    if (i < 59) await expect(tile(page, `Sticker ${i + 1}`)).toBeAttached();
  }
  await press(page, 'Tab', page.getByRole('button', { name: 'Calendar' }));
  await expect(board(page).getByRole('listitem').last()).toHaveAttribute('aria-posinset', '60');
});

// A key held down on a slow phone repeats faster than the page draws its frames.
const calendarTile = (page: Page, name: string) => page.getByRole('main', { name: 'Calendar' }).getByRole('button', { name, exact: true });
for (const { on, path, records, first, target } of [
  {
    on: 'the board',
    path: '/',
    records: Array.from({ length: 60 }, (_, i) => `Sticker ${i}|note|${i % 4}|`),
    first: async (page: Page) => {
      await expect(tile(page, 'Sticker 0')).toBeVisible();
      await press(page, 'Tab', tile(page, 'Sticker 0'));
    },
    target: (page: Page) => tile(page, 'Sticker 12'),
  },
  {
    on: "the calendar, a day's header between each two tiles",
    path: '/calendar',
    records: Array.from({ length: 40 }, (_, i) => `Day ${i}|note|${i % 4}|${day(`2027-01-${String(i + 1).padStart(2, '0')}`)}`),
    first: async (page: Page) => {
      await expect(calendarTile(page, 'Day 0')).toBeVisible();
      await page.getByRole('main', { name: 'Calendar' }).focus();
      await press(page, 'Tab', calendarTile(page, 'Day 0'));
    },
    target: (page: Page) => calendarTile(page, 'Day 12'),
  },
]) {
  test(`Tab presses that come faster than frames walk ${on} in order`, async ({ page }) => {
    await openWith(page, records, path);
    await first(page);
    const cdp = await page.context().newCDPSession(page);
    const tab = { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
    await whileBusy(page, () =>
      Array.from({ length: 12 }, () => [
        cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...tab }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...tab }),
      ]).flat(),
    );
    await expect(target(page)).toBeFocused();
  });
}

test('after a delete focus goes to the next tile, to the previous one after the last, and to the add button when none is left', async ({ page }) => {
  await openWith(page, ['A|a|0|', 'B|b|1|', 'C|c|2|']);
  const close = board(page).getByRole('button', { name: 'Delete sticker' });
  await tile(page, 'A').focus();
  // The context-menu key marks as Delete does.
  await press(page, 'ContextMenu', close);
  await press(page, 'Enter', tile(page, 'B'));
  await press(page, 'Tab', tile(page, 'C'));
  await press(page, 'Delete', close);
  await press(page, 'Enter', tile(page, 'B'));
  await press(page, 'Delete', close);
  await press(page, 'Enter', page.getByRole('button', { name: 'Add sticker' }));
  await expectStored(page, []);
});

test('the calendar takes focus as it opens, gives it back to its button on back, and keeps it after deletes', async ({ page }) => {
  await openWith(page, [`Aa|a|0|${day('2026-12-22')}`, `Bb|b|1|${day('2026-12-24')}`, 'Plain|p|3|']);
  const calendarButton = page.getByRole('button', { name: 'Calendar' });
  await calendarButton.focus();
  const calendar = page.getByRole('main', { name: 'Calendar' });
  await press(page, 'Enter', calendar);
  const dayTile = (label: string, name: string) =>
    page.getByRole('list', { name: label }).getByRole('button', { name, exact: true });
  await press(page, 'Tab', dayTile('Dec 22', 'Aa'));
  await expect(dayTile('Dec 22', 'Aa')).toHaveAccessibleDescription('Yellow. a. Date: Dec 22');

  // The last tile of a day goes: focus goes on to the next day's first tile, then back to the screen.
  const close = calendar.getByRole('button', { name: 'Delete sticker' });
  await press(page, 'Delete', close);
  await press(page, 'Enter', dayTile('Dec 24', 'Bb'));
  await press(page, 'Delete', close);
  await press(page, 'Enter', calendar);
  await expectStored(page, ['Plain|p|3|']);

  await page.goBack();
  await expect(calendarButton).toBeFocused();
});

test('a calendar opened without focus on its button, by a link or a screen reader\'s click, gives focus to that button on back', async ({
  page,
}) => {
  const records = [`Aa|a|0|${day('2026-12-22')}`];
  const calendarButton = page.getByRole('button', { name: 'Calendar' });
  const calendar = page.getByRole('main', { name: 'Calendar' });
  for (const open of [
    () => openWith(page, records, '/calendar'),
    async () => {
      await openWith(page, records);
      await calendarButton.dispatchEvent('click');
    },
  ]) {
    await open();
    await expect(calendar).toBeVisible();
    await page.goBack();
    await expect(calendar).toHaveCount(0);
    await expect(calendarButton).toBeFocused();
  }
});

test('an editor opened by a screen reader\'s click, which moves no focus, gives focus to its tile, or to Add, when it closes', async ({ page }) => {
  await openWith(page, ['One|first note|0|', 'Two|second note|1|']);
  // The editor is drawn ahead while idle, closed; it notes the clicks from then on.
  await expect(page.locator('.editor-overlay')).toBeAttached();
  const add = page.getByRole('button', { name: 'Add sticker' });
  for (const [opener, closeBy, target] of [
    [tile(page, 'Two'), 'Escape', tile(page, 'Two')],
    [tile(page, 'Two'), 'back', tile(page, 'Two')],
    [add, 'Escape', add],
  ] as const) {
    await opener.dispatchEvent('click');
    await expect(editor(page)).toBeVisible();
    if (closeBy === 'back') await page.goBack();
    else await page.keyboard.press(closeBy);
    await expect(editor(page)).toHaveCount(0);
    await expect(target).toBeFocused();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
});

test('Escape closes the editor above the calendar, then the calendar, giving focus back to its button', async ({ page }) => {
  await openWith(page, [`Aa|a|0|${day('2026-12-22')}`]);
  const calendarButton = page.getByRole('button', { name: 'Calendar' });
  const calendar = page.getByRole('main', { name: 'Calendar' });
  await calendarButton.focus();
  await press(page, 'Enter', calendar);
  await press(page, 'Tab', page.getByRole('list', { name: 'Dec 22' }).getByRole('button', { name: 'Aa' }));
  await press(page, 'Enter', editor(page));
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await expect(calendar).toBeVisible();
  await expect(page).toHaveURL(/\/calendar$/);

  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(calendarButton).toBeFocused();
  // The board has nothing to close: Escape there leaves the app where it is.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(tiles(board(page))).toHaveText(['Aaa']);
});

test('Escape leaves the calendar also once Tab has taken focus past its last tile, onto the page', async ({ page }) => {
  await openWith(page, [`Aa|a|0|${day('2026-12-22')}`]);
  const calendarButton = page.getByRole('button', { name: 'Calendar' });
  await calendarButton.focus();
  await press(page, 'Enter', page.getByRole('main', { name: 'Calendar' }));
  await press(page, 'Tab', page.getByRole('list', { name: 'Dec 22' }).getByRole('button', { name: 'Aa' }));
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Calendar' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(calendarButton).toBeFocused();
});

test('after an edit that moves a sticker to another day, focus follows it there', async ({ page }) => {
  await openWith(page, [`Aa|a|0|${day('2026-12-22')}`, `Bb|b|1|${day('2026-12-24')}`]);
  await page.getByRole('button', { name: 'Calendar' }).focus();
  await press(page, 'Enter', page.getByRole('main', { name: 'Calendar' }));
  await press(page, 'Tab', page.getByRole('list', { name: 'Dec 22' }).getByRole('button', { name: 'Aa' }));
  await press(page, 'Enter', editor(page));
  await press(page, 'Tab', editor(page).getByRole('textbox', { name: 'Title' }));
  await press(page, 'Tab', editor(page).getByRole('textbox', { name: 'Note' }));
  await press(page, 'Tab', editor(page).getByRole('button', { name: 'Date', exact: true }));
  await press(page, 'Enter', editor(page).getByRole('button', { name: /^Pick date/ }));
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeVisible();
  // A week on, the day after Bb's.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await press(page, 'Enter', editor(page).getByRole('button', { name: 'Date', exact: true }));
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Dec 24', 'Dec 28']);
  await expect(page.getByRole('list', { name: 'Dec 28' }).getByRole('button', { name: 'Aa' })).toBeFocused();
});

const dayKeys: [string, string][] = [
  ['ArrowLeft', 'Saturday, December 19, 2026'],
  ['ArrowRight', 'Monday, December 21, 2026'],
  ['ArrowUp', 'Sunday, December 13, 2026'],
  ['ArrowDown', 'Sunday, December 27, 2026'],
  ['PageUp', 'Friday, November 20, 2026'],
  ['PageDown', 'Wednesday, January 20, 2027'],
  ['Home', 'Tuesday, December 1, 2026'],
  ['End', 'Thursday, December 31, 2026'],
  ['Shift+PageUp', 'Saturday, December 20, 2025'],
  ['Shift+PageDown', 'Monday, December 20, 2027'],
];

/** Opens the editor of tile 0 and its date picker from the keyboard. */
async function openPicker(page: Page): Promise<void> {
  await openWith(page, ['Plan|it|1|']);
  await tile(page, 'Plan').focus();
  await press(page, 'Enter', editor(page));
  await editor(page).getByRole('button', { name: 'Date', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('button', { name: /Sunday, December 20, 2026/ })).toBeFocused();
}

for (const [key, target] of dayKeys) {
  test(`${key} in the day grid moves focus to ${target}`, async ({ page }) => {
    await openPicker(page);
    await press(page, key, picker(page).getByRole('button', { name: new RegExp(target) }));
  });
}

const yearKeys: [string, number][] = [
  ['ArrowLeft', 2025],
  ['ArrowRight', 2027],
  ['ArrowUp', 2023],
  ['ArrowDown', 2029],
  ['PageUp', 2014],
  ['PageDown', 2038],
  ['Home', 1970],
  ['End', 2076],
];

for (const [key, year] of yearKeys) {
  test(`${key} in the year grid moves focus to ${year}, and Enter shows that year`, async ({ page }) => {
    await openPicker(page);
    await press(page, 'Shift+Tab', picker(page).getByRole('button', { name: 'Next month' }));
    await press(page, 'Shift+Tab', picker(page).getByRole('button', { name: 'Previous month' }));
    await press(page, 'Shift+Tab', picker(page).getByRole('button', { name: 'December 2026' }));
    await press(page, 'Enter', picker(page).getByRole('button', { name: '2026', pressed: true }));
    await press(page, key, picker(page).getByRole('button', { name: String(year), exact: true }));
    // The grid is one stop of the Tab order: Tab leaves it for the buttons.
    await press(page, 'Tab', picker(page).getByRole('button', { name: 'Cancel' }));
    await press(page, 'Shift+Tab', picker(page).getByRole('button', { name: String(year), exact: true }));
    // The day grid comes back on the same month of that year, focus on its shown day.
    const month = year === 2076 ? 'January' : 'December';
    const dayNumber = year === 2076 ? 1 : 20;
    await page.keyboard.press('Enter');
    await expect(picker(page).getByRole('button', { name: `${month} ${year}` })).toBeVisible();
    await expect(picker(page).getByRole('button', { name: new RegExp(`${month} ${dayNumber}, ${year}`) })).toBeFocused();
  });
}

test('Escape closes the top dialog only: the picker, then the editor', async ({ page }) => {
  await openPicker(page);
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: 'Date', exact: true })).toBeFocused();
  await press(page, 'Escape', tile(page, 'Plan'));
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['Plan|it|1|']);
});

test.describe('on boards longer than the screen', () => {
  const many = Array.from({ length: 60 }, (_, i) => `Sticker ${i}|note|${i % 4}|`);

  for (const key of ['PageDown', 'End']) {
    test(`a focused tile keeps focus when ${key} scrolls it out of view`, async ({ page }) => {
      await openWith(page, many);
      await expect(tiles(board(page)).first()).toBeVisible();
      await press(page, 'Tab', tile(page, 'Sticker 0'));
      const scroller = shown(page, '.grid-scroll');
      await page.keyboard.press(key);
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
      await expect(tile(page, 'Sticker 0')).toBeFocused();
    });
  }

  test('Shift+Tab from the buttons reaches the last sticker', async ({ page }) => {
    await openWith(page, many);
    await page.getByRole('button', { name: 'Calendar' }).focus();
    await press(page, 'Shift+Tab', tile(page, 'Sticker 59'));
  });

  test('a focused calendar tile keeps focus when it is scrolled out of view and back', async ({ page }) => {
    const dated = many.map((record, i) => `${record}${day(`2027-01-${String((i % 28) + 1).padStart(2, '0')}`)}`);
    await openWith(page, dated, '/calendar');
    const calendar = page.getByRole('main', { name: 'Calendar' });
    const first = calendar.getByRole('button', { name: 'Sticker 0', exact: true });
    await expect(first).toBeVisible();
    await press(page, 'Tab', first);
    const scroller = shown(page, '.calendar-scroll');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(calendar.getByRole('button', { name: 'Sticker 55', exact: true })).toBeVisible();
    await expect(first).toBeFocused();
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect(first).toBeFocused();
  });
});
