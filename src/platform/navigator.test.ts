/*
 * Drives HistoryNavigator over a fake history that only records a go call until the test delivers
 * it. Between the two, a test can look at entries that have already changed while the history
 * still stands where it was. A dialog's close function exists only once its entry is rendered, so
 * tests that close one call draw first.
 */
import { describe, expect, it } from 'vitest';
import { HistoryNavigator, type CloseDialog, type HistoryLike } from './navigator';

/** Draws the top entry, as the app does, which hands the dialog its close function. */
const draw = (navigator: HistoryNavigator) => {
  const top = navigator.entries.at(-1);
  if (top?.kind === 'dialog') void top.render();
};

/** A browser history whose popstate the test delivers by hand, as the browser does a moment later. */
class FakeHistory implements HistoryLike {
  /**
   * One entry with a null state; the navigator's constructor replaces it with depth 0.
   */
  stack: unknown[] = [null];
  at = 0;
  moves: number[] = [];
  get state(): unknown {
    return this.stack[this.at];
  }
  pushState(state: unknown): void {
    // A push cuts off whatever lies ahead of the current entry, as a browser does.
    this.stack = [...this.stack.slice(0, this.at + 1), state];
    this.at++;
  }
  replaceState(state: unknown): void {
    this.stack[this.at] = state;
  }
  go(delta: number): void {
    this.moves.push(delta);
  }
  /** The browser has moved by the oldest pending delta and reports it. */
  deliver(navigator: HistoryNavigator): void {
    this.at += this.moves.shift() ?? 0;
    navigator.popped(this.state);
  }
}

function setUp(path = '/') {
  const history = new FakeHistory();
  return { history, navigator: new HistoryNavigator(history, path) };
}

describe('navigator', () => {
  it('closes a dialog at once with its answer, and the history follows', async () => {
    const { history, navigator } = setUp();
    let close: CloseDialog<string> = () => undefined;
    // The comma expression keeps the close function for the test and renders null.
    const answer = navigator.showDialog<string>((c) => ((close = c), null));
    draw(navigator);
    expect(navigator.entries).toHaveLength(1);
    expect(history.stack).toEqual([{ depth: 0 }, { depth: 1 }]);
    close('OK');
    expect(navigator.entries).toHaveLength(0);
    await expect(answer).resolves.toBe('OK');
    // The close already removed the entry, so this report only ends the navigator's wait.
    history.deliver(navigator);
    expect(history.at).toBe(0);
  });

  it('holds a push made before the history has followed a close, then makes it', () => {
    const { history, navigator } = setUp();
    let close: CloseDialog<never> = () => undefined;
    void navigator.showDialog<never>((c) => ((close = c), null));
    draw(navigator);
    close();
    void navigator.pushRoute('/calendar');
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['route']);
    // Still the board and the closed dialog: the route's pushState is queued, though its entry
    // already shows.
    expect(history.stack).toHaveLength(2);
    history.deliver(navigator);
    // Delivery moves from 1 to 0, then the queued push cuts off the dialog's old entry and adds
    // the route's at depth 1.
    expect(history.stack).toEqual([{ depth: 0 }, { depth: 1 }]);
    expect(history.at).toBe(1);
    expect(navigator.entries).toHaveLength(1);
  });

  it('lets the back action close only the top entry, which answers nothing', async () => {
    const { history, navigator } = setUp();
    const route = navigator.pushRoute('/calendar');
    const dialog = navigator.showDialog<string>(() => null);
    // back only asks the history to move. The entries change on delivery: the state is then depth
    // 1, so the second of two slots goes.
    expect(navigator.back()).toBe(true);
    history.deliver(navigator);
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['route']);
    navigator.back();
    history.deliver(navigator);
    await route;
    expect(navigator.back()).toBe(false);
  });

  it('remembers a start at the calendar once, and starts every history at the board', () => {
    const { history, navigator } = setUp('/calendar');
    expect(history.stack).toEqual([{ depth: 0 }]);
    expect(navigator.takeStartRoute()).toBe('/calendar');
    expect(navigator.takeStartRoute()).toBeNull();
    expect(setUp('/elsewhere').navigator.takeStartRoute()).toBeNull();
  });
});
