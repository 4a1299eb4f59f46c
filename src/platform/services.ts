import type { Prefs } from '../sticker_store';
import type { AppNavigator } from './navigator';

/** What screen states need from outside, injected so tests can drive them without a device. */
export interface Services {
  getPrefs(): Promise<Prefs>;
  readonly navigator: AppNavigator;
  lockPortrait(): void;
  /** The current moment; read here, at the edge, so tests can fix it. */
  readonly now: () => Date;
  /** Calls `listener` each time the app is hidden, after which it may be ended; returns the way to stop. */
  onHide: (listener: () => void) => () => void;
  /** One plain line on the debug console. */
  log: (line: string) => void;
}
