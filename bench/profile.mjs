/* global window */
// Finds where the time goes: CPU profiles of start-up, of the editor, the calendar and scrolling the board, in an unminified
// build, with the benchmark's phone profile, throttling and data.
//
//   node bench/profile.mjs [count] [rate]      e.g. node bench/profile.mjs 10000 4
//
// With PROFILE_QUIET=1 the page's console.log does nothing, to show what the app costs without its
// diagnostic lines (a what-if for finding causes; the benchmark itself never does this).
//
// Prints the functions with the most self time in each phase, and writes the profiles to
// test-results/profiles/*.cpuprofile (open them in Chromium's DevTools, Performance panel).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { makeStickers } from './data.mjs';
import { DOUBLE_TAP_MS, DRAG, FIRST_TILES_MARK, FLING, PRELOADED_MARK, STORE_KEY, findBrowser, launchArgs, root, seededPage, serve, vite } from './harness.mjs';
import { idle, instrument, markTime, scrollBoard } from './page.mjs';

const count = Number(process.argv[2] ?? 10000);
const rate = Number(process.argv[3] ?? 4);
const phases = [
  ['fling', FLING],
  ['drag', DRAG],
];

/** The functions with the most self time, with where they are. */
function topSelf(profile, limit = 25) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const frame = byId.get(profile.samples[i]).callFrame;
    const file = frame.url.split('/').pop();
    const key = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}` : ''}`.trim();
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return { total, top: [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit) };
}

function report(title, profile) {
  const { total, top } = topSelf(profile);
  console.log(`\n${title}: ${total.toFixed(0)} ms sampled`);
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  writeFileSync(join(root, 'test-results', 'profiles', `${title}-${count}-${rate}x.cpuprofile`), JSON.stringify(profile));
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  // Its own output folder, so the shared dist/ and builds running beside it are left alone.
  execFileSync(process.execPath, [vite, 'build', '--minify', 'false', '--outDir', out, '--emptyOutDir', '--bypass-lock'], { cwd: root, stdio: 'ignore' });
  mkdirSync(join(root, 'test-results', 'profiles'), { recursive: true });
  const server = await serve(out, 4390);
  const browser = await chromium.launch({ executablePath: findBrowser(), args: launchArgs });
  try {
    const { context, page, cdp } = await seededPage(browser, server.origin, makeStickers(count), rate, async (fresh) => {
      await fresh.addInitScript(instrument, STORE_KEY);
      if (process.env.PROFILE_QUIET) await fresh.addInitScript(() => (console.log = () => undefined));
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });

    await cdp.send('Profiler.start');
    await page.goto(`${server.origin}/`);
    const firstTiles = await page.evaluate(markTime, FIRST_TILES_MARK);
    console.log(`first tiles at ${firstTiles.toFixed(0)} ms (${count} stickers, ${rate}x)`);
    report('start-up', (await cdp.send('Profiler.stop')).profile);
    await page.evaluate(markTime, PRELOADED_MARK);

    // Interactions: a tap on the first tile until the editor is painted, the dismissal until the board
    // is painted with the list saved, then a tap on Calendar until its first headers are painted.
    const tapAt = async (locator) => {
      const box = await locator.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const tapOutside = async () => {
      await page.waitForTimeout(DOUBLE_TAP_MS);
      await page.touchscreen.tap(200, 10);
    };
    const interactions = [
      ['editor', 'editor', () => tapAt(page.locator('.tile-body').first())],
      ['dismiss', 'editorGoneSaved', () => tapOutside()],
      ['add', 'editor', () => tapAt(page.getByRole('button', { name: 'Add sticker' }))],
      ['add-dismiss', 'editorGoneSaved', () => tapOutside()],
    ];
    for (const [name, arm, act] of interactions) {
      await page.evaluate(idle);
      await page.evaluate((what) => window.__bench.arm(what), arm);
      await cdp.send('Profiler.start');
      await act();
      const seen = await page.evaluate(() => window.__bench.wait(10000));
      const profile = (await cdp.send('Profiler.stop')).profile;
      const input = Math.min(seen?.inputs.touchend ?? Infinity, seen?.inputs.pointerup ?? Infinity);
      console.log(`\n${name}: ${seen ? `${(seen.painted - input).toFixed(0)} ms from the tap to the painted frame` : 'did not happen'}`);
      report(name, profile);
    }

    for (const [name, how] of phases) {
      await page.evaluate(idle);
      await cdp.send('Profiler.start');
      const scroll = await page.evaluate(scrollBoard, { ...how, count });
      const profile = (await cdp.send('Profiler.stop')).profile;
      const sorted = [...scroll.intervals].sort((a, b) => a - b);
      const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))].toFixed(1);
      console.log(`\n${name}: frame interval p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, longest task ${Math.max(0, ...scroll.longTasks)} ms`);
      report(name, profile);
    }
    await page.evaluate(idle);
    await page.evaluate(() => window.__bench.arm('headings'));
    await cdp.send('Profiler.start');
    await tapAt(page.getByRole('button', { name: 'Calendar' }));
    const seen = await page.evaluate(() => window.__bench.wait(10000));
    const calendar = (await cdp.send('Profiler.stop')).profile;
    console.log(`\ncalendar: ${seen ? `${(seen.painted - seen.inputs.touchend).toFixed(0)} ms from the tap to the painted headers` : 'no headers'}`);
    report('calendar', calendar);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
