import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { board, DOUBLE_TAP_MS, expectStored, fixDate, longPress, openWith, preloaded, STORE_KEY, storedList, tapOutside, tiles, touchesWhileBusy, whileBusy, type Point } from './helpers';

const editor = (page: Page) => page.getByRole('dialog', { name: 'Sticker' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose a date' });
// The picker's days depend on the date: the clock stands at 09:30 on Tuesday 5 January 2027, when a
// day of the month lies under the date tile once the picker is open.
const NOW = new Date(2027, 0, 5, 9, 30);
const eight = Array.from({ length: 8 }, (_, i) => `T${i}|note ${i}|${i % 4}|`);
// Enough days that the calendar has a sticker where the Calendar button was.
const dated = Array.from({ length: 12 }, (_, i) => `S${i}|n${i}|${i % 4}|2027-01-${String(i + 1).padStart(2, '0')} 00:00:00.000`);

async function centreOfElement(element: Locator): Promise<Point> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`no box for ${element.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function centreOf(page: Page, name: string): Promise<Point> {
  return centreOfElement(page.getByRole('button', { name }).first());
}

/**
 * Taps on one spot `taps` times as a person's quick double or triple tap. Each finger goes down 100 ms
 * after the one before and is held 40 ms, by the events' own clock, as a phone stamps its touches:
 * however long this machine then takes to deliver them, the page sees the taps as close as the finger made them.
 */
async function tapsOn(page: Page, { x, y }: Point, taps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const from = Date.now();
  const touch = async (type: 'touchStart' | 'touchEnd', at: number) => {
    // A touch stamped ahead of the clock would be one the phone has not yet made.
    const early = at - Date.now();
    if (early > 0) await page.waitForTimeout(early);
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [], timestamp: at / 1000 });
  };
  for (let tap = 0; tap < taps; tap++) {
    await touch('touchStart', from + tap * 100);
    await touch('touchEnd', from + tap * 100 + 40);
  }
  await cdp.detach();
  // Long enough for a wrongly taken later tap to have opened, closed or deleted something.
  await page.waitForTimeout(600);
}

// The later taps of a double or triple tap land on what the first put under the finger; they must do nothing there.
const doubleTaps: [string, number, readonly string[], (page: Page) => Promise<Point>, (page: Page) => Promise<void>][] = [
  [
    'double tap on Calendar opens the calendar and no sticker on it',
    2,
    dated,
    (page) => centreOf(page, 'Calendar'),
    async (page) => {
      await expect(page).toHaveURL(/\/calendar$/);
      await expect(editor(page)).toHaveCount(0);
      await page.goBack();
      await expect(tiles(board(page))).toHaveCount(12);
      expect(await storedList(page)).toEqual(dated);
    },
  ],
  [
    'double tap on a close button deletes that sticker alone and opens none',
    2,
    eight,
    async (page) => {
      await longPress(page, tiles(board(page)).first());
      return centreOf(page, 'Delete sticker');
    },
    async (page) => {
      await expect(editor(page)).toHaveCount(0);
      await expectStored(page, eight.slice(1));
    },
  ],
  [
    'double tap outside the editor closes it and opens the tile under the finger no more',
    2,
    eight,
    async (page) => {
      await tiles(board(page)).nth(3).tap();
      await expect(editor(page)).toBeVisible();
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return { x: 30, y: 200 };
    },
    async (page) => {
      await expect(editor(page)).toHaveCount(0);
      expect(await storedList(page)).toEqual(eight);
    },
  ],
  [
    "double tap on a tile under the editor's colour button opens the editor with the swatches closed",
    2,
    eight,
    async (page) => {
      // Where the colour button stands once the editor is open: over one of the board's tiles.
      await tiles(board(page)).first().tap();
      const spot = await centreOf(page, 'Colour');
      await page.goBack();
      await expect(editor(page)).toHaveCount(0);
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return spot;
    },
    async (page) => {
      await expect(editor(page)).toBeVisible();
      await expect(editor(page).getByRole('button', { name: 'Colour' })).toBeVisible();
      await expect(editor(page).getByRole('button', { name: 'Yellow' })).toHaveCount(0);
    },
  ],
  [
    'double tap on the backdrop over Add closes the editor and opens no new one',
    2,
    eight,
    async (page) => {
      await tiles(board(page)).first().tap();
      await expect(editor(page)).toBeVisible();
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return centreOf(page, 'Add sticker');
    },
    async (page) => {
      await expect(editor(page)).toHaveCount(0);
      expect(await storedList(page)).toEqual(eight);
    },
  ],
  [
    'double tap on the date tile opens the picker with no day picked',
    2,
    eight,
    async (page) => {
      await tiles(board(page)).first().tap();
      await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return centreOf(page, 'Pick date');
    },
    async (page) => {
      // Today stays selected, as the picker opened.
      await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveText(String(NOW.getDate()));
    },
  ],
  [
    "double tap on a year in the picker shows that year's month with no day picked",
    2,
    eight,
    async (page) => {
      await tiles(board(page)).first().tap();
      await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
      await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
      await picker(page).getByRole('button', { name: 'January 2027' }).tap();
      await page.waitForTimeout(DOUBLE_TAP_MS * 2);
      return centreOf(page, '2028');
    },
    async (page) => {
      await expect(picker(page).getByRole('button', { name: 'January 2028' })).toBeVisible();
      // The day selected is in 2027, so none of this month is.
      await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveCount(0);
    },
  ],
  [
    "double tap on a tile under the editor's note field opens the editor with no field focused, so no keyboard comes up",
    2,
    eight,
    async (page) => {
      await tiles(board(page)).first().tap();
      const box = await editor(page).getByRole('textbox', { name: 'Note' }).boundingBox();
      if (!box) throw new Error('no note field');
      await page.goBack();
      await expect(editor(page)).toHaveCount(0);
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    async (page) => {
      await expect(editor(page)).toBeVisible();
      await expect(editor(page)).toBeFocused();
    },
  ],
  [
    "double tap on the picker's heading opens the years and leaves them open",
    2,
    eight,
    async (page) => {
      await tiles(board(page)).first().tap();
      await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
      await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
      await page.waitForTimeout(DOUBLE_TAP_MS);
      return centreOf(page, 'January 2027');
    },
    async (page) => {
      await expect(picker(page).getByRole('button', { name: 'January 2027' })).toHaveAttribute('aria-expanded', 'true');
    },
  ],
  [
    'triple tap on Add opens the editor and leaves it open, with nothing stored yet',
    3,
    eight,
    (page) => centreOf(page, 'Add sticker'),
    async (page) => {
      await expect(editor(page)).toBeVisible();
      expect(await storedList(page)).toEqual(eight);
    },
  ],
];

for (const [name, taps, records, before, after] of doubleTaps) {
  test(`a ${name}`, async ({ page }) => {
    await fixDate(page, NOW);
    await openWith(page, records);
    await preloaded(page);
    const spot = await before(page);
    await tapsOn(page, spot, taps);
    await after(page);
  });
}

test('after a double tap whose second tap did nothing, the keyboard and a screen reader still open a tile', async ({ page }) => {
  await openWith(page, eight);
  await preloaded(page);
  await longPress(page, tiles(board(page)).first());
  await tapsOn(page, await centreOf(page, 'Delete sticker'), 2);
  await expect(tiles(board(page))).toHaveCount(7);
  await tiles(board(page)).nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('T2');
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  // A screen reader's click comes with no pointer at all.
  await tiles(board(page)).nth(4).evaluate((tile) => (tile as HTMLElement).click());
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('T5');
});

for (const [what, opener, afterDismiss] of [
  ['Add', (page: Page) => page.getByRole('button', { name: 'Add sticker' }), [...eight, 'New sticker|My note|3|']],
  ['the top tile', (page: Page) => tiles(board(page)).first(), eight],
] as const) {
  test(`a double tap on ${what} leaves its editor open; a later tap outside closes it`, async ({ page }) => {
    await openWith(page, eight);
    await tapsOn(page, await centreOfElement(opener(page)), 2);
    await expect(editor(page)).toBeVisible();
    expect(await storedList(page)).toEqual(eight);
    await tapOutside(page);
    await expect(editor(page)).toHaveCount(0);
    await expectStored(page, afterDismiss);
  });
}

/** A finger on tile `tile` of a pair, going down `from` ms after the first and held `held` ms. */
interface HeldPress {
  tile: 0 | 1;
  from: number;
  held: number;
}

/** Sends touches while the page is busy, each stamped with when the finger made it: all in the past, as a busy phone hands them over. */
async function stampedWhileBusy(page: Page, presses: readonly (Omit<HeldPress, 'tile'> & { at: Point })[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touches = presses
    .flatMap(({ at, from, held }) => [
      { t: from, type: 'touchStart' as const, touchPoints: [at] },
      { t: from + held, type: 'touchEnd' as const, touchPoints: [] },
    ])
    .sort((a, b) => a.t - b.t);
  await whileBusy(page, () => {
    const first = Date.now() - touches[touches.length - 1].t;
    return touches.map(({ t, ...touch }) => cdp.send('Input.dispatchTouchEvent', { ...touch, timestamp: (first + t) / 1000 }));
  });
}

// Presses on the first and second tile of a pair, and the tile whose editor opens or which is marked.
const heldPresses: { name: string; presses: HeldPress[]; opens?: 0 | 1; marks?: 0 | 1 }[] = [
  { name: 'a tile held past the long press while the app was busy is marked, and opens no editor', presses: [{ tile: 0, from: 0, held: 650 }], marks: 0 },
  {
    name: 'a quick tap on a tile, then a hold on another, while the app was busy: the tapped tile opens, and none is marked',
    presses: [{ tile: 0, from: 0, held: 40 }, { tile: 1, from: 190, held: 650 }],
    opens: 0,
  },
  {
    name: 'a hold on a tile, then a quick tap on another, while the app was busy: the held tile is marked, and opens no editor',
    presses: [{ tile: 0, from: 0, held: 650 }, { tile: 1, from: 800, held: 40 }],
    marks: 0,
  },
];

const quickTaps = [
  { on: 'the board', path: '/', records: eight, first: 'T0', tiles: (page: Page) => [tiles(board(page)).nth(0), tiles(board(page)).nth(1)] },
  {
    on: 'the calendar',
    path: '/calendar',
    records: ['Early|first|0|2026-12-22 00:00:00.000', 'Late|second|1|2026-12-24 00:00:00.000'],
    first: 'Early',
    tiles: (page: Page) => ['Dec 22', 'Dec 24'].map((day) => tiles(page.getByRole('list', { name: day })).first()),
  },
];
for (const { on, path, records, first, tiles: tapped } of quickTaps) {
  test(`two quick taps on two tiles of ${on} while the app is busy open the tile tapped first`, async ({ page }) => {
    await openWith(page, records, path);
    const [a, b] = await Promise.all(tapped(page).map(centreOfElement));
    await touchesWhileBusy(page, await page.context().newCDPSession(page), [a, 'up', b, 'up']);
    await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue(first);
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  // A busy phone hands the page a finger's press late, with its release just after it: the long
  // press's timer, started as the press is handled, cannot have fired by then. Each click must be
  // judged by its own finger's hold, not the one after it.
  for (const { name, presses, opens, marks } of heldPresses) {
    test(`on ${on}, ${name}`, async ({ page }) => {
      await openWith(page, records, path);
      const pair = tapped(page);
      const points = await Promise.all(pair.map(centreOfElement));
      // Later than the page's start, so the presses' own times are not clamped to it.
      await page.waitForTimeout(1000);
      await stampedWhileBusy(page, presses.map(({ tile, ...press }) => ({ ...press, at: points[tile] })));
      const closes = page.getByRole('button', { name: 'Delete sticker' });
      if (opens === undefined) {
        await expect(pair[marks ?? 0].locator('xpath=..').getByRole('button', { name: 'Delete sticker' })).toBeVisible();
        await page.waitForTimeout(DOUBLE_TAP_MS);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } else {
        await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue((await pair[opens].getAttribute('aria-label')) ?? '');
      }
      await expect(closes).toHaveCount(marks === undefined ? 0 : 1);
      expect(await storedList(page)).toEqual(records);
    });
  }
}

test('a close button and then another tile tapped quickly on a busy page: the sticker is deleted, and no tile opens', async ({ page }) => {
  await openWith(page, eight);
  await longPress(page, tiles(board(page)).first());
  const close = await centreOfElement(page.getByRole('button', { name: 'Delete sticker' }));
  const other = await centreOfElement(tiles(board(page)).nth(3));
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await touchesWhileBusy(page, await page.context().newCDPSession(page), [close, 'up', other, 'up']);
  await expectStored(page, eight.slice(1));
  // The second finger pressed T3, whose place T4 has taken since.
  await page.waitForTimeout(600);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// The browser may still click for a long press's finger, late, while it handles the next tap.
const afterLongPress: [string, number, (page: Page) => Locator, (page: Page) => Promise<void>][] = [
  [
    'a quick tap on another tile opens that tile',
    0,
    (page) => tiles(board(page)).nth(3),
    async (page) => {
      await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('T3');
      await expectStored(page, eight);
    },
  ],
  [
    "a quick tap on the close button it brought deletes the sticker held",
    3,
    (page) => page.getByRole('button', { name: 'Delete sticker' }),
    async (page) => {
      await expectStored(page, eight.filter((_, i) => i !== 3));
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  ],
];
for (const [name, held, tapped, expectAfter] of afterLongPress) {
  test(`after a long press on a busy page, ${name}`, async ({ page }) => {
    await openWith(page, eight);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centreOfElement(tiles(board(page)).nth(held))] });
    await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeVisible();
    await touchesWhileBusy(page, cdp, ['up', await centreOfElement(tapped(page)), 'up']);
    await expectAfter(page);
  });
}

test('two quick taps on different spots are two taps: a tile, then the date button of its editor', async ({ page }) => {
  await openWith(page, eight);
  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toBeVisible();
});

// A close button deletes on a tap of its own, never at the end of a long press.
const longPresses: [string, (page: Page) => Promise<void>][] = [
  [
    "at the tile's corner, where the close button comes up under the finger",
    async (page) => {
      const box = await tiles(board(page)).first().boundingBox();
      if (!box) throw new Error('no tile');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 12, y: box.y + 12 }] });
      await page.waitForTimeout(800);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  ],
  [
    'on the close button of the marked tile',
    async (page) => {
      await longPress(page, tiles(board(page)).first());
      await longPress(page, page.getByRole('button', { name: 'Delete sticker' }));
    },
  ],
];

for (const [name, act] of longPresses) {
  test(`a long press ${name} leaves the tile marked and deletes nothing`, async ({ page }) => {
    await openWith(page, eight);
    await preloaded(page);
    await act(page);
    await page.waitForTimeout(600);
    await expect(board(page).getByRole('button', { name: 'Delete sticker' })).toHaveCount(1);
    await expect(tiles(board(page))).toHaveCount(8);
    expect(await storedList(page)).toEqual(eight);
    // A tap of its own still deletes.
    await page.getByRole('button', { name: 'Delete sticker' }).tap();
    await expectStored(page, eight.slice(1));
  });
}

/** How a tile or button looks at the moment it begins to look pressed. */
interface Look {
  outline: string;
  shade: string;
}
type Watched = HTMLElement & { lookShown?: Promise<Look> };

/**
 * Starts watching `target` for the pressed look; the function returned resolves, with how it looked
 * then, once it has shown, even when it has ended by then: a loaded machine can answer later than a
 * long press ends it.
 */
async function watchLook(target: Locator): Promise<() => Promise<Look>> {
  await target.evaluate((element: Watched) => {
    element.lookShown = new Promise<Look>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!element.hasAttribute('data-pressed')) return;
        observer.disconnect();
        const style = getComputedStyle(element);
        resolve({ outline: style.outlineStyle, shade: style.backgroundImage });
      });
      observer.observe(element, { attributes: true, attributeFilter: ['data-pressed'] });
    });
  });
  return async () => (await target.evaluate((element: Watched) => element.lookShown)) as Look;
}

async function touchDown(page: Page, target: Locator): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centreOfElement(target)] });
  return cdp;
}

const pressedNothing = (page: Page) => expect(page.locator('[data-pressed]')).toHaveCount(0);

// A finger resting on Add or Calendar sees it taken before the screen it opens shows.
for (const [name, then] of [
  ['Add sticker', (page: Page) => expect(editor(page)).toBeVisible()],
  ['Calendar', (page: Page) => expect(page).toHaveURL(/\/calendar$/)],
] as const) {
  test(`${name} looks pressed while a finger rests on it, and no longer once the finger lifts`, async ({ page }) => {
    await openWith(page, dated);
    const button = page.getByRole('button', { name });
    const shown = await watchLook(button);
    const cdp = await touchDown(page, button);
    await shown();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await then(page);
    await pressedNothing(page);
  });
}

const lookedTiles = [
  { on: 'the board', path: '/', tile: (page: Page) => tiles(board(page)).first() },
  { on: 'the calendar', path: '/calendar', tile: (page: Page) => tiles(page.getByRole('list', { name: 'Jan 1' })).first() },
];
for (const { on, path, tile } of lookedTiles) {
  test(`a tile on ${on} held to a long press looks pressed until its close button shows`, async ({ page }) => {
    await openWith(page, dated, path);
    const shown = await watchLook(tile(page));
    const cdp = await touchDown(page, tile(page));
    expect((await shown()).shade).toContain('linear-gradient');
    // The finger is still down.
    await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeVisible();
    await pressedNothing(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test(`a tap on a tile on ${on} opens it and leaves nothing looking pressed`, async ({ page }) => {
    await openWith(page, dated, path);
    await tile(page).tap();
    await expect(editor(page)).toBeVisible();
    // Past the moment a press that was never ended would begin to look pressed.
    await page.waitForTimeout(300);
    await pressedNothing(page);
  });
}

test('a finger resting on a tile that then scrolls the board leaves no tile looking pressed', async ({ page }) => {
  await openWith(page, Array.from({ length: 40 }, (_, i) => `Sticker ${i}|note ${i}|${i % 4}|`));
  const tile = tiles(board(page)).nth(2);
  const { x, y } = await centreOfElement(tile);
  const cdp = await touchDown(page, tile);
  // Long enough to look pressed, and not yet a long press.
  await page.waitForTimeout(200);
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 30 }] });
  await expect.poll(() => page.locator('.grid-scroll').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await pressedNothing(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressedNothing(page);
});

const shadedTiles = (page: Page) => page.locator('.tile-body[data-pressed]');

// The list's press follows its first finger alone: a second finger, put down while the first rests
// outside the list, neither shades nor marks a tile, nor the one the last press went down on.
for (const [on, first] of [
  ['Add', (page: Page) => page.getByRole('button', { name: 'Add sticker' })],
  ["the board's date", (page: Page) => page.locator('.board-date')],
] as const) {
  test(`a second finger on a tile while the first rests on ${on} presses no tile`, async ({ page }) => {
    await openWith(page, eight);
    await tiles(board(page)).nth(5).tap();
    await expect(editor(page)).toBeVisible();
    await tapOutside(page);
    await expect(editor(page)).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const one = { ...(await centreOfElement(first(page))), id: 1 };
    const two = { ...(await centreOfElement(tiles(board(page)).nth(1))), id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one, two] });
    // Past a long press of either finger.
    await page.waitForTimeout(800);
    await expect(shadedTiles(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

test('a tile looking pressed stops looking so when another window changes the list under the finger', async ({ page }) => {
  await openWith(page, eight);
  const tile = tiles(board(page)).nth(2);
  // The moment T2 looks pressed, another window deletes T0, and T3 takes T2's place under the finger.
  await storeOnLook(tile, eight.slice(1));
  await touchDown(page, tile);
  await expect(tile).toHaveAccessibleName('T3');
  // At once: the long press, later, would end the look anyway.
  expect(await page.locator('[data-pressed]').count()).toBe(0);
});

test('a pressed tile stands out in forced colours, which drop its shade', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openWith(page, eight);
  const tile = tiles(board(page)).first();
  expect(await tile.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  const shown = await watchLook(tile);
  const cdp = await touchDown(page, tile);
  expect(await shown()).toEqual({ outline: 'solid', shade: 'none' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

/** Once `tile` looks pressed, another window stores `list` at once, as a browser tells of it: the store changes, then a storage event. */
function storeOnLook(tile: Locator, list: readonly string[]): Promise<void> {
  return tile.evaluate(
    (element, [key, value]) => {
      new MutationObserver((_, observer) => {
        if (!element.hasAttribute('data-pressed')) return;
        observer.disconnect();
        localStorage.setItem(key, value);
        window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
      }).observe(element, { attributes: true, attributeFilter: ['data-pressed'] });
    },
    [STORE_KEY, JSON.stringify(list)] as const,
  );
}

const sameDay = Array.from({ length: 6 }, (_, i) => `D${i}|note ${i}|${i % 4}|2027-01-05 00:00:00.000`);
const changedScreens = [
  { on: 'the board', path: '/', records: eight, list: (page: Page) => tiles(board(page)) },
  { on: 'the calendar', path: '/calendar', records: sameDay, list: (page: Page) => tiles(page.getByRole('list', { name: 'Jan 5' })) },
];
for (const { on, path, records, list } of changedScreens) {
  // The press acts on the record it went down on or on nothing, whenever the finger lifts.
  for (const [press, holdMs] of [['lifted soon', 0], ['held past a long press', 900]] as const) {
    test(`on ${on}, a finger ${press} after another window slid another record under it opens and marks nothing`, async ({ page }) => {
      await openWith(page, records, path);
      const tile = list(page).nth(2);
      await storeOnLook(tile, records.slice(1));
      const cdp = await touchDown(page, tile);
      await expect(tile).toHaveAccessibleName(records[3].split('|')[0]);
      await page.waitForTimeout(holdMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(600);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
      expect(await storedList(page)).toEqual(records.slice(1));
    });
  }

  test(`on ${on}, a finger held on a sticker another window edits in place marks the edited sticker`, async ({ page }) => {
    await openWith(page, records, path);
    const tile = list(page).nth(2);
    const edited = records.map((record, at) => (at === 2 ? `renamed ${record}` : record));
    await storeOnLook(tile, edited);
    const cdp = await touchDown(page, tile);
    await expect(tile).toHaveAccessibleName(/^renamed /);
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const close = page.getByRole('button', { name: 'Delete sticker' });
    await expect(close).toHaveCount(1);
    await expect(close).toHaveAccessibleDescription(`renamed ${records[2].split('|')[0]}`);
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedList(page)).toEqual(edited);
  });

  test(`on ${on}, a change elsewhere in the list leaves the tile under a resting finger pressed`, async ({ page }) => {
    await openWith(page, records, path);
    const tile = list(page).nth(2);
    const last = records.length - 1;
    const edited = records.map((record, at) => (at === last ? `edited ${record}` : record));
    await storeOnLook(tile, edited);
    const edit = list(page).nth(last);
    // Watched from before the change is drawn: the look must still be there once it is.
    await edit.evaluate((element: Watched, pressed) => {
      element.lookShown = new Promise<Look>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!element.getAttribute('aria-label')?.startsWith('edited')) return;
          observer.disconnect();
          resolve({ outline: '', shade: pressed.hasAttribute('data-pressed') ? 'pressed' : 'not pressed' });
        });
        observer.observe(element, { attributes: true, attributeFilter: ['aria-label'] });
      });
    }, await tile.elementHandle());
    const cdp = await touchDown(page, tile);
    expect((await edit.evaluate((element: Watched) => element.lookShown))?.shade).toBe('pressed');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

for (const button of ['Add sticker', 'Calendar']) {
  test(`a second finger on ${button} while the first rests on a tile opens nothing, however soon after the first it lifts`, async ({ page }) => {
    for (const gapMs of [10, 250]) {
      await openWith(page, eight);
      const cdp = await page.context().newCDPSession(page);
      const one = { ...(await centreOfElement(tiles(board(page)).nth(1))), id: 1 };
      const two = { ...(await centreOfElement(page.getByRole('button', { name: button }))), id: 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one, two] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [two] });
      await page.waitForTimeout(gapMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(600);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedList(page)).toEqual(eight);
    }
  });
}

// A finger left resting on a board tile while a key takes the person to the calendar and back.
for (const [leave, back] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['Back', (page: Page) => page.goBack()],
] as const) {
  test(`a finger resting on a tile through a visit to the calendar, left by ${leave}, marks and opens nothing`, async ({ page }) => {
    await openWith(page, dated);
    const calendar = page.getByRole('button', { name: 'Calendar' });
    await calendar.focus();
    const cdp = await touchDown(page, tiles(board(page)).nth(2));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/calendar$/);
    await back(page);
    await expect(tiles(board(page))).toHaveCount(dated.length);
    // Held past a long press by then, and lifted on the board.
    await page.waitForTimeout(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await expect(page.getByRole('button', { name: 'Delete sticker' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedList(page)).toEqual(dated);
  });
}
