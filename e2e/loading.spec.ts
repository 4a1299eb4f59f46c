import { expect, test, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS, board, expectStored, hideApp, holdBack, openWith, preloaded, tapOutside, tiles } from './helpers';

// On a first visit over a slow network the editor's and the picker's code may still be on their
// way when the first taps come. The offline worker would serve them from its cache.
test.use({ serviceWorkers: 'block' });

const three = ['One|first note|0|', 'Two|second note|1|', 'Three||2|'];

const editor = (page: Page) => page.getByRole('dialog', { name: 'Sticker' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose a date' });

/** Opens the calendar with `records` stored while the editor's code is held back; the returned function lets it come. */
async function calendarWhileEditorLoads(page: Page, records: readonly string[]): Promise<() => void> {
  const release = await holdBack(page, '**/assets/dialog-*.js');
  await openWith(page, records);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  return release;
}

test('taps while the editor loads open one editor, for the first tap, and closing it stores that edit alone', async ({ page }) => {
  const release = await holdBack(page, '**/assets/dialog-*.js');
  await openWith(page, three);
  await tiles(board(page)).nth(0).tap();
  await tiles(board(page)).nth(1).tap();
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await page.getByRole('button', { name: 'Calendar' }).tap();
  release();

  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await expect(title).toHaveValue('One');
  await expect(page).not.toHaveURL(/calendar/);
  await title.fill('One edited');
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['One edited|first note|0|', 'Two|second note|1|', 'Three||2|']);

  // No other opening was left behind to store its values when the app is put away, and the board
  // takes taps again.
  await hideApp(page);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await tapOutside(page);
  await expectStored(page, ['One edited|first note|0|', 'Two|second note|1|', 'Three||2|', 'New sticker|My note|3|']);
});

test('on the calendar too, taps while the editor loads open one editor, for the first tap', async ({ page }) => {
  const release = await calendarWhileEditorLoads(page, ['Early|first|0|2026-12-22 00:00:00.000', 'Late|second|1|2026-12-24 00:00:00.000']);
  await tiles(page.getByRole('list', { name: 'Dec 22' })).first().tap();
  await tiles(page.getByRole('list', { name: 'Dec 24' })).first().tap();
  release();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await expect(title).toHaveValue('Early');
  await title.fill('Early edited');
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await hideApp(page);
  await expectStored(page, ['Early edited|first|0|2026-12-22 00:00:00.000', 'Late|second|1|2026-12-24 00:00:00.000']);
  await expect(tiles(page.getByRole('list', { name: 'Dec 24' }))).toHaveText(['Latesecond']);
});

test('a calendar tile tapped and left with back before the editor has loaded opens no editor later', async ({ page }) => {
  const records = ['Dated|on a day|0|2026-12-24 00:00:00.000', 'Plain|no date|3|'];
  const release = await calendarWhileEditorLoads(page, records);
  await tiles(page.getByRole('list', { name: 'Dec 24' })).first().tap();
  await page.goBack();
  await expect(board(page)).toBeVisible();
  release();
  await preloaded(page);
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, records);
  // The board's own tiles open the editor as ever. Its first tile lies where the calendar tile was:
  // a tap on it at once would be the second tap of a double tap.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await tiles(board(page)).first().tap();
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Dated');
});

test('while the picker loads, the date tile opens one picker, and none for an editor closed meanwhile', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 20, 9, 30) });
  const release = await holdBack(page, '**/assets/picker-*.js');
  await openWith(page, three);
  const openPickerOf = async (tile: number, taps: number) => {
    await tiles(board(page)).nth(tile).tap();
    await editor(page).getByRole('button', { name: 'Date', exact: true }).tap();
    for (let tap = 0; tap < taps; tap++) await editor(page).getByRole('button', { name: /^Pick date/ }).tap();
  };
  // The first editor is closed before its picker could open; the second asks twice.
  await openPickerOf(0, 1);
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await openPickerOf(1, 2);
  release();

  await expect(picker(page)).toHaveCount(1);
  await picker(page).getByRole('button', { name: /\bDecember 21, 2026\b/ }).tap();
  await picker(page).getByRole('button', { name: 'OK' }).tap();
  await expect(picker(page)).toHaveCount(0);
  await tapOutside(page);
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['One|first note|0|', 'Two|second note|1|2026-12-21 00:00:00.000', 'Three||2|']);
});

/** Aborts every fetch of the editor's code, and settles once the app has taken in that its chunk failed to arrive. */
async function failEditorCode(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => window.addEventListener('vite:preloadError', () => ((window as { chunkFailed?: boolean }).chunkFailed = true)));
  await page.route('**/assets/dialog-*.js', (route) => route.abort());
  return () => page.waitForFunction(() => (window as { chunkFailed?: boolean }).chunkFailed === true).then(() => undefined);
}

// Some browsers keep a failed fetch of a module for the rest of the visit: once code has failed to
// arrive, the next tap that needs code reloads the app, which fetches it afresh.
test('editor code that failed to arrive while idle: the next tap reloads the app, and then a tap opens the editor', async ({ page }) => {
  const failed = await failEditorCode(page);
  await openWith(page, three);
  await failed();
  await page.unroute('**/assets/dialog-*.js');
  const reloaded = page.waitForEvent('domcontentloaded');
  await tiles(board(page)).nth(1).tap();
  await reloaded;
  await expect(tiles(board(page))).toHaveCount(3);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('New sticker');
  await tapOutside(page);
  await expectStored(page, [...three, 'New sticker|My note|3|']);
});

test("Escape leaves the calendar even before its code has arrived, which then shows nothing", async ({ page }) => {
  const release = await holdBack(page, '**/assets/calendar-*.js');
  await openWith(page, ['Dated|on a day|0|2026-12-24 00:00:00.000']);
  const calendar = page.getByRole('button', { name: 'Calendar' });
  await calendar.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/calendar$/);
  await page.keyboard.press('Escape');
  await expect(page).not.toHaveURL(/calendar/);
  release();
  await page.waitForTimeout(300);
  await expect(page.getByRole('main', { name: 'Calendar' })).toHaveCount(0);
  await expect(tiles(board(page))).toHaveText(['Datedon a day']);
  await expect(calendar).toBeFocused();
});

test('a calendar whose code fails to arrive gives the board back; the next tap reloads the app, and then a tap opens it', async ({ page }) => {
  await page.route('**/assets/calendar-*.js', (route) => route.abort());
  await openWith(page, ['Dated|on a day|0|2026-12-24 00:00:00.000'], '/calendar');
  await expect(page).not.toHaveURL(/calendar/);
  await expect(tiles(board(page))).toHaveText(['Datedon a day']);
  await page.unroute('**/assets/calendar-*.js');
  const reloaded = page.waitForEvent('domcontentloaded');
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await reloaded;
  await expect(tiles(board(page))).toHaveText(['Datedon a day']);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect(tiles(page.getByRole('list', { name: 'Dec 24' }))).toHaveText(['Datedon a day']);
});

test('offline, a tap after code failed to arrive does not reload the app, which would leave no app at all', async ({ page, context }) => {
  const failed = await failEditorCode(page);
  await openWith(page, three);
  await failed();
  await context.setOffline(true);
  await page.evaluate(() => ((window as { kept?: boolean }).kept = true));
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  // A reload would have begun at once; after a second the page is still the same one.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
  await expect(page.locator('.board .tile-body')).toHaveCount(3);
});

test('the store reads and writes with none of the platform code fetched apart from the app, as on a first visit whose fetches fail', async ({ page }) => {
  await page.route('**/assets/web-*.js', (route) => route.abort('internetdisconnected'));
  await openWith(page, three);
  await expect(tiles(board(page))).toHaveCount(3);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Added on a bad network');
  await tapOutside(page);
  await expectStored(page, [...three, 'Added on a bad network|My note|3|']);
});
