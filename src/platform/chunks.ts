/**
 * Chunks that failed to arrive. Some browsers keep a failed fetch of a module for the rest of the
 * visit, and the chunks that module imports with it, so a chunk that failed once (a dropped
 * connection on a first visit, or a chunk a new deploy has removed) cannot load again in that page.
 */

/** The session's time of the last reload made for a failed chunk: a dead network must not reload the app over and over. */
const RELOADED_AT = 'chunk-reload-at';
const RELOAD_GAP_MS = 30_000;

let failed = false;

/** Notes from now on every chunk that fails to arrive: Vite's loader tells of each on the window. */
export function watchChunks(): void {
  window.addEventListener('vite:preloadError', () => {
    failed = true;
  });
}

/**
 * When a chunk has failed to arrive in this visit, reloads the app, which fetches every chunk
 * afresh, and returns true; called as a tap asks for something that needs code. Not while offline, where
 * a reload would bring no app at all, nor twice within `RELOAD_GAP_MS`. Everything is stored by
 * then: the page's hiding stores an open edit, as for any reload.
 */
export function reloadForFailedChunk(now: () => number = Date.now): boolean {
  if (!failed || !navigator.onLine) return false;
  try {
    if (now() - Number(sessionStorage.getItem(RELOADED_AT)) < RELOAD_GAP_MS) return false;
    sessionStorage.setItem(RELOADED_AT, String(now()));
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
