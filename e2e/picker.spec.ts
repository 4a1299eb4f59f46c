/*
 * Exercises the date picker inside the sticker editor by touch, keyboard and back navigation, and
 * judges the outcome mostly by the record stored once the editor closes. Tests usually start with
 * `openPicker`, which seeds the board and goes through tile, editor and date column to the open
 * picker; `dayButton` and `swipe` then act within it. The clock is installed before each test, so
 * "today" is fixed unless a test moves it. Time zones, raw touches and listener counts go through
 * a Chromium debugging session, which ties those tests to that browser.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { board, DOUBLE_TAP_MS, expectStored, openWith, shown, storedList, tapOutside, tiles } from './helpers';

// The clock runs from 09:30 on Sunday 20 December 2026.
const NOW = new Date(2026, 11, 20, 9, 30);
/**
 * Dated a week before `NOW`. The picker opens on today and not on this date, so a wrongly taken
 * answer would show up as a changed record.
 */
const LAST_WEEK = 'Old|note|2|2026-12-13 00:00:00.000';

/**
 * A locator is looked up anew at each use, so the same call serves for the open dialog, for its
 * absence after closing, and for the next one opened.
 */
function editor(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Sticker' });
}

function picker(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Choose a date' });
}

/** The day button of the shown month, found by its full date, such as "December 21, 2026". */
function dayButton(page: Page, date: string): Locator {
  // Matching by pattern lets the button's name hold more than the date. The word boundaries stop
  // the date from matching as part of a longer word or number.
  return picker(page).getByRole('button', { name: new RegExp(`\\b${date}\\b`) });
}

/** Opens the sticker of tile 0 and its date picker. */
async function openPicker(page: Page, records: readonly string[]): Promise<void> {
  await openWith(page, records);
  await tiles(board(page)).first().tap();
  // The first button opens the date column and the tile in it opens the picker, so both taps are
  // needed, in this order.
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  await expect(picker(page)).toBeVisible();
  // A day under the date tile tapped at once would be the second tap of a double tap on the tile.
  await page.waitForTimeout(DOUBLE_TAP_MS);
}

/**
 * Drags a finger across the day grid by `dx`, and down by `dy`, about its centre; or along its
 * middle line between the two x that `across` gives for the grid's box.
 */
async function swipe(page: Page, dx: number, dy = 0, across?: (grid: { x: number; width: number }) => [number, number]): Promise<void> {
  const box = await picker(page).locator('.picker-days').boundingBox();
  if (!box) throw new Error('no day grid');
  // Without `across` the path is centred: a `dx` of -160 starts 80 right of the middle and ends 80
  // left of it. With `across` the two x values are taken as they come and the `dx` passed in is
  // not used.
  const [from, to] = across?.(box) ?? [box.x + box.width / 2 - dx / 2, box.x + box.width / 2 + dx / 2];
  const x0 = from;
  // Recomputed so that the steps below work for both cases; on the centred path it comes to the
  // same value again.
  dx = to - from;
  // Centred in the same way: a `dy` of -120 starts 60 below the middle and ends 60 above it, and 0
  // stays on the middle line.
  const y0 = box.y + box.height / 2 - dy / 2;
  // Playwright's touchscreen offers taps only, so the drag is sent as browser input. Being real
  // input, it can scroll the page as a finger would, which the small-window tests rely on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  // Eight even moves, 20 apart for a swipe of 160, so the page sees a travelling finger and not
  // one jump.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * step) / 8, y: y0 + (dy * step) / 8 }] });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Installed before a test opens the app, so its code sees this clock from the start. Tests that
// need another time set it afterwards.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('picking tomorrow stores its local midnight, and the tile reopens with its label', async ({ page }) => {
  await openPicker(page, ['Plan|it|1|']);
  await dayButton(page, 'December 21, 2026').tap();
  await picker(page).getByRole('button', { name: 'OK' }).tap();
  await expect(picker(page)).toHaveCount(0);
  // The date column has closed; the editor is still open.
  await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toHaveCount(0);
  await tapOutside(page);
  await expectStored(page, ['Plan|it|1|2026-12-21 00:00:00.000']);

  // Opens the sticker again from the board, so the label comes from the saved record and not from
  // what the closed editor still held.
  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toHaveText('Dec 21');
});

/**
 * Each entry names a way out of the picker and carries it out. They share one expected result: the
 * sticker keeps its date, though the picker opens with today selected and some entries tap another
 * day first.
 */
const unchanged: [string, (page: Page) => Promise<unknown>][] = [
  ['today and OK', async (page) => {
    await dayButton(page, 'December 20, 2026').tap();
    await picker(page).getByRole('button', { name: 'OK' }).tap();
  }],
  ['a past day and OK', async (page) => {
    await dayButton(page, 'December 13, 2026').tap();
    await picker(page).getByRole('button', { name: 'OK' }).tap();
  }],
  ['OK without a tap', (page) => picker(page).getByRole('button', { name: 'OK' }).tap()],
  ['a future day, then Cancel', async (page) => {
    await dayButton(page, 'December 30, 2026').tap();
    await picker(page).getByRole('button', { name: 'Cancel' }).tap();
  }],
  ['a future day, then back', async (page) => {
    await dayButton(page, 'December 30, 2026').tap();
    await page.goBack();
  }],
  ['a future day, then a tap on the backdrop', async (page) => {
    await dayButton(page, 'December 30, 2026').tap();
    // A point near the window's corner, outside the centred picker.
    await page.touchscreen.tap(8, 8);
  }],
];

for (const [name, act] of unchanged) {
  // The body is the same for all entries: the picker and the date column close, the editor stays
  // open, and the old date is there both in this editor and after closing and reopening it.
  test(`${name} changes nothing and closes the date column`, async ({ page }) => {
    await openPicker(page, [LAST_WEEK]);
    await act(page);
    await expect(picker(page)).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toHaveCount(0);
    // The column is opened again to read the date that the editor itself now holds, before
    // anything is written back.
    await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
    await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toHaveText('Dec 13');
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    // The record written back on closing still carries last week's date.
    await tiles(board(page)).first().tap();
    await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
    await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toHaveText('Dec 13');
    expect(await storedList(page)).toEqual([LAST_WEEK]);
  });
}

// While the picker is open the wall clock goes back, so the moment it opened at lies ahead again.
const clockGoesBack: [string, string, number, (page: Page, cdp: CDPSession) => Promise<void>][] = [
  // 01:59:50 summer time in London on 25 October 2026; twenty seconds on, the clock reads 01:00:10.
  ['summer time ends', 'Europe/London', Date.UTC(2026, 9, 25, 0, 59, 50), (page) => page.clock.fastForward(20_000)],
  ['the phone moves to a time zone further west', 'Asia/Kolkata', Date.UTC(2026, 11, 21, 4, 30), async (_page, cdp) => {
    // 04:30 UTC is 10:00 in Kolkata and 04:30 in London, so the local time falls back by five and
    // a half hours while the instant stays the same.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/London' });
  }],
];

for (const [name, zone, start, goBack] of clockGoesBack) {
  test(`OK without a tap changes nothing when ${name} while the picker is open`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The zone is set before the app opens, so the picker notes its opening time in the first
    // zone.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
    // `start` is an absolute instant, so it gives the intended local time whatever zone the tests
    // run in.
    await page.clock.setSystemTime(start);
    await openPicker(page, ['Plan|it|1|']);
    // This is the table's function that turns the clock back, not the browser's back navigation.
    await goBack(page, cdp);
    await picker(page).getByRole('button', { name: 'OK' }).tap();
    await expect(picker(page)).toHaveCount(0);
    await tapOutside(page);
    // The expected list equals the seeded one, so reading it too early would pass whatever is
    // written later. Waiting for the announcement puts the read after the save.
    await expect(page.locator('.visually-hidden[role="log"]')).toContainText('Saved Plan');
    expect(await storedList(page)).toEqual(['Plan|it|1|']);
  });
}

test('back in the picker closes only the picker; the next back closes the editor', async ({ page }) => {
  await openPicker(page, ['Plan|it|1|']);
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  // The first back was used up by the picker and did not leave the board's address.
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['Plan|it|1|']);
});

test('Escape closes only the picker, and focus goes back into the editor so the next Escape closes it', async ({ page }) => {
  await openPicker(page, ['Plan|it|1|']);
  await dayButton(page, 'December 22, 2026').tap();
  await picker(page).getByRole('button', { name: 'OK' }).tap();
  await expect(picker(page)).toHaveCount(0);
  // Focus has to land in the editor after OK as well as after Escape; otherwise the next Escape
  // would not reach it.
  await expect(editor(page)).toBeFocused();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  // The date picked in the first round stands: leaving the second picker with Escape did not undo
  // it.
  await expectStored(page, ['Plan|it|1|2026-12-22 00:00:00.000']);
});

test('opens on the current month in US English, weeks from Sunday, today selected', async ({ page }) => {
  await openPicker(page, [LAST_WEEK]);
  const dialog = picker(page);
  await expect(dialog.getByRole('button', { name: 'December 2026' })).toBeVisible();
  await expect(dialog.locator('thead th')).toHaveText(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  // 1 December 2026 is a Tuesday: the third column of the first week.
  const firstWeek = dialog.locator('tbody tr').first().getByRole('gridcell');
  await expect(firstWeek.nth(2)).toHaveText('1');
  // Selected is today, the 20th, although the sticker is dated the 13th.
  await expect(dialog.getByRole('gridcell', { selected: true })).toHaveText('20');
  await expect(dayButton(page, 'December 20, 2026')).toHaveClass(/picker-today/);
  await expect(dayButton(page, 'December 13, 2026')).not.toHaveClass(/picker-today/);
  // Selection and the mark for today are separate: the tap moves the first to the 24th, and the
  // second stays on the 20th.
  await dayButton(page, 'December 24, 2026').tap();
  await expect(dialog.getByRole('gridcell', { selected: true })).toHaveText('24');
  await expect(dayButton(page, 'December 20, 2026')).toHaveClass(/picker-today/);

  const box = await dialog.boundingBox();
  // `boundingBox` gives null for a dialog that is not shown, and null fails this comparison too.
  expect(box && [box.width, box.height]).toEqual([325, 410]);
  await expect(shown(page, '.picker')).toHaveCSS('border-top-left-radius', '15px');
  await expect(shown(page, '.picker-overlay')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  for (const name of ['Cancel', 'OK']) {
    const button = dialog.getByRole('button', { name, exact: true });
    // `innerText` follows the style's letter case, so 'Cancel' is read as 'CANCEL' while the
    // accessible name keeps its own spelling.
    expect(await button.evaluate((element) => (element as HTMLElement).innerText)).toBe(name.toUpperCase());
    await expect(button).toHaveCSS('font-weight', '700');
    await expect(button).toHaveCSS('font-size', '14px');
  }
  const [cancel, ok] = await Promise.all(['Cancel', 'OK'].map((name) => dialog.getByRole('button', { name, exact: true }).boundingBox()));
  // Cancel stands left of OK, and OK ends within 30 pixels of the dialog's right edge. A missing
  // box makes the whole expression something other than true.
  expect(cancel && ok && cancel.x < ok.x && box && ok.x + ok.width > box.x + box.width - 30).toBe(true);
  // Only written for a person to look at; it is not compared with anything.
  await page.screenshot({ path: 'test-results/picker.png' });
});

test('left open across midnight, the date tile shows the new day, and the picker marks it today', async ({ page }) => {
  await page.clock.setSystemTime(new Date(2026, 11, 20, 23, 59, 30));
  await openWith(page, ['Plan|it|1|']);
  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  const tile = editor(page).getByRole('button', { name: /^Pick date/ });
  await expect(tile).toHaveText('Dec 20');
  // Goes from 23:59:30 to 00:00:30 and fires the timers due on the way, so the tile has the chance
  // to notice midnight. An undated sticker's tile shows today, hence Dec 20 and then Dec 21.
  await page.clock.runFor(60_000);
  await expect(tile).toHaveText('Dec 21');

  // Setting the time fires no timers; it only puts the clock shortly before the next midnight, so
  // the picker can be opened before it and be left open across it.
  await page.clock.setSystemTime(new Date(2026, 11, 21, 23, 59, 30));
  await tile.tap();
  await expect(dayButton(page, 'December 21, 2026')).toHaveClass(/picker-today/);
  await page.clock.runFor(60_000);
  await expect(dayButton(page, 'December 22, 2026')).toHaveClass(/picker-today/);
  await expect(dayButton(page, 'December 21, 2026')).not.toHaveClass(/picker-today/);
  // The day first selected is still the one the picker opened on.
  await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveText('21');
  // The picker was opened here without the pause that `openPicker` makes, so the wait comes before
  // the first tap on a day.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await dayButton(page, 'December 23, 2026').tap();
  await picker(page).getByRole('button', { name: 'OK' }).tap();
  await expect(picker(page)).toHaveCount(0);
  await tapOutside(page);
  await expectStored(page, ['Plan|it|1|2026-12-23 00:00:00.000']);
});

test('closing the editor with an undated date tile open leaves no watch of the day behind', async ({ page }) => {
  await openWith(page, ['Plan|it|1|']);
  const cdp = await page.context().newCDPSession(page);
  // Counts the document's listeners for visibility changes. The debugging session is needed
  // because a page cannot list listeners itself; the evaluated `document` serves as a handle to
  // ask about.
  const watching = async () => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
    return listeners.filter((listener) => listener.type === 'visibilitychange').length;
  };
  // The app may have listeners of its own, so the counts are compared with each other and not with
  // zero.
  const before = await watching();
  await tiles(board(page)).first().tap();
  const opened = await watching();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toBeVisible();
  // Exactly one more than with the editor alone: the watch that the undated date tile adds.
  expect(await watching()).toBe(opened + 1);
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  // Polled, as the clean-up may run a little after the dialog has gone from the page.
  await expect.poll(watching).toBe(before);
});

/**
 * 1 August 2026 is a Saturday, so the first row holds one day and the other 30 need five more
 * rows: six weeks, the tallest month. December begins on a Tuesday and needs five.
 */
const smallWindows = [
  ['a split screen, in a six-week month', { width: 412, height: 420 }, new Date(2026, 7, 3, 9, 30), 'August', 31],
  ['a tab turned sideways', { width: 568, height: 320 }, NOW, 'December', 31],
  ['the narrowest phone', { width: 320, height: 568 }, NOW, 'December', 31],
] as const;

for (const [name, size, now, month, last] of smallWindows) {
  test(`in ${name} every day has a 44 wide touch of its own, and the last one can be reached and picked`, async ({ page }) => {
    // Has to come before the picker opens, since the month it shows follows from the clock.
    await page.clock.setSystemTime(now);
    await page.setViewportSize(size);
    await openPicker(page, ['Plan|it|1|']);
    // Leaves out the days of the neighbouring months that fill up the first and last week.
    const days = picker(page).locator('.picker-day:not([data-outside-month])');
    // A DOMRect does not come through to the test with its values intact, so each is turned into a
    // plain object in the page.
    const boxes = await days.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
    for (const [i, box] of boxes.entries()) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      const next = boxes[i + 1];
      // Only neighbours in the same row are compared; the last day of a week is followed by one on
      // another line. Half a pixel is allowed for fractional layout.
      if (next && next.y === box.y) expect(next.x).toBeGreaterThanOrEqual(box.x + box.width - 0.5);
    }
    // A finger brings the last week into view and taps its last day.
    await swipe(page, 0, -120);
    // Measured after the swipe, because scrolling has moved the day.
    const lastDay = await dayButton(page, `${month} ${last}, 2026`).boundingBox();
    if (!lastDay) throw new Error('no last day');
    // Taps at the coordinates, since a locator's own tap would scroll the day into view and hide
    // that the finger could not reach it.
    await page.touchscreen.tap(lastDay.x + lastDay.width / 2, lastDay.y + lastDay.height / 2);
    await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveText(String(last));
  });
}

test('the heading opens the year grid; a year shows the same month there, brought within the range', async ({ page }) => {
  await openPicker(page, [LAST_WEEK]);
  const dialog = picker(page);
  await dialog.getByRole('button', { name: 'December 2026' }).tap();
  const years = dialog.getByRole('group', { name: 'Years' }).getByRole('button');
  await expect(years.first()).toHaveText('1970');
  await expect(years.last()).toHaveText('2076');
  await expect(dialog.getByRole('button', { name: '2026', pressed: true })).toBeFocused();
  // Picking a year goes back to the day grid and keeps the month, here December.
  await dialog.getByRole('button', { name: '2030' }).tap();
  await expect(dialog.getByRole('button', { name: 'December 2030' })).toBeVisible();
  await expect(dialog.getByRole('grid')).toBeVisible();

  // The last year holds only 1 January: the next month is out of reach.
  await dialog.getByRole('button', { name: 'December 2030' }).tap();
  await dialog.getByRole('button', { name: '2076' }).tap();
  // December 2076 lies beyond the range, so the month is brought back to January, the only one
  // that year has.
  await expect(dialog.getByRole('button', { name: 'January 2076' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await expect(dayButton(page, 'January 2, 2076')).toHaveAttribute('aria-disabled', 'true');
  // This day stays the picked one while the test goes on through other months and years, which the
  // last step confirms.
  await dayButton(page, 'January 1, 2076').tap();
  await dialog.getByRole('button', { name: 'Previous month' }).tap();
  await expect(dialog.getByRole('button', { name: 'December 2075' })).toBeVisible();

  // The first month of the range.
  await dialog.getByRole('button', { name: 'December 2075' }).tap();
  await dialog.getByRole('button', { name: '1970' }).tap();
  await expect(dialog.getByRole('button', { name: 'December 1970' })).toBeVisible();
  // Eleven steps lead from December to January 1970, the start of the range, where the previous
  // button is disabled.
  for (let i = 0; i < 11; i++) await dialog.getByRole('button', { name: 'Previous month' }).tap();
  await expect(dialog.getByRole('button', { name: 'January 1970' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Next month' })).toBeEnabled();

  // The tapped day, 1 January 2076, is what OK answers.
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await page.goBack();
  await expectStored(page, ['Old|note|2|2076-01-01 00:00:00.000']);
});

test('a touch that stops the moving year list picks no year; a tap on the still list does', async ({ page }) => {
  await openPicker(page, [LAST_WEEK]);
  const dialog = picker(page);
  await dialog.getByRole('button', { name: 'December 2026' }).tap();
  const years = dialog.getByRole('group', { name: 'Years' });
  await expect(dialog.getByRole('button', { name: '2026', pressed: true })).toBeFocused();
  // A touch's own pointer events on 2028, which the browser follows with no click; when `moving`,
  // right after the list's last scroll.
  const touch2028 = (moving: boolean) =>
    years.evaluate(async (list, moving) => {
      if (moving) {
        // A finger's drag sets the list moving; its scrolls go on after the finger has left.
        const finger = new Touch({ identifier: 1, target: list, clientX: 100, clientY: 300 });
        list.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [finger], targetTouches: [finger], changedTouches: [finger] }));
        for (let step = 0; step < 5; step++) {
          // The listener is added before the position changes, so the event cannot be missed.
          // Waiting for each one makes sure the touch follows a scroll that has really been
          // reported.
          const scrolled = new Promise((done) => list.addEventListener('scroll', done, { once: true }));
          // Ten down and ten up in turn: each step moves the list and so causes an event, yet
          // after five steps it is only ten from where it began.
          list.scrollTop += step % 2 ? -10 : 10;
          await scrolled;
        }
      }
      const year = list.querySelector('[data-year="2028"]') as HTMLElement;
      // Measured after the scrolling, so the touch lands on the year's present place.
      const box = year.getBoundingClientRect();
      const touch = { bubbles: true, cancelable: true, composed: true, pointerId: 11, pointerType: 'touch', isPrimary: true, button: 0, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
      year.dispatchEvent(new PointerEvent('pointerdown', { ...touch, buttons: 1 }));
      year.dispatchEvent(new PointerEvent('pointerup', { ...touch, buttons: 0 }));
      // Leaves time for a late reaction, so the checks that follow would see a year picked with
      // some delay.
      await new Promise((done) => setTimeout(done, 300));
    }, moving);
  await touch2028(true);
  await expect(years).toBeVisible();
  await expect(dialog.getByRole('button', { name: '2026', pressed: true })).toBeVisible();
  // The list has been still for at least the pause that ended the first touch, so the same events
  // now count as a tap and pick 2028.
  await touch2028(false);
  await expect(dialog.getByRole('button', { name: 'December 2028' })).toBeVisible();
});

test('a horizontal swipe changes the month, a short one does not', async ({ page }) => {
  await openPicker(page, [LAST_WEEK]);
  const dialog = picker(page);
  // A finger going left brings the next month, and one going right the previous.
  await swipe(page, -160);
  await expect(dialog.getByRole('button', { name: 'January 2027' })).toBeVisible();
  await swipe(page, -160);
  await expect(dialog.getByRole('button', { name: 'February 2027' })).toBeVisible();
  await swipe(page, 160);
  await expect(dialog.getByRole('button', { name: 'January 2027' })).toBeVisible();
  // Twenty pixels are too short to count as a swipe, so January stays.
  await swipe(page, 20);
  await expect(dialog.getByRole('button', { name: 'January 2027' })).toBeVisible();
  // A day in the swiped-to month can be picked.
  await dayButton(page, 'January 15, 2027').tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await page.goBack();
  await expectStored(page, ['Old|note|2|2027-01-15 00:00:00.000']);
});

// A thumb's swipe across the calendar often lifts beyond the days, on the picker's margin or the backdrop.
test('a swipe that lifts beyond the days still changes the month', async ({ page }) => {
  await openPicker(page, [LAST_WEEK]);
  const dialog = picker(page);
  const width = page.viewportSize()?.width ?? 0;
  // From the days' right edge to the screen's left edge, and back from their left edge to its right.
  await swipe(page, 0, 0, (grid) => [grid.x + grid.width - 6, 5]);
  // This swipe ended 5 pixels from the screen's left edge, outside the days, and still counts as
  // one to the left.
  await expect(dialog.getByRole('button', { name: 'January 2027' })).toBeVisible();
  await swipe(page, 0, 0, (grid) => [grid.x + 6, width - 5]);
  await expect(dialog.getByRole('button', { name: 'December 2026' })).toBeVisible();
  // Neither picked the day it lifted near, nor closed the picker.
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await page.goBack();
  // OK without a tapped day leaves the date as it was. Had a swipe also picked a day, the record
  // would differ here.
  expect(await storedList(page)).toEqual([LAST_WEEK]);
});

test.describe('on a phone set to another language', () => {
  // Sets the browser's language for this group, so texts that followed the device would come out
  // in German.
  test.use({ locale: 'de-DE' });

  test('the picker still speaks US English, weeks from Sunday', async ({ page }) => {
    await openPicker(page, [LAST_WEEK]);
    const dialog = picker(page);
    await expect(dialog.getByRole('button', { name: 'December 2026' })).toBeVisible();
    await expect(dialog.locator('thead th')).toHaveText(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    await expect(dayButton(page, 'December 21, 2026')).toBeVisible();
  });
});

// Moves in both directions, since a date carried over from the old zone could slip to the day
// before or the day after.
for (const [from, to] of [
  ['America/New_York', 'Europe/Berlin'],
  ['Europe/London', 'Asia/Kolkata'],
  ['Europe/Berlin', 'America/New_York'],
] as const) {
  test(`after the phone moves from ${from} to ${to} with the app open, the day tapped is the day stored`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: from });
    // A picker opened in the first zone.
    await openPicker(page, ['Plan|it|1|']);
    // Cancel closes the date column as well, which is why it is opened again after the move.
    await picker(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(picker(page)).toHaveCount(0);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: to });
    await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
    await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
    const days = picker(page).locator('.picker-day:not([data-outside-month])');
    // The days have to run from 1 to 31 with none missing, doubled or shifted; a grid built on the
    // former zone's midnights could break that.
    await expect(days).toHaveText(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    await days.getByText('22', { exact: true }).tap();
    await picker(page).getByRole('button', { name: 'OK' }).tap();
    await tapOutside(page);
    // The stored text is the local date as tapped, so a slip of one day would read 12-21 or 12-23.
    await expectStored(page, ['Plan|it|1|2026-12-22 00:00:00.000']);
  });
}
