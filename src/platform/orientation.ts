import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows portrait up and portrait down only. Never awaited: a browser outside full screen refuses.
 * The native shells are held to both portraits by their own settings (the Android manifest, the iOS
 * Info.plist); there the plugin's "portrait" would allow the upright one alone.
 */
export function lockPortrait(): void {
  if (Capacitor.isNativePlatform()) return;
  try {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // Some browsers have no orientation lock at all.
  }
}
