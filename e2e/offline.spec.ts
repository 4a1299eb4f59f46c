/*
 * Runs the production build in a browser to check that it installs from its manifest, starts and
 * keeps edits with the network gone, and works under its content policy without reaching another
 * origin. What the browser reports is held against fixed values and against the files on disk
 * under `dist`, so a build has to be there first. Recorders go in before the navigation they
 * watch: `recordViolations` is called ahead of the first load, and the function it returns reads
 * what has gathered since. Going offline comes after `waitForWorker`, because a page the worker
 * does not yet control would ask the network.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { devices, expect, test, type Page } from '@playwright/test';
import { board, expectStored, longPress, openWith, tapOutside, tiles } from './helpers';

/**
 * Title, note, number and date, parted by bars. The second record has no date, so it has a tile on
 * the board but no day on the calendar.
 */
const seeded = ['Shop|Milk|0|2026-01-05 00:00:00.000', 'Call|Grandma|1|', 'Plan|the week|3|2026-01-07 00:00:00.000'];
/**
 * A tile's text runs the title straight into the note, so 'Shop|Milk|…' is expected as 'ShopMilk'.
 */
const seededTiles = ['ShopMilk', 'CallGrandma', 'Planthe week'];

const DIST = join(import.meta.dirname, '..', 'dist');
/** The worker's own files, which the browser keeps apart from the precache. */
const WORKER_FILES = /^(sw\.js|workbox-[\w-]+\.js)$/;

/** Every file of the production build, as a path from the site's root. */
function builtFiles(dir = DIST): string[] {
  // Recurses with the subdirectory as `dir` but measures each path from `DIST`, so a nested file
  // keeps its full path: dist/assets/images/ui/bg.png comes out as /assets/images/ui/bg.png.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    // Path separators differ between systems; the cache lookup needs forward slashes on all of
    // them.
    const url = relative(DIST, path).split(sep).join('/');
    // The pattern is anchored at both ends and tested on the whole relative path, so it drops
    // worker files at the root of the build and would keep a file of the same name in a
    // subdirectory.
    return WORKER_FILES.test(url) ? [] : [`/${url}`];
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with one non-ASCII byte and then these three letters. Checking them first makes a
  // wrong body, such as an HTML page, fail here and not as an odd size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface Violations {
  /** Each violation event, as its directive, the blocked address and the start of the blocked text. */
  reported: string[];
  /** The browser's own console lines about the policy. */
  console: string[];
}

/** Starts recording every policy violation on the page, before any of its scripts runs. */
async function recordViolations(page: Page): Promise<() => Promise<Violations>> {
  // An init script runs again in every new document, so `reported` covers the current document
  // alone and starts empty after a reload. The console lines are kept on the test's side and add
  // up across reloads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  const lines: string[] = [];
  page.on('console', (message) => {
    // The dots let both spellings through, with hyphens or with spaces between the words.
    if (/Content.Security.Policy/i.test(message.text())) lines.push(message.text());
  });
  return async () => ({
    reported: await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    console: lines,
  });
}

/**
 * `ready` settles once a worker is active, which does not mean it controls this page yet. The poll
 * waits for the controller too, since requests go through the worker only from then on.
 */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
}

test('the web manifest installs the app on the board, standalone and in portrait, with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href ?? '')).json()) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  // Compares the listed fields alone; the icons are checked separately below.
  expect(manifest).toMatchObject({
    name: 'to do board',
    short_name: 'to do board',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#28b2ff',
    background_color: '#f4efe6',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#28b2ff');
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is there, and is the size it claims.
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon ?? '')).body())).toBe('180x180');
});

test('after the first visit the worker holds the whole app, and it starts with the network gone', async ({ page, context }) => {
  // Wraps `persist` before the app's scripts run, and still passes the call on so the app gets the
  // browser's real answer. The counter belongs to the document, so a new start counts from zero.
  await page.addInitScript(() => {
    const calls = { persist: 0 };
    (window as unknown as { storageCalls: typeof calls }).storageCalls = calls;
    // The method has to stay bound to its storage manager: called on its own it would throw.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      calls.persist++;
      return persist();
    };
  });
  await openWith(page, seeded);
  await expect(tiles(board(page))).toHaveText(seededTiles);
  await waitForWorker(page);
  // Asked once per start, whatever the browser answers.
  expect(await page.evaluate(() => (window as unknown as { storageCalls: { persist: number } }).storageCalls.persist)).toBe(1);

  const files = builtFiles();
  // Guards the check after it: with an empty or partial listing, nothing would be found missing
  // and the test would pass without proof.
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/assets/images/ui/bg.png', '/icons/icon-512.png']));
  // Looks in all the caches of the origin. The query is ignored because Workbox can store a file
  // under its address plus a revision parameter, which a plain path would not match.
  const missing = await page.evaluate(async (paths) => {
    const absent: string[] = [];
    for (const path of paths) if (!(await caches.match(path, { ignoreSearch: true }))) absent.push(path);
    return absent;
  }, files);
  expect(missing).toEqual([]);

  await context.setOffline(true);
  // Both listeners are added only now, so the first visit's own network traffic is not counted.
  const notFromWorker: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
  });
  // A request the page itself cancels by moving on (an idle preload, say) has not gone anywhere.
  page.on('requestfailed', (request) => {
    if (!request.failure()?.errorText.includes('ERR_ABORTED')) notFromWorker.push(request.url());
  });
  await page.reload();
  await expect(tiles(board(page))).toHaveText(seededTiles);
  // `complete` is also true for an image that failed to load; the poll below settles that by
  // listing the images that have no width.
  await expect(page.getByRole('button', { name: 'Add sticker' }).locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.src)))
    .toEqual([]);

  // A start on the calendar's address falls back to the app's page.
  await page.goto('/calendar');
  await expect(page.getByRole('main', { name: 'Calendar' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Jan 5', 'Jan 7']);
  // Read before the probe below, whose request is meant to fail and could otherwise end up in this
  // list.
  expect(notFromWorker).toEqual([]);
  // The network really is gone: what the worker does not hold cannot be fetched.
  expect(await page.evaluate(() => fetch('/not-in-the-app').then(() => 'fetched', () => 'failed'))).toBe('failed');

  // Edits made offline are kept on the device.
  await page.goBack();
  await longPress(page, tiles(board(page)).nth(1));
  await page.getByRole('button', { name: 'Delete sticker' }).tap();
  // The deleted record is the middle one; the others keep their numbers, 0 and 3, with no
  // renumbering.
  await expectStored(page, [seeded[0], seeded[2]]);
});

test('the built page carries a strict policy, and the browser enforces it', async ({ page, request }) => {
  const violations = await recordViolations(page);
  const html = await (await request.get('/')).text();
  const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
  // First after the charset, so it governs every script, style and link of the page.
  expect(head).toMatch(/^<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);

  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Maps each directive to its list of sources. A directive that is absent gives undefined, which
  // fails the comparisons below just as a wrong source does.
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // Style sheets from the app's origin, plus exactly the ones react-aria writes, by hash.
  const styles = directives.get('style-src') ?? [];
  expect(styles[0]).toBe("'self'");
  // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one '='. Anything else
  // in the list, such as 'unsafe-inline', fails the pattern.
  for (const source of styles.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);

  await expect(tiles(board(page))).toHaveCount(0);
  // The record has to be empty before the test provokes two violations of its own.
  expect(await violations()).toEqual({ reported: [], console: [] });
  // An inline script runs during `append` when it is allowed, so looking for its global straight
  // afterwards is conclusive.
  const inlineRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.body.append(script);
    new Image().src = 'https://example.invalid/picture.png';
    return 'inlineRan' in window;
  });
  expect(inlineRan).toBe(false);
  // The events arrive later and in no promised order, hence the poll and the sort. The browser
  // names the finer directive script-src-elem although the policy was read for script-src.
  await expect
    .poll(async () => (await violations()).reported.map((line) => line.split(' ')[0]).sort())
    .toEqual(['img-src', 'script-src-elem']);
  expect((await violations()).console).toHaveLength(2);
});

test('using the board, the editor and the calendar sends nothing off the device and breaks no rule of the policy', async ({ page, context, baseURL }) => {
  const elsewhere: string[] = [];
  // Listens on the context and not just the page, so requests of other pages in it count as well.
  // Addresses with data: or blob: carry their content locally and are let through.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== new URL(baseURL ?? '').origin) elsewhere.push(request.url());
  });
  const violations = await recordViolations(page);
  await openWith(page, seeded);
  await waitForWorker(page);
  // From here on the app starts under the worker's control, so the rest of the test covers that
  // way of loading too.
  await page.reload();
  const list = board(page);
  await expect(tiles(list)).toHaveText(seededTiles);

  await tiles(list).nth(1).tap();
  const editor = page.getByRole('dialog', { name: 'Sticker' });
  await editor.getByRole('textbox', { name: 'Note' }).fill('Grandma, Sunday');
  await editor.getByRole('button', { name: 'Date', exact: true }).tap();
  await editor.getByRole('button', { name: /^Pick date/ }).tap();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toHaveCount(0);
  await tapOutside(page);
  await expect(editor).toHaveCount(0);
  // Cancel in the picker left the sticker undated: only the note differs from the seeded record.
  await expectStored(page, [seeded[0], 'Call|Grandma, Sunday|1|', seeded[2]]);

  await longPress(page, tiles(list).nth(0));
  await page.getByRole('button', { name: 'Delete sticker' }).tap();
  await expect(tiles(list)).toHaveText(['CallGrandma, Sunday', 'Planthe week']);

  await page.getByRole('button', { name: 'Calendar' }).tap();
  // Jan 5 went with the deleted sticker and the second one has no date, which leaves a single day.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Jan 7']);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Calendar' })).toHaveCount(0);

  expect(elsewhere).toEqual([]);
  expect(await violations()).toEqual({ reported: [], console: [] });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the style that keeps the page still behind the editor is let in by the policy', async ({ page }) => {
    // react-aria takes this for iOS WebKit, and then writes its own style element while a dialog is open.
    await page.addInitScript(() => {
      // react-aria asks `userAgentData` for the platform first and falls back to
      // `navigator.platform`, so the one has to be missing for the other to be believed.
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone' });
      Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => undefined });
    });
    const violations = await recordViolations(page);
    await openWith(page, seeded);
    await tiles(board(page)).nth(0).tap();
    const editor = page.getByRole('dialog', { name: 'Sticker' });
    await expect(editor).toBeVisible();
    // Shows that the style element really was written. Without this, an empty list of violations
    // could just mean that react-aria never took the iOS path.
    await expect.poll(() => page.evaluate(() => [...document.head.querySelectorAll('style')].some((style) => (style.textContent ?? '').includes('overscroll-behavior'))))
      .toBe(true);
    await tapOutside(page);
    await expect(editor).toHaveCount(0);
    expect(await violations()).toEqual({ reported: [], console: [] });
  });
});
