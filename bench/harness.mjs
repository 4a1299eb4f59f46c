// What the benchmark and the profiler share: the browser, a static server of a build, the phone profile.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from '@playwright/test';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
export const STORE_KEY = 'CapacitorStorage.all';
export const FIRST_TILES_MARK = 'first-tiles';
/** Set by the app once what it does ahead while idle (chunks loaded, parts drawn ahead) is done. */
export const PRELOADED_MARK = 'preloaded';
/** A tap outside the editor sooner than this after it opened is taken for a double tap's end and ignored, as a person's dismissal never comes so soon. */
export const DOUBLE_TAP_MS = 300;
/** How long a run waits for that mark. */
export const PRELOAD_TIMEOUT = 15_000;
export const DEVICE = 'Pixel 7';
/** The fastest a finger fling moves on a phone (Android's default top fling speed is 8,000 dp/s). */
export const FLING = { mode: 'fling', speed: 8000, stretches: 6, stretchPx: 3200 };
/** A finger on the scroll thumb: top to bottom in 30 frames. */
export const DRAG = { mode: 'drag', frames: 30 };
/** An empty page of the app's origin, to seed localStorage from before the app starts. */
export const SEED_PAGE = '/bench-seed.html';
/**
 * A plain page with no app: one button that adds one line of text when clicked, and a scroller as
 * tall as the board's grid with 10,000 stickers (5,000 rows of half the width) with nothing in it but
 * a painted background. What the benchmark measures on it is what the browser, the phone profile and
 * the throttling cost before any app does anything.
 */
export const FLOOR_PAGE = '/bench-floor.html';
const FLOOR_HTML = `<!doctype html>
<meta name="viewport" content="width=device-width">
<title>floor</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  body { display: flex; flex-direction: column; }
  button, p { flex: none; }
  button { touch-action: manipulation; width: 200px; height: 100px; font: inherit; }
  .grid-scroll { flex: 1; min-height: 0; overflow-y: auto; }
  .grid-body { height: calc(5000 * 50vw); background: repeating-linear-gradient(#f6d743 0 40vw, #4fa3e0 40vw 50vw); }
</style>
<button type="button" id="tap">Tap</button>
<div class="grid-scroll"><div class="grid-body"></div></div>
<script>
  const button = document.getElementById('tap');
  button.addEventListener('click', () => {
    const line = document.createElement('p');
    line.id = 'tapped';
    line.textContent = 'Tapped';
    button.after(line);
  });
</script>
`;

export { findBrowser, launchArgs } from '../scripts/browser.mjs';

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function freePort(from) {
  for (let port = from; port < from + 100; port++) if (await portIsFree(port)) return port;
  throw new Error(`no free port from ${from}`);
}

/**
 * Serves the build in `dir` with `vite preview` on a free port from `fromPort` on; `stop()` ends it
 * and takes the benchmark's own pages out of the build again, which the app's tests take as it is.
 */
export async function serve(dir, fromPort) {
  const pages = [
    [SEED_PAGE, '<!doctype html><title>seed</title>'],
    [FLOOR_PAGE, FLOOR_HTML],
  ].map(([path, html]) => {
    const file = join(dir, path.slice(1));
    writeFileSync(file, html);
    return file;
  });
  const removePages = () => pages.forEach((file) => rmSync(file, { force: true }));
  const port = Number(process.env.BENCH_PORT ?? (await freePort(fromPort)));
  const server = spawn(process.execPath, [vite, 'preview', '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(origin + SEED_PAGE)).ok) break;
    } catch {
      // not up yet
    }
    if (tries > 300 || server.exitCode !== null) {
      server.kill('SIGTERM');
      removePages();
      throw new Error(`vite preview did not start on port ${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const exited = new Promise((resolve) => server.once('exit', resolve));
  return {
    origin,
    async stop() {
      server.kill('SIGTERM');
      await exited;
      removePages();
    },
  };
}

/** Opens a page of a fresh context whose store holds `records`, with the CPU slowed `rate` times. */
export async function seededPage(browser, origin, records, rate, setUp = async () => undefined) {
  const context = await browser.newContext({ ...devices[DEVICE], serviceWorkers: 'block' });
  await setUp(context);
  const page = await context.newPage();
  await page.goto(origin + SEED_PAGE);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [STORE_KEY, JSON.stringify(records)]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
