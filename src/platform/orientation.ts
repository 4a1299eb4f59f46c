import { Capacitor } from '@capacitor/core';
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web';

let web: ScreenOrientationWeb | null = null;

/**
 * Allows portrait up and portrait down only. Never awaited: a browser outside full screen refuses.
 * The native shells are held to both portraits by their own settings (the Android manifest, the iOS
 * Info.plist); there the plugin's "portrait" would allow the upright one alone. So only the plugin's
 * web side is used, bundled with the app rather than fetched apart at start-up.
 */
export function lockPortrait(): void {
  if (Capacitor.isNativePlatform()) return;
  try {
    web ??= new ScreenOrientationWeb();
    web.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // Some browsers have no orientation lock at all.
  }
}
