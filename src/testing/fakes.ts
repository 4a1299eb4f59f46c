import type { ReactNode } from 'react';
import { MemoryPreferences } from '../platform/memoryPreferences';
import type { AppNavigator, CloseDialog, Entry, RoutePath } from '../platform/navigator';
import type { Services } from '../platform/services';
import { StickerStore, type PreferencesBackend } from '../sticker_store';

interface OpenDialog {
  render: () => ReactNode;
  close: (answer?: unknown) => void;
}

/** A navigator that records what was opened and lets the test close it. */
export class FakeNavigator implements AppNavigator {
  readonly entries: readonly Entry[] = [];
  readonly routes: { path: RoutePath; leave: () => void }[] = [];
  readonly dialogs: OpenDialog[] = [];
  startRoute: RoutePath | null = null;

  pushRoute(path: RoutePath): Promise<void> {
    return new Promise((leave) => this.routes.push({ path, leave }));
  }

  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        render: () => render(close),
        close: (answer) => {
          this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
          resolve(answer as T | undefined);
        },
      };
      const close: CloseDialog<T> = (answer) => dialog.close(answer);
      this.dialogs.push(dialog);
    });
  }

  /** Leaves the route opened last, as the system back does when no dialog is open. */
  back(): boolean {
    const route = this.routes.pop();
    route?.leave();
    return route !== undefined;
  }

  takeStartRoute(): RoutePath | null {
    const route = this.startRoute;
    this.startRoute = null;
    return route;
  }

  subscribe(): () => void {
    return () => undefined;
  }
}

export interface TestServices extends Services {
  readonly navigator: FakeNavigator;
  readonly lines: string[];
  readonly backend: PreferencesBackend;
  clock: Date;
  /** The app is hidden, as when the phone's home button is pressed. */
  hide(): void;
}

/** Services over an in-memory device copy holding `records` (nothing stored when undefined). */
export function testServices(records?: readonly string[], backend?: PreferencesBackend): TestServices {
  const device = backend ?? new MemoryPreferences(records ? { all: JSON.stringify(records) } : {});
  const store = new StickerStore(device);
  const lines: string[] = [];
  const hideListeners = new Set<() => void>();
  const services: TestServices = {
    getPrefs: () => store.getPrefs(),
    navigator: new FakeNavigator(),
    lockPortrait: () => lines.push('<portrait>'),
    now: () => services.clock,
    onHide: (listener) => {
      hideListeners.add(listener);
      return () => hideListeners.delete(listener);
    },
    hide: () => hideListeners.forEach((listener) => listener()),
    log: (line) => lines.push(line),
    lines,
    backend: device,
    clock: new Date(2026, 11, 20, 9, 30),
  };
  return services;
}

/** Lets pending promise callbacks run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
