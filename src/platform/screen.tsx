import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EditableText } from './editableText';
import type { Services } from './services';

/**
 * A screen's mutable state. `initState` runs once before the first build, `dispose` once at the
 * end, and every change is made through `setState`, after which `build` draws the screen anew.
 */
export abstract class State {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  initState(): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** A rebuild request: runs `change`, then redraws the screen from the state. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Called by the host once the screen is gone. */
  end(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dispose();
  }
}

/** An immutable screen object whose state is made once per place in the app. */
export interface Screen {
  createState(services: Services): State;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ScreenHost needs a ServicesContext');
  return services;
}

/** Bridges one screen to React: makes its state once and re-renders on every rebuild request. */
export function ScreenHost({ screen }: { screen: Screen }): ReactNode {
  const services = useServices();
  const [state] = useState(() => {
    const made = screen.createState(services);
    made.initState();
    return made;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.end(), [state]);
  return state.build();
}

/** The current text of an editable text value, re-rendering when it changes. */
export function useEditableText(value: EditableText): string {
  return useSyncExternalStore(value.subscribe, value.getSnapshot);
}
