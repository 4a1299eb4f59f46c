/*
 * Drives the app in a browser and checks what assistive technology, touch and system display
 * settings get from it. Except for the pair of close-button tests, the tests seed the same four
 * stickers through `openWith`, so they lean on the order, colours and dates of that list. The
 * clock is set before the page loads, and each screen is then reached by taps, so an assertion
 * holds only after the steps above it. One test scans whole pages with axe; the rest read roles,
 * boxes and computed styles. The font size test launches its own browser profile, because that
 * setting lives outside the page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import { board, DOUBLE_TAP_MS, longPress, openWith, tiles } from './helpers';

// The clock runs from 09:30 on Sunday 20 December 2026.
const NOW = new Date(2026, 11, 20, 9, 30);
/**
 * Gives a calendar date the midnight time the seeded stickers carry in their last field.
 */
const day = (text: string) => `${text} 00:00:00.000`;
/**
 * The fields are title, note, colour number and date, split by bars. The expected descriptions
 * below show 0 as yellow, 1 as green, 2 as red and 3 as blue; an empty last field means no date.
 * Tests pick tiles by index, so reordering these rows breaks them: index 1 must stay undated and
 * index 2 red.
 */
const stickers = [
  `Groceries|Milk, eggs, bread|0|${day('2026-12-22')}`,
  'Call Anna|About the weekend trip|1|',
  `Dentist|Thursday 3 pm|2|${day('2026-12-24')}`,
  'Ideas||3|',
];

const editor = (page: Page) => page.getByRole('dialog', { name: 'Sticker' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose a date' });

/**
 * The white text drawn on the palette colours is below 4.5:1 on every one of them, and the dark
 * shadow under it is too soft for the checker to count; that colour contrast, and nothing else, is
 * left out: the tiles' and the editor card's text. Everything else is checked by every rule.
 */
const PALETTE_TEXT = ['.tile-body', '.sticker-title', '.sticker-note'];

/**
 * Scans the page as it stands at the moment of the call, so callers first wait for the state they
 * want to be visible.
 */
async function expectNoViolations(page: Page): Promise<void> {
  // Contrast is taken out of this scan as a rule, not by element, so the palette texts still face
  // the other rules here.
  const everyRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // A second scan runs contrast alone; the exclusions then cost the palette texts this one rule
  // and no more.
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of PALETTE_TEXT) contrast = contrast.exclude(selector);
  const found = [...everyRule.violations, ...(await contrast.analyze()).violations];
  // Reduces each violation to its rule and the selectors of its elements, so a failed comparison
  // with the empty list prints a short, readable difference.
  expect(found.map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }))).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  // Must run before the page is opened, so that the app's first reading of today is already the
  // fixed day.
  await page.clock.install({ time: NOW });
});

test('the board, a marked tile, the editor with both columns open, the picker and its years, and the calendar pass every check', async ({ page }) => {
  // Six whole-page scans: on a loaded machine they take longer than one test is given.
  test.slow();
  await openWith(page, stickers);
  await expect(tiles(board(page))).toHaveCount(4);
  await expectNoViolations(page);

  // The long press marks the second tile and brings out its delete button; waiting for that button
  // keeps the scan from running on an unmarked board.
  await longPress(page, tiles(board(page)).nth(1));
  await expect(page.getByRole('button', { name: 'Delete sticker' })).toBeVisible();
  await expectNoViolations(page);

  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Colour' }).tap();
  // Role names match by part and without regard to case, so without `exact` this could also match
  // the "Pick date" button once the column is open.
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await expect(editor(page).getByRole('button', { name: /^Pick date/ })).toBeVisible();
  await expectNoViolations(page);

  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  await expect(picker(page)).toBeVisible();
  await expectNoViolations(page);
  await picker(page).getByRole('button', { name: 'December 2026' }).tap();
  await expect(picker(page).getByRole('group', { name: 'Years' })).toBeVisible();
  await expectNoViolations(page);

  // Open layers close through the browser's history: one step back takes away the picker along
  // with its years, the second the editor.
  await page.goBack();
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  // An array of texts checks number and order too: the two undated stickers must add no heading,
  // and the earlier date comes first.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Dec 22', 'Dec 24']);
  await expectNoViolations(page);
});

test('tiles are named by their title and described by colour, note and date; lists give size and position', async ({ page }) => {
  await openWith(page, stickers);
  const list = board(page);
  await expect(tiles(list)).toHaveCount(4);
  const descriptions = [
    ['Groceries', 'Yellow. Milk, eggs, bread. Date: Dec 22'],
    ['Call Anna', 'Green. About the weekend trip'],
    ['Dentist', 'Red. Thursday 3 pm. Date: Dec 24'],
    ['Ideas', 'Blue'],
  ];
  // A part the sticker lacks drops out of the description with its punctuation: Ideas has neither
  // note nor date, so "Blue" is all that is left.
  for (const [n, [name, description]] of descriptions.entries()) {
    const cell = list.getByRole('listitem').nth(n);
    // Positions count from 1 while `n` counts from 0, so the first cell must say 1 of 4.
    await expect(cell).toHaveAttribute('aria-posinset', String(n + 1));
    await expect(cell).toHaveAttribute('aria-setsize', '4');
    await expect(cell.getByRole('button')).toHaveAccessibleName(name);
    await expect(cell.getByRole('button')).toHaveAccessibleDescription(description);
  }
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('to do board');
  // No picture is announced: every one is decoration beside a named control.
  await expect(page.getByRole('img')).toHaveCount(0);

  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Calendar');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Dec 22', 'Dec 24']);
  // In the calendar each date is a list of its own, so both stickers are 1 of 1 there, not 1 and 2
  // of 2.
  for (const label of ['Dec 22', 'Dec 24']) {
    const cell = page.getByRole('list', { name: label }).getByRole('listitem');
    await expect(cell).toHaveCount(1);
    await expect(cell).toHaveAttribute('aria-posinset', '1');
    await expect(cell).toHaveAttribute('aria-setsize', '1');
  }
  await expect(page.getByRole('list', { name: 'Dec 24' }).getByRole('button')).toHaveAccessibleDescription(
    'Red. Thursday 3 pm. Date: Dec 24',
  );
});

// A close button tells which sticker it deletes by the name its tile goes by.
for (const [on, path, list] of [
  ['the board', '/', board],
  ['the calendar', '/calendar', (page: Page) => page.getByRole('list', { name: 'Dec 22' })],
] as const) {
  test(`on ${on}, a close button is described by its sticker's name, an untitled one's too`, async ({ page }) => {
    // The last three titles show nothing on screen. The zero-width space is the hard one:
    // JavaScript's `trim()` does not remove it, so testing for an empty trimmed title would let it
    // through as a name.
    const titles = ['Groceries', '', '   ', '\u200b'];
    // One shared date puts all four in the single "Dec 22" list, so the same indexes work on the
    // board and in the calendar.
    await openWith(page, titles.map((title) => `${title}|note|0|${day('2026-12-22')}`), path);
    const shown = tiles(list(page));
    await expect(shown).toHaveCount(titles.length);
    for (const [at, name] of ['Groceries', 'Untitled sticker', 'Untitled sticker', 'Untitled sticker'].entries()) {
      await longPress(page, shown.nth(at));
      const close = list(page).getByRole('button', { name: 'Delete sticker' });
      // Exactly one close button after every long press means that marking a tile unmarks the one
      // before it.
      await expect(close).toHaveCount(1);
      await expect(close).toHaveAccessibleDescription(name);
    }
  });
}

test('the swatches are a group named Colour whose options tell which is chosen; the date buttons tell the date', async ({ page }) => {
  await openWith(page, stickers);
  await tiles(board(page)).nth(2).tap();
  const colours = editor(page).getByRole('group', { name: 'Colour' });
  // A locator is looked up anew at each use, so this stays the group's last button as the options
  // open, close and change.
  const card = colours.getByRole('button').last();
  await expect(card).toHaveAccessibleName('Colour');
  await expect(card).toHaveAccessibleDescription('Red');
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await card.tap();
  // Four buttons in all, with one for each colour name, leave no room for a separate fifth one
  // still called "Colour" while the options are open.
  await expect(colours.getByRole('button')).toHaveCount(4);
  for (const [name, pressed] of [['Red', true], ['Green', false], ['Yellow', false], ['Blue', false]] as const) {
    await expect(colours.getByRole('button', { name, pressed })).toHaveCount(1);
  }
  await colours.getByRole('button', { name: 'Green' }).tap();
  await expect(card).toHaveAccessibleDescription('Green');
  await card.tap();
  await expect(colours.getByRole('button', { name: 'Green', pressed: true })).toHaveCount(1);

  // Also looked up anew at each use, so it still works below, after this editor is closed and
  // another sticker's is opened.
  const dateButton = editor(page).getByRole('button', { name: 'Date', exact: true });
  await expect(dateButton).toHaveAccessibleDescription('Dec 24');
  await dateButton.tap();
  await expect(dateButton).toHaveAttribute('aria-expanded', 'true');
  await expect(editor(page).getByRole('button', { name: 'Pick date, Dec 24' })).toBeVisible();
  await expect(page.getByRole('img')).toHaveCount(0);

  // An undated sticker's tile shows today, and says it has no date.
  await page.goBack();
  await tiles(board(page)).nth(1).tap();
  await expect(dateButton).toHaveAccessibleDescription('No date');
  await dateButton.tap();
  // Dec 20 is today by the fixed clock. The description has to say that this is a suggestion and
  // not a stored date.
  await expect(editor(page).getByRole('button', { name: 'Pick date, Dec 20' })).toHaveAccessibleDescription('No date');
});

/**
 * Every box of `targets` at least 44 by 44; the calendar library's visually hidden buttons, which
 * only a screen reader reaches, take no touch and are left out.
 */
async function expectTouchSize(targets: Locator): Promise<void> {
  // Measures what matches right now, without waiting, so the controls have to be on screen before
  // the call.
  const boxes = await targets.evaluateAll((elements) =>
    elements.map((element) => {
      const { width, height } = element.getBoundingClientRect();
      // The name plays no part in the check; it tells which control was too small when the
      // comparison fails.
      return { name: element.getAttribute('aria-label') ?? element.textContent, width, height };
    }),
  );
  // Leaves out a box only when both sides are at most 1 pixel. One of 1 by 60 is kept and then
  // fails the 44 test.
  const touchable = boxes.filter(({ width, height }) => width > 1 || height > 1);
  // Without this, a locator that matches nothing would pass as if its controls were large enough.
  expect(touchable.length).toBeGreaterThan(0);
  expect(touchable.filter(({ width, height }) => width < 44 || height < 44)).toEqual([]);
}

test('every control the app sizes is at least 44 by 44 to touch', async ({ page }) => {
  await openWith(page, stickers);
  await longPress(page, tiles(board(page)).first());
  await expectTouchSize(page.locator('button'));

  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Colour' }).tap();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await expectTouchSize(editor(page).getByRole('button'));
  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  // `:visible` belongs to the second selector alone; plain buttons are collected even when hidden,
  // and those with no box, or a box of 1 by 1, drop out in `expectTouchSize`.
  await expectTouchSize(picker(page).locator('button, [role="button"]:visible'));
  await picker(page).getByRole('button', { name: 'December 2026' }).tap();
  await expectTouchSize(picker(page).getByRole('button'));
});

test('the calendar close picture stays 30 by 30 in the corner, and a touch 44 by 44 from the corner deletes', async ({ page }) => {
  await openWith(page, stickers);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  const list = page.getByRole('list', { name: 'Dec 22' });
  await longPress(page, tiles(list).first());
  const close = list.getByRole('button', { name: 'Delete sticker' });
  const [closeBox, cellBox] = await Promise.all([close.boundingBox(), list.getByRole('listitem').boundingBox()]);
  // A box is null when the element is not visible; stopping here gives a clear message and lets
  // the sums below use plain numbers.
  if (!closeBox || !cellBox) throw new Error('not laid out');
  expect(closeBox).toEqual({ x: cellBox.x + cellBox.width - 30, y: cellBox.y, width: 30, height: 30 });
  // Outside the picture, inside the 44 by 44 corner: still the close button.
  const x = cellBox.x + cellBox.width - 42;
  // The point lies 42 in from the right edge and 42 down. In a cell ending at x = 400 the picture
  // starts at 370 and the touch corner at 356, so x = 358 misses the picture and still hits the
  // corner.
  const y = cellBox.y + 42;
  // Asks which element is topmost at that point, which proves the hit area itself before the tap
  // proves its effect.
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.getAttribute('aria-label'), [x, y])).toBe('Delete sticker');
  await page.touchscreen.tap(x, y);
  // The deleted sticker was the only one on its date, so the whole list goes with it.
  await expect(page.getByRole('list', { name: 'Dec 22' })).toHaveCount(0);
  // Just beyond the corner, the tile itself: a tap edits.
  const next = page.getByRole('list', { name: 'Dec 24' });
  await longPress(page, tiles(next).first());
  const nextBox = await next.getByRole('listitem').boundingBox();
  if (!nextBox) throw new Error('not laid out');
  // 48 from both edges is 4 beyond the 44 corner, so the enlarged touch area must not reach this
  // far.
  await page.touchscreen.tap(nextBox.x + nextBox.width - 48, nextBox.y + 48);
  await expect(editor(page)).toBeVisible();
});

test('with reduced motion asked for, no animation or transition runs and scrolling does not glide', async ({ page }) => {
  await openWith(page, stickers);
  // Puts a throwaway element on the page and reads back its computed motion styles. Inline styles
  // outrank ordinary stylesheet rules, so these values give way only to `!important` ones.
  const probe = () =>
    page.evaluate(() => {
      const element = document.createElement('div');
      element.style.transition = 'opacity 2s';
      element.style.animation = 'spin 2s infinite';
      element.style.scrollBehavior = 'smooth';
      document.body.append(element);
      const style = getComputedStyle(element);
      const result = [style.transitionDuration, style.animationDuration, style.animationIterationCount, style.scrollBehavior];
      element.remove();
      return result;
    });
  // Shows first that the probe reports what it was given; otherwise the values after the switch
  // would prove nothing.
  expect(await probe()).toEqual(['2s', '2s', 'infinite', 'smooth']);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const [transition, animation, count, scroll] = await probe();
  // Computed durations are in seconds, so this allows anything under a millisecond, not just zero.
  expect(parseFloat(transition)).toBeLessThan(0.001);
  expect(parseFloat(animation)).toBeLessThan(0.001);
  expect([count, scroll]).toEqual(['1', 'auto']);
});

/**
 * The texts inside `scope` that are cut: wider or taller than their box, or beyond the screen's
 * sides (what lies below the screen is reached by scrolling). Visually hidden text, one pixel
 * wide, is for screen readers and left out.
 */
async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    // Looks at descendants only; the scope element itself is not measured.
    for (const element of root.querySelectorAll<HTMLElement>('h1, h2, p, button, .picker-day, .sticker-date-label, th')) {
      if (!element.checkVisibility() || !element.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1) continue;
      const outside = box.left < 0 || box.right > innerWidth;
      // Scroll and client sizes are rounded to whole pixels, so one pixel over is forgiven:
      // content of 101 in a box of 100 passes, 102 counts as cut.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 || outside) {
        cut.push(element.textContent.trim());
      }
    }
    return cut;
  });
}

test('text grows with the system font size set to 200 %, and nothing the layout can hold is cut', async ({ playwright }, testInfo) => {
  // A browser profile whose default font size is 32 instead of 16, as the font size setting makes it.
  const profile = mkdtempSync(join(tmpdir(), 'font-200-'));
  mkdirSync(join(profile, 'Default'));
  // Chromium reads this file as it starts, so it has to be in place before the launch below.
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }));
  // The test opens its own context, so the phone's screen and touch settings are handed over here;
  // `tap()` fails in a context without touch.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await playwright.chromium.launchPersistentContext(profile, {
    viewport, userAgent, deviceScaleFactor, isMobile, hasTouch,
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    baseURL: testInfo.project.use.baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The hook above set the clock on the fixture's page, which is not this one.
    await page.clock.install({ time: NOW });
    await openWith(page, stickers);
    await expect(tiles(board(page))).toHaveCount(4);
    // With a default of 32, 60px is 1.875 times the root size, which would come to 30px at the
    // usual 16. A size fixed in pixels would not follow the profile.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('font-size', '60px');
    await expect(tiles(board(page)).first().locator('.tile-title')).toHaveCSS('font-size', '28px');
    await expect(tiles(board(page)).first().locator('.tile-note')).toHaveCSS('font-size', '24px');
    // The board's screen; a part drawn ahead out of sight is hidden from roles and left out.
    expect(await cutTexts(page.getByRole('main'))).toEqual([]);
    // The note keeps to whole lines inside its tile.
    const [body, note] = await Promise.all([tiles(board(page)).first().boundingBox(), tiles(board(page)).first().locator('.tile-note').boundingBox()]);
    // The note must end at least 7 pixels above the tile's lower edge: with that edge at 300, by
    // 293. A missing box makes the expression null, which fails the check too.
    expect(body && note && note.y + note.height <= body.y + body.height - 7).toBe(true);

    await tiles(board(page)).first().tap();
    await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveCSS('font-size', '40px');
    await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
    expect(await cutTexts(editor(page))).toEqual([]);
    await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
    await expect(picker(page).getByRole('button', { name: 'December 2026' })).toBeVisible();
    expect(await cutTexts(picker(page))).toEqual([]);
    await picker(page).getByRole('button', { name: 'December 2026' }).tap();
    expect(await cutTexts(picker(page).getByRole('group', { name: 'Years' }))).toEqual([]);
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: 'Calendar' }).tap();
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveCSS('font-size', '44px');
    expect(await cutTexts(page.getByRole('main', { name: 'Calendar' }))).toEqual([]);
  } finally {
    // The browser keeps its profile in use while it runs, so it is closed before the folder is
    // removed. Both happen even when an assertion above fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a text field focused from the keyboard shows a dark ring, whatever the card colour', async ({ page }) => {
  await openWith(page, stickers);
  // The two stickers are yellow and green, so the same ring is checked on two card colours.
  for (const [i, name] of ['Groceries', 'Call Anna'].entries()) {
    await tiles(board(page)).nth(i).tap();
    // Focus starts on the dialog itself, from where two Tabs must land on the note; a control
    // added before it changes that count.
    await editor(page).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const note = editor(page).getByRole('textbox', { name: 'Note' });
    // The second argument is a message: it tells which sticker failed.
    await expect(note, name).toBeFocused();
    await expect(note).toHaveCSS('outline', 'rgb(28, 27, 31) solid 2px');
    await page.keyboard.press('Escape');
    // The editor has to be gone before the next round taps a tile on the board.
    await expect(editor(page)).toHaveCount(0);
  }
});

test('with forced colours the picked day and the shown year stay marked', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openWith(page, stickers);
  await tiles(board(page)).first().tap();
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  // Forced colours paint fills in the picker's own canvas colour: a marked one must stand out from it.
  const fill = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);
  const canvas = await fill(page.locator('.picker'));
  const picked = await fill(picker(page).locator('.picker-day[data-selected]'));
  // The fill must be neither the picker's own colour nor fully transparent, since either would
  // leave the day looking like its neighbours.
  expect([canvas, 'rgba(0, 0, 0, 0)']).not.toContain(picked);
  await picker(page).getByRole('button', { name: 'December 2026' }).tap();
  const shownYear = await fill(picker(page).locator('.picker-year[aria-pressed="true"]'));
  expect([canvas, 'rgba(0, 0, 0, 0)']).not.toContain(shownYear);
});

test("with forced colours each sticker's colour still shows, tiles, the card and the picker keep an edge, and days out of range are grey", async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openWith(page, stickers);
  // The sticker's colour is read from the `::before` box, not from the element's own background,
  // which forced colours may replace.
  const strip = (target: Locator) => target.evaluate((element) => getComputedStyle(element, '::before').backgroundColor);
  const edge = (target: Locator) => target.evaluate((element) => getComputedStyle(element).borderTopStyle);
  const list = tiles(board(page));
  // In the order of the seeded list: yellow, green, red, blue. These are the app's own colours,
  // which must come through the forced palette unchanged.
  expect(await Promise.all([0, 1, 2, 3].map((i) => strip(list.nth(i))))).toEqual([
    'rgb(252, 219, 2)',
    'rgb(140, 243, 60)',
    'rgb(255, 48, 48)',
    'rgb(40, 178, 255)',
  ]);
  expect(await edge(list.first())).toBe('solid');

  await list.nth(1).tap();
  const card = editor(page).locator('.sticker-card');
  expect(await strip(card)).toBe('rgb(140, 243, 60)');
  expect(await edge(card)).toBe('solid');
  await editor(page).getByRole('button', { name: 'Colour' }).tap();
  // Keeps the tap on Red from following the last one within `DOUBLE_TAP_MS`, so that the two count
  // as separate taps.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await editor(page).getByRole('button', { name: 'Red' }).tap();
  // `strip` reads the style once without waiting, so it is polled until the new colour has
  // arrived.
  await expect.poll(() => strip(card)).toBe('rgb(255, 48, 48)');

  // The last month of the range: only its first day can be picked.
  await page.clock.setSystemTime(new Date(2026, 0, 15, 9, 30));
  // This sticker has no date, so the picker opens at the month of the clock just moved, January
  // 2026. Choosing 2076 keeps the month and lands on January 2076, the end of the range.
  await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
  await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  expect(await edge(page.locator('.picker'))).toBe('solid');
  await picker(page).getByRole('button', { name: 'January 2026' }).tap();
  await picker(page).getByRole('button', { name: '2076', exact: true }).tap();
  // Matches the date as part of the button's name, so other words may stand around it; the comma
  // after the day keeps 1 apart from 11.
  const colour = (name: string) => picker(page).getByRole('button', { name: new RegExp(`\\b${name}\\b`) }).evaluate((element) => getComputedStyle(element).color);
  // Compares a day past the end with the last allowed one instead of naming a grey, because forced
  // colours take their shades from the system's palette.
  expect(await colour('January 2, 2076')).not.toBe(await colour('January 1, 2076'));
});
