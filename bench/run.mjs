/* global window, document */
// The benchmark: start-up, interactions and scrolling of the production build with 0 to 10,000
// stickers, in Chromium with a phone profile and a throttled CPU. See "Benchmark" in README.md.
//
//   npm run bench                  build, then the full run (9 runs per figure)
//   node bench/run.mjs --quick     3 runs per figure, for development
//   BENCH_RUNS=5 node bench/run.mjs
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { makeStickers } from './data.mjs';
import { DEVICE, DOUBLE_TAP_MS, DRAG, FIRST_TILES_MARK, FLING, FLOOR_PAGE, PRELOADED_MARK, PRELOAD_TIMEOUT, STORE_KEY, findBrowser, launchArgs, root, seededPage, serve } from './harness.mjs';
import { idle, instrument, markTime, resources, scrollBoard } from './page.mjs';

const SIZES = [0, 100, 1000, 10000];
const RATES = [4, 1];
const RUNS = Number(process.env.BENCH_RUNS ?? (process.argv.includes('--quick') ? 3 : 9));
/** How long a feature gets to answer before it counts as missing from the build. */
const FEATURE_TIMEOUT = 8000;
const LONG_PRESS_MS = 500;

/** A copy of dist/, so that a rebuild of dist/ during the run cannot change what is measured. */
async function startServer() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ has no build: run `npm run bench`');
  const snapshot = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  cpSync(join(root, 'dist'), snapshot, { recursive: true });
  const server = await serve(snapshot, 4310);
  return {
    origin: server.origin,
    snapshot,
    async stop() {
      await server.stop();
      rmSync(snapshot, { recursive: true, force: true });
    },
  };
}

const gzipCache = new Map();
/** Raw and gzipped (level 9) size of a served file, read from the snapshot. */
function fileSizes(snapshot, url) {
  const path = new URL(url).pathname;
  if (!gzipCache.has(path)) {
    const bytes = readFileSync(join(snapshot, decodeURIComponent(path)));
    gzipCache.set(path, { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return gzipCache.get(path);
}

/** Figures a feature that is not in the build yet; found once, so later runs skip it. */
const missing = new Set();
const notes = new Set();

class Missing extends Error {}

/** Taps are timed from the finger's release, whichever of its events comes first. */
const RELEASE = ['touchend', 'pointerup'];

/** Time from the input to the painted frame, for the measurement armed before the input. */
async function timed(page, arm, act, { from, offset = 0, feature }) {
  await page.evaluate((name) => window.__bench.arm(name), arm);
  await act();
  const seen = await page.evaluate((timeout) => window.__bench.wait(timeout), FEATURE_TIMEOUT);
  if (!seen) throw new Missing(feature);
  const start = Math.min(...from.map((type) => seen.inputs[type] ?? Infinity)) + offset;
  if (!Number.isFinite(start)) throw new Error(`no ${from.join('/')} event was seen`);
  return seen.painted - start;
}

async function centre(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The first tile that lies wholly within the board's view, as a person would long-press one they see. */
async function tileInView(page) {
  const index = await page.evaluate(() => {
    const view = document.querySelector('.grid-scroll').getBoundingClientRect();
    return [...document.querySelectorAll('.tile-body')].findIndex((tile) => {
      const box = tile.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
  });
  if (index < 0) throw new Error('no tile lies wholly in view');
  return page.locator('.tile-body').nth(index);
}

async function tap(page, locator) {
  const { x, y } = await centre(locator);
  await page.touchscreen.tap(x, y);
}

/** A point on the backdrop: above the dialog, or below it when it reaches the top. */
async function outside(page) {
  const box = await page.getByRole('dialog').first().boundingBox();
  const viewport = page.viewportSize();
  if (!box) throw new Error('dialog is not visible');
  const x = viewport.width / 2;
  return box.y > 30 ? { x, y: box.y / 2 } : { x, y: (box.y + box.height + viewport.height) / 2 };
}

const storedList = (page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEY);

const answered = new Set();

/**
 * Runs `step` unless its feature is known to be missing. A feature that never answered counts as
 * missing from the build; one that answered before and not now is a failed run, noted.
 */
async function guarded(feature, step) {
  if (missing.has(feature)) return;
  try {
    await step();
    answered.add(feature);
  } catch (error) {
    if (!(error instanceof Missing)) throw error;
    if (answered.has(feature)) notes.add(`${feature}: no answer within ${FEATURE_TIMEOUT} ms in some runs (see the run counts)`);
    else missing.add(feature);
  }
}

/** One run: a fresh context, the store seeded with `records`, the app opened and driven through every figure. */
async function runOnce(browser, server, { rate, records }) {
  const count = records.length;
  const figures = {};
  const { context, page, cdp } = await seededPage(browser, server.origin, records, rate, (fresh) => fresh.addInitScript(instrument, STORE_KEY));
  try {
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Start-up: navigation to the first painted frame with the loaded tiles.
    await page.goto(server.origin + '/');
    figures.firstTiles = await page.evaluate(markTime, FIRST_TILES_MARK);
    const shown = await page.locator('.tile-body').count();
    if ((count > 0) !== (shown > 0)) throw new Error(`${shown} tiles shown for ${count} stickers`);
    const atStart = await page.evaluate(resources);
    const startUp = atStart.filter((entry) => entry.start <= figures.firstTiles).map((entry) => fileSizes(server.snapshot, entry.url));
    const gz = (ext) => startUp.filter((file) => file.path.endsWith(ext)).reduce((sum, file) => sum + file.gzip, 0) / 1000;
    figures.startJs = gz('.js');
    figures.startCss = gz('.css');

    // Let the app finish what it does while idle (loading later chunks, drawing parts ahead), then weigh the heap.
    const preloaded = await Promise.race([
      page.evaluate(markTime, PRELOADED_MARK).catch(() => null),
      delay(PRELOAD_TIMEOUT, null, { ref: false }),
    ]);
    if (preloaded === null) notes.add(`the app did not finish its preloading within ${PRELOAD_TIMEOUT} ms in some runs`);
    else {
      // A person may tap while that work goes on: how long it lasts, and how long it can hold up a tap.
      figures.preloaded = preloaded - figures.firstTiles;
      const tasks = await page.evaluate(() => window.__bench.longTasks);
      figures.preloadLongest = Math.max(0, ...tasks.filter((task) => task.start >= figures.firstTiles && task.start < preloaded).map((task) => task.duration));
    }
    await page.evaluate(idle);
    await page.waitForLoadState('networkidle');
    await page.evaluate(idle);
    await cdp.send('HeapProfiler.collectGarbage');
    figures.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
    const afterIdle = await page.evaluate(resources);

    const dialog = page.getByRole('dialog');
    const dismiss = async () => {
      await page.waitForTimeout(DOUBLE_TAP_MS);
      const point = await outside(page);
      await page.touchscreen.tap(point.x, point.y);
    };

    if (count > 0) {
      await guarded('editor', async () => {
        figures.editorOpen = await timed(page, 'editor', () => tap(page, page.locator('.tile-body').first()), { from: RELEASE, feature: 'editor' });
        await page.evaluate(idle);
        // The picker does not depend on the list: it is timed with 100 stickers only, to keep the run short.
        if (count === 100) await guarded('picker', async () => {
          await tap(page, dialog.getByRole('button', { name: 'Date', exact: true }));
          await page.evaluate(idle);
          figures.pickerOpen = await timed(page, 'picker', () => tap(page, dialog.getByRole('button', { name: /^Pick date/ })), {
            from: RELEASE,
            feature: 'picker',
          });
          await page.evaluate(idle);
          await timed(page, 'pickerGone', () => tap(page, page.getByRole('button', { name: /^cancel$/i })), { from: RELEASE, feature: 'picker' });
          await page.evaluate(idle);
        });
        // Change the title, so the saved list shows that the edit went through.
        await dialog.locator('input').first().focus();
        await page.keyboard.press('End');
        await page.keyboard.type('!');
        await page.evaluate(() => document.activeElement?.blur());
        await page.evaluate(idle);
        figures.editorDismiss = await timed(page, 'editorGoneSaved', dismiss, { from: RELEASE, feature: 'editor' });
        const saved = await storedList(page);
        const expected = records[0].replace('|', '!|');
        if (saved?.[0] !== expected) notes.add(`the edited first sticker was saved as ${JSON.stringify(saved?.[0])}, not ${JSON.stringify(expected)}`);
        await page.evaluate(idle);
      });
    }

    await guarded('add', async () => {
      const before = (await storedList(page))?.length ?? 0;
      figures.addOpen = await timed(page, 'editor', () => tap(page, page.getByRole('button', { name: 'Add sticker' })), { from: RELEASE, feature: 'add' });
      await page.evaluate(idle);
      figures.addDismiss = await timed(page, 'editorGoneSaved', dismiss, { from: RELEASE, feature: 'add' });
      const saved = await storedList(page);
      if (saved?.length !== before + 1 || saved.at(-1) !== 'New sticker|My note|3|') {
        notes.add(`after add the list holds ${saved?.length} of ${before + 1} records, the last ${JSON.stringify(saved?.at(-1))}`);
      }
      await page.evaluate(idle);
    });

    if (count > 0) {
      await guarded('delete', async () => {
        const before = (await storedList(page))?.length ?? count;
        // The board shows the end of the list since the sticker just added came into view.
        const point = await centre(await tileInView(page));
        figures.markShown = await timed(
          page,
          'closeShown',
          async () => {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
            await page.waitForTimeout(LONG_PRESS_MS + 150);
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          },
          { from: ['touchstart'], offset: LONG_PRESS_MS, feature: 'delete' },
        );
        await page.evaluate(idle);
        figures.deleteSaved = await timed(page, 'deletedSaved', () => tap(page, page.getByRole('button', { name: 'Delete sticker' })), {
          from: RELEASE,
          feature: 'delete',
        });
        const saved = await storedList(page);
        if (saved?.length !== before - 1) notes.add(`after delete the list holds ${saved?.length} of ${before - 1} records`);
        await page.evaluate(idle);
      });
    }

    if (count > 0) {
      const shownCount = Number(await page.locator('[aria-setsize]').first().getAttribute('aria-setsize'));
      for (const [name, how] of [
        ['fling', FLING],
        ['drag', DRAG],
      ]) {
        const { p50, p95, longest, scroll } = await scrolled(page, how, shownCount);
        if (!scroll.lastTileShown) throw new Error(`the ${name} did not reach the last tile`);
        figures[`${name}P50`] = p50;
        figures[`${name}P95`] = p95;
        figures[`${name}Longest`] = longest;
        figures[`${name}LongTasks`] = scroll.longTasks.filter((duration) => duration > 50).length;
        await page.evaluate(idle);
      }
    }

    // Last, as the board reloads the whole list when the calendar closes.
    if (records.some((record) => record.split('|')[3])) {
      await guarded('calendar', async () => {
        figures.calendarOpen = await timed(page, 'headings', () => tap(page, page.getByRole('button', { name: 'Calendar' })), {
          from: RELEASE,
          feature: 'calendar',
        });
      });
    }

    const atEnd = await page.evaluate(resources);
    const startUrls = new Set(atStart.filter((entry) => entry.start <= figures.firstTiles).map((entry) => entry.url));
    const idleUrls = new Set(afterIdle.map((entry) => entry.url));
    const later = atEnd
      .filter((entry) => !startUrls.has(entry.url))
      .map((entry) => ({ ...fileSizes(server.snapshot, entry.url), whileIdle: idleUrls.has(entry.url) }));
    if (errors.length) notes.add(`page errors: ${[...new Set(errors)].join('; ')}`);
    return { figures, startUp, later };
  } finally {
    await context.close();
  }
}

/** What is measured on the plain floor page, with its unit. */
const FLOOR_FIGURES = [
  ['tap', "tap a plain page's button -> one line added, painted", 'ms'],
  ['flingP95', 'fling a plain scroller as tall as 10,000 stickers: frame interval p95', 'ms'],
  ['dragP95', 'drag it top to bottom: frame interval p95', 'ms'],
  ['scrollLongest', 'fling and drag: longest task (0 = none over 50 ms)', 'ms'],
];

/** Frame intervals p50 and p95 and the longest task of one scroll of the grid in the page. */
async function scrolled(page, how, count) {
  const scroll = await page.evaluate(scrollBoard, { ...how, count });
  if (!scroll.atBottom) throw new Error(`the ${how.mode} did not reach the bottom`);
  const sorted = [...scroll.intervals].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), longest: Math.max(0, ...scroll.longTasks), scroll };
}

/**
 * One tap and both scrolls on the plain floor page, timed as the app's are: the part of every tap
 * and scroll figure that the browser, the phone profile and the throttling cost before any app does anything.
 */
async function floorOnce(browser, server, rate) {
  const { context, page } = await seededPage(browser, server.origin, [], rate, (fresh) => fresh.addInitScript(instrument, STORE_KEY));
  try {
    await page.goto(server.origin + FLOOR_PAGE);
    await page.evaluate(idle);
    const tapped = await timed(page, 'floorTapped', () => tap(page, page.getByRole('button', { name: 'Tap' })), { from: RELEASE, feature: 'floor' });
    await page.evaluate(idle);
    const fling = await scrolled(page, FLING, 0);
    await page.evaluate(idle);
    const drag = await scrolled(page, DRAG, 0);
    return { tap: tapped, flingP95: fling.p95, dragP95: drag.p95, scrollLongest: Math.max(fling.longest, drag.longest) };
  } finally {
    await context.close();
  }
}

function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/** What each figure is, its unit, and the feature it needs. */
const FIGURES = [
  ['firstTiles', 'first tiles painted (from navigation)', 'ms'],
  ['preloaded', 'first tiles -> work done ahead while idle ended', 'ms'],
  ['preloadLongest', 'meanwhile: longest task (0 = none over 50 ms)', 'ms'],
  ['editorOpen', 'tap tile -> editor painted', 'ms', 'editor'],
  ['pickerOpen', 'tap date tile -> date picker painted', 'ms', 'picker'],
  ['editorDismiss', 'dismiss editor -> board painted, list saved', 'ms', 'editor'],
  ['addOpen', 'tap Add -> editor painted', 'ms', 'add'],
  ['addDismiss', 'dismiss new sticker -> board painted, list saved', 'ms', 'add'],
  ['markShown', 'long press (past 500 ms) -> close button painted', 'ms', 'delete'],
  ['deleteSaved', 'tap Delete -> board painted, list saved', 'ms', 'delete'],
  ['calendarOpen', 'tap Calendar -> first day headers painted', 'ms', 'calendar'],
  ['flingP50', 'fling top to bottom: frame interval p50', 'ms'],
  ['flingP95', 'fling top to bottom: frame interval p95', 'ms'],
  ['flingLongest', 'fling: longest task (0 = none over 50 ms)', 'ms'],
  ['flingLongTasks', 'fling: tasks over 50 ms', 'count'],
  ['dragP50', 'drag top to bottom: frame interval p50', 'ms'],
  ['dragP95', 'drag top to bottom: frame interval p95', 'ms'],
  ['dragLongest', 'drag: longest task (0 = none over 50 ms)', 'ms'],
  ['dragLongTasks', 'drag: tasks over 50 ms', 'count'],
  ['heap', 'JS heap after load (after GC)', 'MB'],
  ['startJs', 'start-up JS, gzipped', 'kB'],
  ['startCss', 'start-up CSS, gzipped', 'kB'],
];

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), min: sorted[0], max: sorted.at(-1), runs: sorted.length };
}

/** Why a figure has no number for `count` stickers. */
function absent(feature, count, key) {
  if (feature && missing.has(feature)) return 'not measured (feature missing)';
  if (key === 'pickerOpen' && count !== 100) return 'timed with 100 only';
  if (count === 0 && key !== 'addOpen' && key !== 'addDismiss') return 'n/a (no sticker)';
  return 'not measured';
}

const fmt = (value, unit) => (unit === 'count' ? String(Math.round(value)) : value.toFixed(unit === 'ms' ? 1 : 2));

/** A summary as "median (min-max)", or the reason it has no number. */
const spread = (entry, unit) => (typeof entry === 'string' ? entry : `${fmt(entry.median, unit)} (${fmt(entry.min, unit)}-${fmt(entry.max, unit)})`);

/** The label and unit of each figure of a list, by key, for results.json. */
const labelled = (list) => Object.fromEntries(list.map(([key, label, unit]) => [key, { label, unit }]));

/** The first line of what a failed run threw. */
const firstLine = (error) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

function table(results, rate) {
  const header = ['figure', 'unit', ...SIZES.map((n) => `N=${n.toLocaleString('en-US')}`), '10,000/100'];
  const rows = [header];
  for (const [key, label, unit] of FIGURES) {
    const cells = SIZES.map((n) => spread(results[rate][n][key], unit));
    rows.push([label, unit, ...cells, ratioText(results[rate].ratio[key])]);
  }
  const widths = header.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()).join('\n');
}

const ratioText = (ratio) => (ratio === null ? '-' : `${ratio.toFixed(2)}x`);

function targets(at4) {
  const m = (n, key) => (typeof at4[n][key] === 'string' ? null : at4[n][key]);
  const check = (name, value, limit, met) =>
    value === null ? { name, result: 'not measured' } : { name, value, limit, met: met(value, limit) };
  const first0 = m(0, 'firstTiles');
  const first10k = m(10000, 'firstTiles');
  return [
    check('first tiles with 10,000 within 1.5x of with 0', first10k && first0 && first10k.median / first0.median, 1.5, (v, l) => v <= l),
    check('tap -> editor painted at 10,000 (ms)', m(10000, 'editorOpen')?.median ?? null, 50, (v, l) => v <= l),
    check('dismiss -> board painted and saved at 10,000 (ms)', m(10000, 'editorDismiss')?.median ?? null, 50, (v, l) => v <= l),
    check('calendar open -> headers painted at 10,000 (ms)', m(10000, 'calendarOpen')?.median ?? null, 150, (v, l) => v <= l),
    check('fling 10,000: p95 frame interval (ms, median run)', m(10000, 'flingP95')?.median ?? null, 17, (v, l) => v <= l),
    check('fling 10,000: longest task (ms, worst run)', m(10000, 'flingLongest')?.max ?? null, 50, (v, l) => v <= l),
    check('drag 10,000: p95 frame interval (ms, median run)', m(10000, 'dragP95')?.median ?? null, 17, (v, l) => v <= l),
    check('drag 10,000: longest task (ms, worst run)', m(10000, 'dragLongest')?.max ?? null, 50, (v, l) => v <= l),
    check('JS heap after load at 10,000 (MB)', m(10000, 'heap')?.median ?? null, 15, (v, l) => v <= l),
    check('start-up JS gzipped (kB)', m(10000, 'startJs')?.max ?? null, 100, (v, l) => v <= l),
  ];
}

/** The editor and the date picker come as chunks of their own (named after their modules) that load after start-up. */
function chunkChecks(later) {
  return [
    ['editor', /\/dialog-[^/]*\.js$/],
    ['date picker', /\/picker-[^/]*\.js$/],
  ].map(([what, pattern]) => {
    const file = later.find((entry) => pattern.test(entry.path));
    return {
      name: `${what} loads as a separate chunk after start-up`,
      met: file !== undefined,
      detail: file ? `${file.path}, ${(file.gzip / 1000).toFixed(1)} kB, ${file.whileIdle ? 'preloaded while idle' : 'loaded on first use'}` : 'no such chunk: it is part of the start-up JS',
    };
  });
}

async function main() {
  const began = Date.now();
  const loadAtStart = loadavg();
  const executablePath = findBrowser();
  const server = await startServer();
  // An interrupted run still stops its server and removes its copy of the build.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => void server.stop().finally(() => process.exit(130)));
  }
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const stores = Object.fromEntries(SIZES.map((n) => [n, makeStickers(n)]));
  const raw = Object.fromEntries(RATES.map((rate) => [rate, Object.fromEntries(SIZES.map((n) => [n, []]))]));
  const floors = Object.fromEntries(RATES.map((rate) => [rate, []]));
  let startUp = [];
  const later = new Map();
  const version = browser.version();
  try {
    console.log(`benchmark: ${RUNS} runs x ${RATES.length} CPU rates x ${SIZES.length} store sizes, ${DEVICE}, Chromium ${version}, ${server.origin}`);
    // Runs alternate between every scenario, so slow drifts of the machine touch all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        try {
          floors[rate].push(await floorOnce(browser, server, rate));
        } catch (error) {
          notes.add(`the floor page at ${rate}x failed: ${firstLine(error)}`);
        }
        for (const n of SIZES) {
          const started = Date.now();
          let result;
          try {
            result = await runOnce(browser, server, { rate, records: stores[n] });
          } catch (error) {
            // One broken run costs its figures, not the whole benchmark; the run counts show it.
            notes.add(`a run at ${rate}x with ${n} stickers failed: ${firstLine(error)}`);
            continue;
          }
          if (process.env.BENCH_VERBOSE) console.log(`    ${rate}x N=${n}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
          raw[rate][n].push(result.figures);
          if (rate === RATES[0] && n === 10000) startUp = result.startUp;
          for (const file of result.later) if (!later.has(file.path) || file.whileIdle) later.set(file.path, file);
        }
      }
      console.log(`  run ${run + 1}/${RUNS} done, ${((Date.now() - began) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const results = {};
  for (const rate of RATES) {
    results[rate] = {
      ratio: {},
      floor: Object.fromEntries(FLOOR_FIGURES.map(([key]) => [key, floors[rate].length ? summary(floors[rate].map((floor) => floor[key])) : 'not measured'])),
    };
    for (const n of SIZES) {
      results[rate][n] = {};
      for (const [key, , , feature] of FIGURES) {
        const values = raw[rate][n].map((figures) => figures[key]).filter((value) => typeof value === 'number');
        results[rate][n][key] = values.length ? summary(values) : absent(feature, n, key);
      }
    }
    for (const [key] of FIGURES) {
      const a = results[rate][10000][key];
      const b = results[rate][100][key];
      results[rate].ratio[key] = typeof a === 'string' || typeof b === 'string' || b.median === 0 ? null : a.median / b.median;
    }
  }

  for (const rate of RATES) {
    console.log(`\nCPU throttled ${rate}x: median (min-max) of ${RUNS} runs`);
    console.log(table(results, rate));
    console.log('the floor, on a plain page with no app:');
    for (const [key, label, unit] of FLOOR_FIGURES) {
      const entry = results[rate].floor[key];
      console.log(`  ${label}: ${spread(entry, unit)}${typeof entry === 'string' ? '' : ` ${unit}`}`);
    }
  }
  console.log('\nstart-up files (gzipped kB): ' + startUp.map((file) => `${file.path} ${(file.gzip / 1000).toFixed(1)}`).join(', '));
  console.log(
    'loaded after start-up: ' +
      ([...later.values()].map((file) => `${file.path} ${(file.gzip / 1000).toFixed(1)} kB (${file.whileIdle ? 'while idle' : 'on demand'})`).join(', ') || 'nothing'),
  );
  const checks = [...targets(results[4]), ...chunkChecks([...later.values()])];
  console.log(`\ntargets at ${RATES[0]}x:`);
  for (const c of checks) {
    const detail = c.detail ?? (c.result ? '' : `${c.value.toFixed(2)} (limit ${c.limit})`);
    console.log(c.result ? `  -- ${c.name}: ${c.result}` : `  ${c.met ? 'ok' : 'MISSED'} ${c.name}: ${detail}`);
  }
  for (const note of notes) console.log(`note: ${note}`);

  const out = {
    date: new Date().toISOString(),
    browser: version,
    device: DEVICE,
    runsPerFigure: RUNS,
    cpuRates: RATES,
    sizes: SIZES,
    scroll: { fling: FLING, drag: DRAG },
    figures: { ...labelled(FIGURES), floor: labelled(FLOOR_FIGURES) },
    results,
    startUpFiles: startUp,
    loadedLater: [...later.values()],
    targets: checks,
    notes: [...notes],
    seconds: Math.round((Date.now() - began) / 1000),
    // Other work on the machine makes figures noisier; the load averages show how busy it was.
    machine: { cpus: cpus().length, loadAtStart, loadAtEnd: loadavg() },
  };
  // Written whole or not at all: an interrupted write leaves the last results in place.
  const file = join(root, 'bench', 'results.json');
  writeFileSync(`${file}.tmp`, JSON.stringify(out, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
  console.log(`\nwrote bench/results.json in ${out.seconds} s`);
}

await main();
