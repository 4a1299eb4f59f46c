/*
 * Keeps preferences in a map and logs each set in order, so a test can check both the final
 * contents and the writes that led there.
 */
import type { PreferencesBackend } from '../sticker_store';

/** An in-memory preference store for tests; `data` holds what "reached the device". */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Seeded directly into the map, so writes starts empty.
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.data.set(key, value);
    return Promise.resolve();
  }
}
