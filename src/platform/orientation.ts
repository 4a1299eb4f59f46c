import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Allows portrait up and portrait down only. Never awaited: a browser outside full screen refuses. */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // Some browsers have no orientation lock at all.
  }
}
