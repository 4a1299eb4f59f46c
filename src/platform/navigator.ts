import type { ReactNode } from 'react';

export type RoutePath = '/calendar';

export interface RouteEntry {
  readonly id: number;
  readonly kind: 'route';
  readonly path: RoutePath;
}

export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog';
  readonly render: () => ReactNode;
}

export type Entry = RouteEntry | DialogEntry;

/** Closes a dialog with an optional answer. */
export type CloseDialog<T> = (answer?: T) => void;

/** Routes and modal dialogs above the board; the system back action closes the top one. */
export interface AppNavigator {
  readonly entries: readonly Entry[];
  pushRoute(path: RoutePath): Promise<void>;
  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** The system back action: closes the top entry; false when only the board is left. */
  back(): boolean;
  /** The route the app was opened at, if it was not the board; asked once by the board. */
  takeStartRoute(): RoutePath | null;
  subscribe(listener: () => void): () => void;
}

/** The part of the History API the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface Slot {
  entry: Entry;
  settle: (answer: unknown) => void;
  answer?: unknown;
  closing: boolean;
}

const ROUTES: readonly RoutePath[] = ['/calendar'];

function depthOf(state: unknown): number {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Every route or dialog above the board is one history entry holding its depth, so the browser's
 * back (or the phone's back button) pops exactly the top one, and the board is always at depth 0.
 */
export class HistoryNavigator implements AppNavigator {
  private slots: Slot[] = [];
  private snapshot: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private startRoute: RoutePath | null;
  /** A history move the app started and whose popstate has not come yet, with the pushes waiting for it. */
  private moving: { pushes: (() => void)[]; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly history: HistoryLike, startPath: string) {
    this.startRoute = ROUTES.find((path) => path === startPath) ?? null;
    history.replaceState({ depth: 0 }, '', '/');
  }

  get entries(): readonly Entry[] {
    return this.snapshot;
  }

  takeStartRoute(): RoutePath | null {
    const route = this.startRoute;
    this.startRoute = null;
    return route;
  }

  pushRoute(path: RoutePath): Promise<void> {
    return this.push({ id: this.nextId++, kind: 'route', path }, path).then(() => undefined);
  }

  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    const id = this.nextId++;
    const close: CloseDialog<T> = (answer) => this.close(id, answer);
    return this.push({ id, kind: 'dialog', render: () => render(close) }) as Promise<T | undefined>;
  }

  /** Back (popstate) has moved the history to `state`. */
  popped(state: unknown): void {
    if (this.moving) {
      this.moved();
      return;
    }
    const depth = depthOf(state);
    if (depth > this.slots.length) {
      // A forward move into an entry that is already closed: undo it.
      this.history.go(this.slots.length - depth);
      return;
    }
    const gone = this.slots.splice(depth);
    if (gone.length === 0) return;
    this.changed();
    for (const slot of gone.reverse()) slot.settle(slot.answer);
  }

  /** The system back action: closes the top entry; false when only the board is left. */
  back(): boolean {
    if (this.slots.length === 0) return false;
    this.history.go(-1);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private push(entry: Entry, url?: string): Promise<unknown> {
    return new Promise((settle) => {
      this.slots.push({ entry, settle, closing: false });
      const depth = this.slots.length;
      const pushState = () => this.history.pushState({ depth }, '', url);
      if (this.moving) this.moving.pushes.push(pushState);
      else pushState();
      this.changed();
    });
  }

  /**
   * Closes the entry, and any above it, at once, so the screen beneath shows without waiting for the
   * history; the history then follows, and a push meanwhile waits until it has.
   */
  private close(id: number, answer: unknown): void {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    const slot = this.slots[index];
    if (!slot || slot.closing) return;
    slot.closing = true;
    slot.answer = answer;
    const gone = this.slots.splice(index);
    // Should the browser never report the move, pushes must not wait for ever.
    if (this.moving) clearTimeout(this.moving.timer);
    this.moving = { pushes: this.moving?.pushes ?? [], timer: setTimeout(() => this.moved(), 1_000) };
    this.history.go(-gone.length);
    this.changed();
    for (const closed of gone.reverse()) closed.settle(closed.answer);
  }

  private moved(): void {
    if (!this.moving) return;
    const { pushes, timer } = this.moving;
    clearTimeout(timer);
    this.moving = null;
    for (const pushState of pushes) pushState();
  }

  private changed(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of this.listeners) listener();
  }
}
