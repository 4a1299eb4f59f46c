/*
 * These tests drive the built app in a real browser and check that stickers are not lost when it
 * is hidden, closed, open in two windows, short of its editor code or faced with an unreadable
 * store. They usually seed records, act through the page, then compare both the stored list and
 * the visible tiles, since either can be right while the other is stale. A record reads
 * title|note|colour|date, with an empty last field for no date. Pages of one browser context share
 * localStorage, which is how two windows are played.
 */
import { expect, test, type Page } from '@playwright/test';
import { STORE_KEY, board, expectStored, hideApp, listenForChange, longPress, openWith, tiles } from './helpers';

/**
 * A locator is looked up afresh at each use, so the same call can wait for the editor to appear
 * and later confirm that it is gone.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: 'Sticker' });

test('an edit is stored when the app is hidden, so a phone that ends the app keeps it', async ({ page }) => {
  await openWith(page, ['Kept|x|0|']);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Typed, then the phone rang');
  await hideApp(page);
  // The editor must still be open here, which shows that hiding the app, not closing the editor,
  // stored the text checked next.
  await expect(editor(page)).toBeVisible();
  await expectStored(page, ['Kept|x|0|', 'Typed, then the phone rang|My note|3|']);
  // The system ends the app with the editor still open: a fresh start shows the sticker.
  await page.goto('/');
  // A tile's text is its title and note run together, so the record Kept|x|0| reads Keptx.
  await expect(tiles(board(page))).toHaveText(['Keptx', 'Typed, then the phone rangMy note']);
});

test('an edit stored on hiding is stored again in the same place when the editor closes', async ({ page }) => {
  await openWith(page, ['Kept|x|0|']);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await title.fill('First words');
  await hideApp(page);
  await expectStored(page, ['Kept|x|0|', 'First words|My note|3|']);
  // The sticker already has a place in the list from the first store, so this later text has to
  // replace that entry. Appending again would leave three records instead of the two expected
  // below.
  await title.fill('First words, and more');
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await expectStored(page, ['Kept|x|0|', 'First words, and more|My note|3|']);
  await expect(tiles(board(page))).toHaveCount(2);
});

test('typing in a sticker opened at once goes on undisturbed while the app draws its parts ahead', async ({ page }) => {
  const stored = ['Trip|pack|1|2026-12-22 00:00:00.000', 'Kept|x|0|'];
  await openWith(page, stored);
  await tiles(board(page)).first().tap();
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await title.focus();
  // The caret goes to the end first, so the typed words follow Trip rather than landing before or
  // inside it.
  await page.keyboard.press('End');
  await page.keyboard.type(' early');
  // The app marks the end of what it draws ahead while idle: the calendar, the editor and the picker.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // With buffered set, the observer also receives a mark made before it was registered.
        // Without it, a page that finished drawing ahead early would leave this promise waiting
        // until the test times out.
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName('preloaded').length === 0) return;
          observer.disconnect();
          resolve();
        }).observe({ type: 'mark', buffered: true });
      }),
  );
  // Typed without focusing the field again: had the drawing ahead taken the focus, these letters
  // would be missing from the title.
  await page.keyboard.type(' late');
  await expect(title).toBeFocused();
  await expect(title).toHaveValue('Trip early late');
  await expect(page.locator('.warm-up')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expectStored(page, ['Trip early late|pack|1|2026-12-22 00:00:00.000', 'Kept|x|0|']);
});

test('two windows of the app each add a sticker, and both survive in both and after a reload', async ({ context }) => {
  const first = await context.newPage();
  await openWith(first, ['Shared|x|0|']);
  const second = await context.newPage();
  await second.goto('/');
  await expect(tiles(board(second))).toHaveCount(1);
  // Listening starts before the first window writes, so the change cannot slip by before anyone
  // waits for it.
  const secondHeard = await listenForChange(second);

  for (const [page, name] of [[first, 'From the first'], [second, 'From the second']] as const) {
    // The second window adds only after hearing of the first one's sticker, so its own write
    // builds on a list of two and gives three.
    if (page === second) await secondHeard();
    await page.getByRole('button', { name: 'Add sticker' }).tap();
    await editor(page).getByRole('textbox', { name: 'Title' }).fill(name);
    await page.keyboard.press('Escape');
    await expect(editor(page)).toHaveCount(0);
  }
  const all = ['Sharedx', 'From the firstMy note', 'From the secondMy note'];
  await expect(tiles(board(first))).toHaveText(all);
  await expect(tiles(board(second))).toHaveText(all);
  await expectStored(first, ['Shared|x|0|', 'From the first|My note|3|', 'From the second|My note|3|']);
  for (const page of [first, second]) {
    await page.reload();
    await expect(tiles(board(page))).toHaveText(all);
  }
});

test('a sticker added in another window while an edit is open survives the edit', async ({ context }) => {
  const first = await context.newPage();
  await openWith(first, ['A|a|0|', 'B|b|1|']);
  const second = await context.newPage();
  await second.goto('/');
  await tiles(board(first)).nth(1).tap();
  await editor(first).getByRole('textbox', { name: 'Note' }).fill('edited here');
  // Set up while the edit is open and before the other window writes; the wait further down relies
  // on it.
  const firstHeard = await listenForChange(first);

  await second.getByRole('button', { name: 'Add sticker' }).tap();
  await expect(editor(second)).toBeVisible();
  await second.keyboard.press('Escape');
  await expectStored(second, ['A|a|0|', 'B|b|1|', 'New sticker|My note|3|']);

  // Closing the editor earlier could write before the news arrives. Waiting makes this window save
  // its edit of B into a list that has meanwhile grown by a sticker.
  await firstHeard();
  await first.keyboard.press('Escape');
  await expectStored(first, ['A|a|0|', 'B|edited here|1|', 'New sticker|My note|3|']);
  await expect(tiles(board(second))).toHaveText(['Aa', 'Bedited here', 'New stickerMy note']);
});

/** Holds back the editor's code until the returned function drops the connection for it. */
async function dropEditorCodeLater(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so this placeholder is replaced by the real resolver
  // before the function returns.
  let drop = () => undefined as void;
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  // Call this before the page is opened, so that a request made during loading is held too. The
  // route belongs to this page alone, so another window in the same context still gets its editor.
  await page.route('**/assets/dialog-*.js', async (route) => {
    // Matching requests all wait on one promise; once it is resolved, later ones are aborted
    // without delay.
    await dropped;
    // Aborting can reject when the page or request is already gone, which must not fail the test.
    await route.abort().catch(() => undefined);
  });
  return drop;
}

test('a sticker another window adds while this one\'s editor code is on its way, which then fails to arrive, is shown and kept', async ({ context }) => {
  const page = await context.newPage();
  const drop = await dropEditorCodeLater(page);
  await openWith(page, ['X|x|0|', 'Y|y|1|']);
  await expect(tiles(board(page))).toHaveCount(2);
  const other = await context.newPage();
  await other.goto('/');
  await expect(tiles(board(other))).toHaveCount(2);

  // The tap waits for the editor's code; meanwhile the other window adds a sticker.
  await tiles(board(page)).first().tap();
  await other.getByRole('button', { name: 'Add sticker' }).tap();
  await expect(editor(other)).toBeVisible();
  await other.keyboard.press('Escape');
  await expectStored(other, ['X|x|0|', 'Y|y|1|', 'New sticker|My note|3|']);
  // Only now does the tapped tile's editor fail to load, after the other window's sticker is in
  // the store.
  drop();
  await expect(tiles(board(page))).toHaveText(['Xx', 'Yy', 'New stickerMy note']);
  // Deleting Y makes this window write its list. Had it kept the list from before the failed load,
  // the new sticker would vanish from the store.
  await longPress(page, tiles(board(page)).nth(1));
  await board(page).getByRole('button', { name: 'Delete sticker' }).tap();
  await expectStored(page, ['X|x|0|', 'New sticker|My note|3|']);
});

test('on the calendar, an edit another window makes while this one\'s editor code is on its way, which then fails to arrive, is kept', async ({ context }) => {
  const jan5 = 'A|a|0|2027-01-05 00:00:00.000';
  const jan3 = 'B|b|1|2027-01-03 00:00:00.000';
  const page = await context.newPage();
  const drop = await dropEditorCodeLater(page);
  await openWith(page, [jan5, 'X|x|0|', jan3], '/calendar');
  const calendar = page.getByRole('main', { name: 'Calendar' });
  // The calendar orders by date and leaves out the undated X, so B of Jan 3 comes before A of Jan
  // 5, the reverse of their stored order.
  await expect(calendar.locator('.tile-body')).toHaveText(['Bb', 'Aa']);
  const other = await context.newPage();
  await other.goto('/');
  await expect(tiles(board(other))).toHaveCount(3);

  await calendar.locator('.tile-body').first().tap();
  await tiles(board(other)).first().tap();
  await editor(other).getByRole('textbox', { name: 'Title' }).fill('A renamed');
  await other.keyboard.press('Escape');
  await expectStored(other, ['A renamed|a|0|2027-01-05 00:00:00.000', 'X|x|0|', jan3]);
  drop();
  await expect(calendar.locator('.tile-body')).toHaveText(['Bb', 'A renameda']);
  // B is first on the calendar but third in the store, so the delete must find the right record
  // and also keep the other window's new title for A.
  await longPress(page, calendar.locator('.tile-body').first());
  await calendar.getByRole('button', { name: 'Delete sticker' }).tap();
  await expectStored(page, ['A renamed|a|0|2027-01-05 00:00:00.000', 'X|x|0|']);
});

test('a window told of another window\'s list that the store no longer holds takes what the store holds', async ({ page }) => {
  await openWith(page, ['A|a|0|', 'B|b|1|']);
  await expect(tiles(board(page))).toHaveCount(2);
  // Two windows wrote at once: the event carries the other window's list, but this one wrote last.
  await page.evaluate(() => {
    // Writing to localStorage fires no storage event in the window that writes, so the event built
    // below is the only notice the app gets.
    localStorage.setItem('CapacitorStorage.all', JSON.stringify(['A|a|0|', 'B|b|1|', 'Mine|m|2|']));
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.all', newValue: JSON.stringify(['B|b|1|']) }));
  });
  // The event lists B alone while the store holds three records; three tiles show that the store
  // was read rather than the event's value.
  await expect(tiles(board(page))).toHaveText(['Aa', 'Bb', 'Minem']);
  await page.getByRole('button', { name: 'Add sticker' }).tap();
  await expect(editor(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expectStored(page, ['A|a|0|', 'B|b|1|', 'Mine|m|2|', 'New sticker|My note|3|']);
});

// Three ways to be unreadable: JSON cut short, valid JSON that is no array, and an array whose
// items are not strings.
for (const [what, value] of [
  ['corrupt', '["a|b|0|", "trunc'],
  ['an object', '{"0":"a|b|0|"}'],
  ['an array holding numbers', '[1,2]'],
] as const) {
  test(`a stored value that is ${what} is never overwritten`, async ({ page }) => {
    await openWith(page, value);
    await expect(page.getByRole('heading', { name: 'to do board' })).toBeVisible();
    await expect(board(page).getByRole('listitem')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add sticker' }).tap();
    await expect(editor(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // The new sticker is shown for the session even though it must not reach the store.
    await expect(tiles(board(page))).toHaveCount(1);
    await page.getByRole('button', { name: 'Calendar' }).tap();
    await page.goBack();
    // The key is passed as an argument because the function runs in the page and cannot see this
    // file's variables. The comparison is with the exact original text, so even a reformatted
    // value would fail.
    await expect(page.evaluate((key) => localStorage.getItem(key), STORE_KEY)).resolves.toBe(value);
  });
}
