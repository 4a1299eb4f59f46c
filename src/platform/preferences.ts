import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from '../sticker_store';

export const PREFERENCES_PACKAGE = '@capacitor/preferences';

/** The device's preference store; on the web it keeps data in localStorage under "CapacitorStorage.". */
export function devicePreferences(): PreferencesBackend {
  if (!Capacitor.isPluginAvailable('Preferences')) {
    throw new Error('the Preferences plugin is not available on this platform');
  }
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  };
}
