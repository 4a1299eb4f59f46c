import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesBackend } from '../sticker_store';

export const PREFERENCES_PACKAGE = '@capacitor/preferences';

/** The prefix the web implementation puts before every key in localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

/** The device's preference store; on the web it keeps data in localStorage under "CapacitorStorage.". */
export function devicePreferences(): PreferencesBackend {
  if (!Capacitor.isPluginAvailable('Preferences')) {
    throw new Error('the Preferences plugin is not available on this platform');
  }
  // On the web the plugin's own web store, bundled with the app: fetched apart, as the plugin would,
  // a store whose code failed to arrive could not answer for the rest of the visit.
  const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  return {
    async get(key) {
      return (await store.get({ key })).value;
    },
    async set(key, value) {
      await store.set({ key, value });
    },
    watch(key, onChange) {
      // Another tab or the installed app writes the same localStorage; a native app has one window.
      if (Capacitor.isNativePlatform()) return () => undefined;
      const storageKey = `${WEB_PREFIX}${key}`;
      // The value the store holds now, not the event's: when two windows write at once, each one's
      // event carries the other's list, which may be older than what the store kept.
      const listener = (event: StorageEvent) => {
        if (event.key === storageKey) onChange(localStorage.getItem(storageKey));
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
