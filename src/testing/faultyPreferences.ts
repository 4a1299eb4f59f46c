import type { PreferencesBackend } from '../sticker_store';

/** A device store whose faults a test switches on: failing or silent loads, failing writes, other windows. */
export class FaultyPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  /** Every write the device was asked for, with whether it reached the device. */
  readonly writes: { value: string; stored: boolean }[] = [];
  loadFault: 'none' | 'throw' | 'hang' = 'none';
  /** How long each read takes to answer. */
  readDelayMs = 0;
  /** Reads asked for so far. */
  reads = 0;
  failWrites = false;
  private watchers = new Map<string, (value: string | null) => void>();

  constructor(initial?: string) {
    if (initial !== undefined) this.data.set('all', initial);
  }

  get(key: string): Promise<string | null> {
    if (this.loadFault === 'throw') return Promise.reject(new Error('storage revoked'));
    if (this.loadFault === 'hang') return new Promise(() => undefined);
    this.reads++;
    const value = this.data.get(key) ?? null;
    if (this.readDelayMs === 0) return Promise.resolve(value);
    return new Promise((answer) => setTimeout(() => answer(value), this.readDelayMs));
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push({ value, stored: !this.failWrites });
    if (this.failWrites) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  watch(key: string, onChange: (value: string | null) => void): () => void {
    this.watchers.set(key, onChange);
    return () => this.watchers.delete(key);
  }

  /** Another window of the app writes `value` under `key`. */
  writeFromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    this.watchers.get(key)?.(value);
  }
}
