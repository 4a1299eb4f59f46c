// @vitest-environment happy-dom
import { act, useContext, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptModal, KeptModalOpen } from './keptModal';
import { State } from './platform/screen';

/** A state that counts its builds and notes its end. */
class Note extends State {
  builds = 0;
  ended = false;

  constructor(public text: string) {
    super();
  }

  override dispose(): void {
    this.ended = true;
  }

  build(): ReactNode {
    this.builds++;
    return <p className="text">{this.text}</p>;
  }
}

/** Notes, as its content, each time an effect of an open opening begins and ends. */
const watches: string[] = [];

function WhileOpen(): null {
  const open = useContext(KeptModalOpen);
  useEffect(() => {
    // A run that finds the modal closed returns no cleanup, so each "ended" in the list has a
    // "begun" before it.
    if (!open) return;
    watches.push('begun');
    return () => void watches.push('ended');
  }, [open]);
  return null;
}

/**
 * The probe is drawn inside the built content, below the modal's context provider, so it reads the
 * same open flag that real content would.
 */
class Watching extends Note {
  override build(): ReactNode {
    return (
      <>
        {super.build()}
        <WhileOpen />
      </>
    );
  }
}

const overlay = () => document.querySelector<HTMLElement>('.modal-overlay');
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('a kept modal', () => {
  let modal: KeptModal;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    modal = new KeptModal({ label: 'Note', className: 'note', blank: () => new Note('') });
    opener = document.createElement('button');
    document.body.append(opener);
    // Focus must be on the button before a test opens the modal, as the modal notes the focused
    // element at that moment and returns focus there.
    opener.focus();
  });

  afterEach(() => {
    // Also covers a test that leaves its opening unended: the host element and the window's click
    // listener go, so the next test's queries find only its own modal.
    act(() => modal.unmount());
    opener.remove();
  });

  it('is drawn closed: out of reach, and focus stays where it was', () => {
    act(() => modal.mount());
    expect(overlay()?.inert).toBe(true);
    expect(overlay()?.hasAttribute('data-closed')).toBe(true);
    expect(overlay()?.className).toBe('modal-overlay note-overlay');
    expect(dialog()?.getAttribute('aria-label')).toBe('Note');
    expect(document.activeElement).toBe(opener);
  });

  it('shows each opening in the same dialog, built once, and gives focus back as it ends', () => {
    act(() => modal.mount());
    const kept = dialog();
    const first = new Note('first');
    let end = () => {};
    act(() => {
      end = modal.open(first, () => {});
    });
    expect(overlay()?.inert).toBe(false);
    expect(overlay()?.hasAttribute('data-closed')).toBe(false);
    expect(dialog()).toBe(kept);
    expect(dialog()?.textContent).toBe('first');
    expect(document.activeElement).toBe(kept);

    // Ending keeps the same state but drops its `close`. The passive cleanup that returns focus
    // has run by the time `act` returns, so focus can be checked straight after.
    act(() => end());
    expect(overlay()?.inert).toBe(true);
    expect(first.ended).toBe(true);
    expect(document.activeElement).toBe(opener);
    // Closing draws nothing anew: the content stays as it was, out of sight.
    expect(first.builds).toBe(1);

    const second = new Note('second');
    act(() => {
      end = modal.open(second, () => {});
    });
    expect(dialog()).toBe(kept);
    expect(dialog()?.textContent).toBe('second');
    expect(second.builds).toBe(1);
    // A change of the state's version is what makes the frame build again; opening and closing
    // alone reuse the built element.
    act(() => second.setState(() => (second.text = 'changed')));
    expect(dialog()?.textContent).toBe('changed');
    act(() => end());
  });

  it("ends the effects of an opening's content as it closes, though the content stays drawn", () => {
    // The list is shared by the whole module, so it is emptied in place before use.
    watches.length = 0;
    let end = () => {};
    act(() => {
      end = modal.open(new Watching('x'), () => {});
    });
    expect(watches).toEqual(['begun']);
    // The content element is reused, yet its context value turns false. The effect therefore
    // cleans up, and its next run stops at once, leaving exactly two entries.
    act(() => end());
    expect(watches).toEqual(['begun', 'ended']);
    expect(dialog()?.textContent).toBe('x');
  });

  it('opens even when it was not drawn beforehand', () => {
    act(() => {
      modal.open(new Note('at once'), () => {});
    });
    expect(dialog()?.textContent).toBe('at once');
    expect(overlay()?.inert).toBe(false);
  });

  // Each action looks up its element when called, since no modal exists yet while this table is
  // built.
  it.each([
    ['Escape', () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['its dismiss button', () => document.querySelector<HTMLElement>('button[aria-label="Dismiss"]')?.click()],
  ])('asks the opening to close on %s, and only while open', (_how, dismiss) => {
    const close = vi.fn();
    let end = () => {};
    act(() => {
      end = modal.open(new Note('x'), close);
    });
    // The mock does nothing, so the modal stays open after asking; only `end` closes it.
    act(() => void dismiss());
    expect(close).toHaveBeenCalledTimes(1);
    act(() => end());
    // The elements are still in the document, but `close` is now null, so the count stays at 1.
    act(() => void dismiss());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
