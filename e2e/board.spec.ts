/*
 * Drives the board in a Playwright browser and checks what a user sees, what the stored list holds
 * afterwards, and which tiles exist while a long list scrolls. Tests seed records through
 * `openWith`, act by taps, keys, protocol touches or events dispatched inside the page, then
 * compare the drawn tiles with the stored strings. A record is a string of fields split by `|`:
 * title, note, colour index and date. Whatever must be in force when the page starts, such as a
 * fake clock, a console listener, an init script or screen insets, is set up before `openWith`;
 * set later, it would miss the first render.
 */
import { expect, test, type Locator } from '@playwright/test';
import { board, consoleLines, expectStored, longPress, openWith, preloaded, shown, storedList, tiles, touchesWhileBusy } from './helpers';

/**
 * The records cover colour indexes 0 to 2, and the third has an empty note. A tile's text is its
 * title and note run together, so the first record is expected as `Onefirst note` and the third as
 * just `Three`.
 */
const three = ['One|first note|0|', 'Two|second note|1|', 'Three||2|'];

test('first start shows today, the heading and both buttons, and stores nothing', async ({ page }) => {
  // Months count from 0 in this constructor, so `0, 5` is January 5.
  await page.clock.setFixedTime(new Date(2026, 0, 5, 10, 30));
  await openWith(page);
  await expect(page.getByText('Jan 5', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'to do board' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Calendar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add sticker' })).toBeVisible();
  await expect(board(page).getByRole('listitem')).toHaveCount(0);
  // `null` means that no list was ever stored, which differs from the empty list that is stored
  // once the last sticker is deleted.
  expect(await storedList(page)).toBeNull();
  await page.screenshot({ path: 'test-results/empty-board.png' });
});

test("today's date turns over at midnight while the board stays open, and on coming back into view after days away", async ({ page }) => {
  // The clock starts ten seconds before midnight. Running it for 15 seconds fires the page's
  // timers up to 00:00:05 on December 21, so the date has to change without a reload or any input.
  await page.clock.install({ time: new Date(2026, 11, 20, 23, 59, 50) });
  await openWith(page, three);
  const date = page.locator('.board-date');
  await expect(date).toHaveText('Dec 20');
  await page.clock.runFor(15_000);
  await expect(date).toHaveText('Dec 21');
  // Days later the phone shows the app again: its timers have not run meanwhile.
  await page.clock.setSystemTime(new Date(2026, 11, 24, 8, 0));
  // `setSystemTime` moves the clock without firing timers, so the old date still stands here. This
  // proves that the change checked next comes from the `visibilitychange` event and not from a
  // timer.
  await expect(date).toHaveText('Dec 21');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(date).toHaveText('Dec 24');
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Twosecond note', 'Three']);
});

test("after the phone slept, today's date still turns over at midnight, and soon after the time zone moves", async ({ page }) => {
  // Eleven hours behind universal time.
  const cdp = await page.context().newCDPSession(page);
  const moveTo = (timezoneId: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  await moveTo('Pacific/Pago_Pago');
  // Turns a local day and hour into universal time by adding the eleven hours. `Date.UTC` carries
  // hours past 23 into the next day: `local(20, 22)` is hour 33 of December 20, which is 09:00 on
  // December 21.
  const local = (day: number, hour: number) => Date.UTC(2026, 11, day, hour + 11);
  await page.clock.install({ time: local(20, 22) });
  await openWith(page, three);
  const date = page.locator('.board-date');
  await expect(date).toHaveText('Dec 20');
  // Asleep for an hour, the phone ran no timer; it wakes before midnight and stays on.
  await page.clock.setSystemTime(local(20, 23));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // From 23:00 this runs to five seconds past local midnight. A timer still counting from the
  // start at 22:00 would have most of an hour left, so the date turns over only if the wake-up
  // made the page work out its wait again.
  await page.clock.runFor(60 * 60_000 + 5_000);
  await expect(date).toHaveText('Dec 21');
  // Flown across the date line, to fourteen hours ahead: there it is already the next day.
  await moveTo('');
  await moveTo('Pacific/Kiritimati');
  // Universal time is now 11:00:05 on December 21, and fourteen hours ahead of that is 01:00:05 on
  // December 22. No event announces the move, so the page has to notice it by itself within these
  // 61 seconds.
  await page.clock.runFor(61_000);
  await expect(date).toHaveText('Dec 22');
});

test('three stickers fill the grid row by row in stored order, on square cells', async ({ page }) => {
  await openWith(page, three);
  const cells = board(page).getByRole('listitem');
  await expect(cells).toHaveCount(3);
  await expect(tiles(board(page))).toHaveText(['Onefirst note', 'Twosecond note', 'Three']);
  // Two cells fill the first row and the third starts the second row, so three boxes are enough to
  // check the column width, the row height and the row-by-row order.
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
  const grid = await page.locator('.grid-scroll').boundingBox();
  expect(a && b && c && grid).toBeTruthy();
  // `expect` does not narrow types, so this return is what lets the compiler treat the boxes as
  // present. It never hides a failure, because the line above has already thrown if a box is
  // missing.
  if (!a || !b || !c || !grid) return;
  // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional cell sizes.
  expect(a.width).toBeCloseTo(grid.width / 2, 0);
  expect(a.height).toBeCloseTo(a.width, 0);
  expect(b.y).toBeCloseTo(a.y, 0);
  expect(b.x).toBeCloseTo(a.x + a.width, 0);
  expect(c.x).toBeCloseTo(a.x, 0);
  expect(c.y).toBeCloseTo(a.y + a.height, 0);
  await expect(tiles(board(page)).first()).toHaveCSS('background-color', 'rgb(252, 219, 2)');
  await expect(tiles(board(page)).nth(2)).toHaveCSS('background-color', 'rgb(255, 48, 48)');
});

test('a long press marks one tile at a time, and its close button deletes and stores', async ({ page }) => {
  await openWith(page, three);
  const list = board(page);
  await longPress(page, tiles(list).nth(2));
  await expect(list.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
  await expect(list.getByRole('listitem').nth(2).getByRole('button', { name: 'Delete sticker' })).toBeVisible();
  // Marking the first tile has to take the mark off the third. The count of one that follows would
  // be two if marks could pile up.
  await longPress(page, tiles(list).nth(0));
  await expect(list.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
  const close = list.getByRole('listitem').nth(0).getByRole('button', { name: 'Delete sticker' });
  const box = await close.boundingBox();
  expect(box?.width).toBe(60);
  await close.tap();
  await expect(tiles(list)).toHaveText(['Twosecond note', 'Three']);
  await expect(list.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
  await expectStored(page, three.slice(1));
  // A reload drops what the page holds in memory, so the two remaining tiles must come from the
  // stored list.
  await page.reload();
  await expect(tiles(board(page))).toHaveText(['Twosecond note', 'Three']);
});

test('a tap on a close button leaves the board where it was scrolled', async ({ page }) => {
  // Short titles with the note `n` give each tile a distinct text. The anchored pattern `^T6n$`
  // then matches sticker 6 and not `T16n`.
  await openWith(page, Array.from({ length: 20 }, (_, i) => `T${i}|n|${i % 4}|`));
  const list = board(page);
  // The last row in view is cut by the bottom edge: focus on its tile would scroll it into view.
  const partly = tiles(list).filter({ hasText: /^T6n$/ });
  await longPress(page, partly, 800, 40);
  // A finger's tap, as a locator's tap would first scroll the button into view.
  const close = await list.getByRole('button', { name: 'Delete sticker' }).boundingBox();
  if (!close) throw new Error('no close button');
  await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
  await expect(partly).toHaveCount(0);
  // `T7` moves into the place of the deleted `T6` and takes the focus. That place is cut by the
  // bottom edge, so focusing in the ordinary way would scroll the list; the `scrollTop` of 0
  // checked next shows that it did not.
  await expect(tiles(list).filter({ hasText: /^T7n$/ })).toBeFocused();
  expect(await shown(page, '.grid-scroll').evaluate((element) => element.scrollTop)).toBe(0);
});

test('deleting the only sticker stores an empty list', async ({ page }) => {
  await openWith(page, ['Only|one|3|']);
  await longPress(page, tiles(board(page)).first());
  await page.getByRole('button', { name: 'Delete sticker' }).tap();
  await expect(board(page).getByRole('listitem')).toHaveCount(0);
  // The stored value is an empty list rather than no value, so a deletion that skipped the write
  // for the last sticker would fail here.
  await expectStored(page, []);
});

test('a press on the close button that no click follows, as when a touch only stops the moving list, deletes nothing', async ({ page }) => {
  await openWith(page, three);
  await longPress(page, tiles(board(page)).nth(1));
  const close = page.getByRole('button', { name: 'Delete sticker' });
  await expect(close).toBeVisible();
  // For a touch that stops a fling the browser sends the pointer's down and up, and no click.
  await close.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    const touch = { bubbles: true, cancelable: true, composed: true, pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, ...at };
    button.dispatchEvent(new PointerEvent('pointerdown', { ...touch, buttons: 1 }));
    button.dispatchEvent(new PointerEvent('pointerup', { ...touch, buttons: 0 }));
  });
  // Nothing is expected to change, so there is no condition to wait for. The pause gives a late
  // deletion time to show up before the checks.
  await page.waitForTimeout(300);
  await expect(close).toBeVisible();
  expect(await storedList(page)).toEqual(three);
});

test('a touch that stops the moving list marks nothing, however long it is held; on a still list it marks', async ({ page }) => {
  await openWith(page, Array.from({ length: 40 }, (_, i) => `Sticker ${i}|note|${i % 4}|`));
  await expect(tiles(board(page)).first()).toBeVisible();
  // A long press by the pointer's own events; when `moving`, right after the last scroll of a list a
  // finger set moving. Then the same on the still list.
  const holdThird = (moving: boolean) =>
    page.locator('.grid-scroll').evaluate(async (grid, moving) => {
      if (moving) {
        // A finger's drag sets the list moving; its scrolls go on after the finger has left.
        const finger = new Touch({ identifier: 1, target: grid, clientX: 100, clientY: 300 });
        grid.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [finger], targetTouches: [finger], changedTouches: [finger] }));
        for (let step = 0; step < 5; step++) {
          // The listener is attached before `scrollTop` changes, so the event cannot be missed.
          // Waiting for it each time makes five separate scrolls of 30, and the press follows
          // directly after the last one.
          const scrolled = new Promise((done) => grid.addEventListener('scroll', done, { once: true }));
          grid.scrollTop += 30;
          await scrolled;
        }
      }
      // `aria-posinset` counts from 1, so this is the third sticker. The list has moved only 150
      // pixels by now.
      const tile = grid.querySelector('[aria-posinset="3"] .tile-body') as HTMLElement;
      const box = tile.getBoundingClientRect();
      const touch = { bubbles: true, cancelable: true, composed: true, pointerId: 9, pointerType: 'touch', isPrimary: true, button: 0, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
      tile.dispatchEvent(new PointerEvent('pointerdown', { ...touch, buttons: 1 }));
      // The same 700 ms hold is used in both runs. The second run shows that it is long enough to
      // mark a tile, so the missing mark in the first can only be due to the moving list.
      await new Promise((done) => setTimeout(done, 700));
      tile.dispatchEvent(new PointerEvent('pointerup', { ...touch, buttons: 0 }));
    }, moving);
  await holdThird(true);
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
  // The first hold took 700 ms with no further scroll, so the list has come to rest by the time
  // this one starts.
  await holdThird(false);
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
});

test('a second finger on another tile leaves the long press to the first', async ({ page }) => {
  const four = [...three, 'Four|fourth|3|'];
  await openWith(page, four);
  // Returns the middle of a tile as a touch point. The `id` lets the browser tell the two fingers
  // apart from one protocol call to the next.
  const centre = async (index: number, id: number) => {
    const box = (await tiles(board(page)).nth(index).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, id };
  };
  const [first, second] = [await centre(0, 1), await centre(3, 2)];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  await page.waitForTimeout(200);
  // The list names both fingers that are down, so the first one stays pressed while the second
  // lands. By the release the first has been held for about 800 ms and the second for about 600
  // ms.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first, second] });
  await page.waitForTimeout(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [first] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const close = page.getByRole('button', { name: 'Delete sticker' });
  await expect(close).toHaveCount(1);
  // The close button is described by its sticker's title, so this tells whose mark it is. The
  // count alone would also pass if the second finger had taken the long press over.
  await expect(close).toHaveAccessibleDescription('One');
});

test('a tap that slides off its tile onto the next opens the tile it began on', async ({ page }) => {
  await openWith(page, three);
  const box = (await tiles(board(page)).first().boundingBox())!;
  // The touch starts 3 pixels inside the tile's right edge. The four moves go 3.5, 7, 10.5 and 14
  // pixels to the right, so the finger lifts 11 pixels beyond that edge, at an unchanged height.
  const [x, y] = [box.x + box.width - 3, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  // Sent at once: one by one, on a loaded machine, the slide could take as long as a long press.
  await touchesWhileBusy(page, cdp, [{ x, y }, ...[1, 2, 3, 4].map((step) => ({ move: { x: x + (14 * step) / 4, y } })), 'up']);
  await expect(page.getByRole('dialog', { name: 'Sticker' }).getByRole('textbox', { name: 'Title' })).toHaveValue('One');
});

test('a tile marked from the keyboard focuses its close button', async ({ page }) => {
  await openWith(page, three);
  await tiles(board(page)).nth(1).focus();
  await page.keyboard.press('Delete');
  // Marking by key moves the focus to the close button, so `Enter` can delete straight away
  // without another step to reach it.
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectStored(page, [three[0], three[2]]);
});

test('the calendar button clears the mark, and back returns to a freshly loaded board', async ({ page }) => {
  await openWith(page, three);
  await longPress(page, tiles(board(page)).nth(1));
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeVisible();
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(page).toHaveURL(/\/calendar$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tiles(board(page))).toHaveCount(3);
  // The mark was set before leaving, so a board that came back with its old state would still show
  // the button.
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
});

test('opening the app at /calendar shows the calendar over the board', async ({ page }) => {
  await openWith(page, three, '/calendar');
  await expect(page).toHaveURL(/\/calendar$/);
  // The app was started directly at `/calendar`, yet going back has to land on the board and not
  // leave the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tiles(board(page))).toHaveCount(3);
});

test('each load prints every record and each tile prints its colour index', async ({ page }) => {
  const lines = consoleLines(page);
  await openWith(page, three);
  await expect(tiles(board(page))).toHaveCount(3);
  // The last six lines are the three records as stored, followed by the three colour indexes.
  // Taking only the tail leaves out anything printed earlier, and polling allows for console
  // messages that arrive after the tiles are visible.
  await expect.poll(() => lines.slice(-6)).toEqual([...three, '0', '1', '2']);
});

test.describe('start-up', () => {
  // A worker would serve the chunks from its cache, unseen by the page's resource timing.
  test.use({ serviceWorkers: 'block' });

  test('the offline worker, and the editor, date picker and calendar code, are fetched only once the first tiles are drawn', async ({
    page,
  }) => {
    // The worker is blocked here, so its registration is noted where it is asked for.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args) => {
        performance.mark('worker-registered');
        return register(...args);
      };
    });
    await openWith(page, three);
    await expect(tiles(board(page))).toHaveCount(3);
    await preloaded(page);
    // Marks and resource entries count from the same time origin, so their start times can be
    // compared directly. The pattern picks the three kinds of chunk by file name, a word followed
    // by a hyphen and a suffix.
    const times = await page.evaluate(() => ({
      firstTiles: performance.getEntriesByName('first-tiles')[0]?.startTime,
      worker: performance.getEntriesByName('worker-registered')[0]?.startTime,
      chunks: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(dialog|picker|calendar)-[\w-]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(times.firstTiles).toBeGreaterThan(0);
    expect(times.chunks.length).toBeGreaterThan(2);
    // The fallbacks make a missing entry fail. Without a worker mark the minimum becomes -1, and
    // without a first-tiles mark the limit becomes `Infinity`; neither can pass the comparison.
    expect(Math.min(times.worker ?? -1, ...times.chunks)).toBeGreaterThan(times.firstTiles ?? Infinity);
  });
});

test('a long note fills its tile to the last whole line, under a title or, untitled, from the top', async ({ page }) => {
  const note = 'words of a note much too long for its tile '.repeat(12).trim();
  // The second record has an empty title, so its note has the whole height of the tile to itself.
  await openWith(page, [`Title|${note}|0|`, `|${note}|1|`]);
  for (const tile of [tiles(board(page)).nth(0), tiles(board(page)).nth(1)]) {
    const [body, text] = await Promise.all([tile.boundingBox(), tile.locator('.tile-note').boundingBox()]);
    const line = await tile.locator('.tile-note').evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect(body && text).toBeTruthy();
    if (!body || !text) return;
    // Inside the padding of 7, with less than a line left free under it.
    const free = body.y + body.height - 7 - (text.y + text.height);
    expect(free).toBeGreaterThanOrEqual(-0.5);
    expect(free).toBeLessThan(line);
    // The content is taller than its box, so the note really is cut. A note that simply fitted
    // would not test where the cut falls.
    expect(await tile.locator('.tile-note').evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  }
});

test('an unreadable record is a neutral tile, and it stays stored as it was', async ({ page }) => {
  // An extra `|` in the note gives this record five fields, and the last record has two. Both are
  // shown as their raw text, since they cannot be split into title, note, colour and date.
  const broken = 'Shop|milk|eggs|0|';
  await openWith(page, [broken, 'Fine|note|1|', 'two fields|only']);
  const list = board(page);
  await expect(tiles(list)).toHaveCount(3);
  await expect(tiles(list).nth(0)).toHaveText(broken);
  await expect(tiles(list).nth(0)).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(tiles(list).nth(1)).toHaveCSS('background-color', 'rgb(140, 243, 60)');
  await expect(tiles(list).nth(2)).toHaveText('two fields|only');
  await longPress(page, tiles(list).nth(1));
  await page.getByRole('button', { name: 'Delete sticker' }).tap();
  // Deleting the readable sticker between them writes the list again, and both unreadable strings
  // have to come through that write character for character.
  await expectStored(page, [broken, 'two fields|only']);
});

test('a sticker dated beyond the years a date can hold shows without its date, and the board and calendar stand', async ({ page }) => {
  // A JavaScript date ends in September of the year 275760, so this one is well formed but cannot
  // be held. The sticker keeps its title and note and is left off the calendar, where `Mar 1` is
  // the only heading.
  const far = 'Far|away|1|275761-01-01 00:00:00.000';
  await openWith(page, [far, 'Near|by|0|2026-03-01 00:00:00.000']);
  await expect(tiles(board(page))).toHaveText(['Faraway', 'Nearby']);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Mar 1']);
  await page.goBack();
  await expect(tiles(board(page))).toHaveText(['Faraway', 'Nearby']);
  await expectStored(page, [far, 'Near|by|0|2026-03-01 00:00:00.000']);
});

test('with 10,000 stickers only the tiles near the view exist, and scrolling reaches the last', async ({ page }) => {
  const many = Array.from({ length: 10_000 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`);
  await openWith(page, many);
  const list = board(page);
  await expect(tiles(list).first()).toHaveText('Sticker 0note 0');
  // Two columns make 5,000 rows, of which fewer than 20 may exist at once. The same limit is
  // checked again at the far end, so tiles left behind by the scroll would be noticed.
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await page.locator('.grid-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list.getByRole('button', { name: 'Sticker 9999' })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '10000');
});

for (const { scroll, rowsPerStep } of [
  { scroll: 'a fling, a row in each frame', rowsPerStep: 0.75 },
  { scroll: 'a drag of the scroll thumb, far past the rows drawn in each frame', rowsPerStep: 150 },
]) {
  test(`every frame of ${scroll} shows tiles down the whole view`, async ({ page }) => {
    const many = Array.from({ length: 10_000 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`);
    await openWith(page, many);
    await expect(tiles(board(page)).first()).toBeVisible();
    const gaps = await page.locator('.grid-scroll').evaluate(async (grid, rowsPerStep) => {
      const box = grid.getBoundingClientRect();
      const step = (grid.clientWidth / 2) * rowsPerStep;
      // A timer without a delay runs as a new task, so the next `scrollTop` is set outside the
      // animation frame callback, as a finger's scroll would be.
      const afterFrame = () => new Promise((resolve) => setTimeout(resolve));
      // What the frame is about to paint, looked at in its animation frame, after the scroll events.
      const gapInFrame = () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            // Probes down the middle of the left column every 16 pixels. A point that hits neither
            // a tile nor a grid cell is bare background, which counts as a gap.
            for (let y = box.top + 1; y < box.bottom; y += 16) {
              if (!document.elementFromPoint(box.left + box.width / 4, y)?.closest('.tile-body, .grid-cell')) return resolve(true);
            }
            resolve(false);
          }),
        );
      const found: number[] = [];
      // A finger's scroll reaches the page between frames; the next frame handles it.
      for (let frame = 1; frame <= 30; frame++) {
        grid.scrollTop = frame * step;
        // Collecting frame numbers instead of stopping at the first gap makes a failed comparison
        // show which frames were bare.
        if (await gapInFrame()) found.push(frame);
        await afterFrame();
      }
      return found;
    }, rowsPerStep);
    expect(gaps).toEqual([]);
  });
}

test('a drag of the scroll thumb that rests, then moves far just as the grid takes it to have stopped, shows tiles down the whole view', async ({ page }) => {
  const many = Array.from({ length: 10_000 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`);
  await openWith(page, many);
  await expect(tiles(board(page)).first()).toBeVisible();
  const seen = await page.locator('.grid-scroll').evaluate(async (grid) => {
    const box = grid.getBoundingClientRect();
    const step = (grid.clientWidth / 2) * 150;
    const gap = () => {
      for (let y = box.top + 1; y < box.bottom; y += 16) {
        if (!document.elementFromPoint(box.left + box.width / 4, y)?.closest('.tile-body, .grid-cell')) return true;
      }
      return false;
    };
    // The grid takes a scroll to have stopped on a 150 ms timer that it sets as it handles each
    // scroll event. That timer is caught here, to run just after the thumb has moved on, as it can
    // on a busy phone: the move's own scroll event then tells the grid nothing new.
    const setTimer = window.setTimeout.bind(window);
    let handling = false;
    let stopped: (() => void) | null = null;
    // Stands in for `setTimeout` while still starting the real timer, so the grid behaves as
    // usual. It keeps a callback only if the delay is 150 and the call comes from within the
    // grid's handling of a scroll event; the `handling` flag tells that timer from others.
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (handling && ms === 150 && typeof handler === 'function') stopped = () => (handler as (...values: unknown[]) => void)(...args);
      return setTimer(handler, ms, ...args);
    }) as typeof setTimeout;
    // On capture, before the grid's own handler; the grid's own listener is the first on the grid.
    document.addEventListener('scroll', () => (handling = true), true);
    grid.addEventListener('scroll', () => (handling = false));
    grid.scrollTop = step;
    const first = await new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(gap())));
    // The cast is needed because `stopped` is assigned inside a callback, which the compiler does
    // not follow: it would still take the value for `null`.
    const stop = stopped as (() => void) | null;
    window.setTimeout = setTimer;
    // Setting `scrollTop` moves the list at once, but its scroll event waits for the next frame.
    // Calling `stop` in between makes the grid believe that scrolling has ended while its last
    // known position is 300 rows behind.
    grid.scrollTop = 3 * step;
    stop?.();
    // Drawn before this task ends: a frame may come before any task after it.
    const afterMove = await new Promise<boolean>((resolve) => queueMicrotask(() => resolve(gap())));
    // `timer` shows that a callback was caught. Without it `stop?.()` would do nothing, and the
    // test could pass without having tried the case at all.
    return { first, timer: stop !== null, afterMove };
  });
  expect(seen).toEqual({ first: false, timer: true, afterMove: false });
});

test('scrolled down, to far away and back, every tile drawn shows its own sticker, and only the marked one its close button', async ({ page }) => {
  const many = Array.from({ length: 400 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`);
  // Listed by colour index, so sticker 5 is expected in the second colour, as 5 % 4 is 1.
  const colours = ['rgb(252, 219, 2)', 'rgb(140, 243, 60)', 'rgb(255, 48, 48)', 'rgb(40, 178, 255)'];
  await openWith(page, many);
  const list = board(page);
  await longPress(page, tiles(list).nth(0));
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
  const grid = page.locator('.grid-scroll');
  const cell = await grid.evaluate((element) => element.clientWidth / 2);
  // Row by row down, a jump, then row by row back up to the top.
  for (const row of [1, 2, 3, 4, 5, 6, 90, 89, 88, 3, 2, 1, 0]) {
    // The extra third of a cell stops the list in the middle of a row. Sticker 0 is therefore
    // still drawn when the walk ends at row 0, after its tile was far out of view at row 90.
    await grid.evaluate((element, top) => element.scrollTo(0, top), row * cell + cell / 3);
    await expect(list.locator(`[aria-posinset="${row * 2 + 1}"] .tile-body`)).toHaveCount(1);
    // All drawn tiles are read in one call inside the page, so a render cannot slip in between two
    // tiles and mix old values with new ones.
    const drawn = await list.evaluate((element) =>
      [...element.querySelectorAll('[aria-posinset]')].map((item) => {
        const body = item.querySelector('.tile-body');
        return {
          index: Number(item.getAttribute('aria-posinset')) - 1,
          text: body?.textContent,
          name: body?.getAttribute('aria-label'),
          colour: body && getComputedStyle(body).backgroundColor,
          closable: item.querySelector('.tile-close') !== null,
        };
      }),
    );
    expect(drawn.length).toBeGreaterThan(0);
    for (const shown of drawn) {
      const { index } = shown;
      // Comparing whole objects catches a tile that was given a new sticker but kept one part of
      // the old one, such as its colour or label. Only index 0 may be closable, so the mark must
      // follow its sticker and not its place on screen.
      expect(shown).toEqual({ index, text: `Sticker ${index}note ${index}`, name: `Sticker ${index}`, colour: colours[index % 4], closable: index === 0 });
    }
  }
});

test('a finger that scrolls the board opens nothing; a tap then opens the tile under it', async ({ page }) => {
  const forty = Array.from({ length: 40 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`);
  await openWith(page, forty);
  const list = board(page);
  const box = await tiles(list).nth(2).boundingBox();
  if (!box) throw new Error('tile is not visible');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // The finger lands 10 pixels above the tile's bottom edge and then moves up by 300 pixels in ten
  // steps, which scrolls the list down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height - 10 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height - 10 - step * 30 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Once the fling has come to rest.
  const scrolled = page.locator('.grid-scroll');
  // A `scrollTop` is never -1, so the first poll cannot count as resting. After that, two equal
  // readings 200 ms apart are taken as the end of the fling.
  let last = -1;
  await expect
    .poll(async () => {
      const top = await scrolled.evaluate((element) => element.scrollTop);
      const resting = top === last;
      last = top;
      return resting;
    }, { intervals: [200] })
    .toBe(true);
  expect(last).toBeGreaterThan(100);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The second tile wholly in view, wherever the fling stopped.
  const name = await scrolled.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const inView = [...element.querySelectorAll('.tile-body')].filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    return inView[1]?.getAttribute('aria-label');
  });
  // Also fails when fewer than two tiles are wholly in view, because `name` is then undefined.
  expect(name).toMatch(/^Sticker \d+$/);
  // Without `exact`, a name such as `Sticker 1` would match `Sticker 10` as well.
  await list.getByRole('button', { name: name ?? '', exact: true }).tap();
  await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Title' })).toHaveValue(name ?? '');
});

test('the board as the README shows it', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 20, 9, 0));
  await openWith(page, [
    'Groceries|Milk, eggs, bread\nApples for the week|0|',
    'Call Anna|About the weekend trip|1|2026-12-22 00:00:00.000',
    'Dentist|Thursday 3 pm, bring the card|2|2026-12-24 00:00:00.000',
    'Ideas|A long list of small ideas that does not fit on one tile, so it ends with an ellipsis somewhere near the bottom of the tile.|3|',
    'Pay rent|Before the 1st|0|2027-01-01 00:00:00.000',
    'Read|The book on the nightstand|3|',
  ]);
  await expect(tiles(board(page))).toHaveCount(6);
  // Fonts may still be loading when the tiles are already there; waiting keeps a fallback font out
  // of the picture. Running this test overwrites the image in `docs`.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'docs/board.png' });
});

test('on a screen with a notch and a home indicator, the board, the editor and the calendar keep clear of both', async ({ page }) => {
  // A phone drawn to its edges: 59 under the status bar and notch, 34 over the home indicator.
  const inset = { top: 59, bottom: 34 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...inset, left: 0, right: 0 } });
  // The added record has a date, which gives the calendar the `Dec 24` heading measured further
  // down.
  await openWith(page, [...three, 'Plan|it|1|2026-12-24 00:00:00.000']);
  const height = page.viewportSize()!.height;
  // Checks that an element lies wholly between the two insets: its top at 59 or lower on the
  // screen, its bottom at least 34 above the lower edge.
  const within = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(inset.top);
    expect(box.y + box.height).toBeLessThanOrEqual(height - inset.bottom);
  };
  await within(page.locator('.board-date'));
  await within(page.getByRole('button', { name: 'Add sticker' }));
  await within(shown(page, '.grid-scroll'));
  await tiles(board(page)).first().tap();
  await within(page.getByRole('dialog', { name: 'Sticker' }));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await within(page.getByRole('heading', { level: 2, name: 'Dec 24' }));
  await within(shown(page, '.calendar-scroll'));
});
