import {
  createContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DismissButton, FocusScope, I18nProvider, useModalOverlay } from 'react-aria';
import type { State } from './platform/screen';
import { isSecondTap } from './presses';
import { LOCALE } from './sticker_store';
import './dialog.css';

type OverlayTriggerState = Parameters<typeof useModalOverlay>[1];

/** How soon after a click an opening counts as that click's. */
const PRESS_OPENS_MS = 500;

/**
 * Whether the content drawn is an open one's: a closed modal keeps its last content drawn, whose
 * effects go on until the next opening unless they end with this.
 */
export const KeptModalOpen = createContext(false);

interface Shown {
  /** The state drawn: the open one, or the last one while closed. */
  readonly state: State;
  readonly close: (() => void) | null;
}

/**
 * A modal dialog that stays drawn, hidden and out of reach, between openings. Opening it only fills
 * in the dialog with the new state and shows it; building the modal frame and its content anew on
 * every tap would cost a cheap phone several frames.
 *
 * Dismissed by a tap outside, Escape or its dismiss button; each calls the opening's `close`. A tap
 * outside right after an opening is the second tap of a double tap on what opened it (Add lies
 * outside the card), and does not count.
 */
export class KeptModal {
  private shown: Shown | null = null;
  private root: Root | null = null;
  private host: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private lastClick: { readonly target: EventTarget | null; readonly at: number } | null = null;

  /**
   * `label` names the dialog; `className` prefixes the class names of the backdrop ("-overlay"),
   * the modal ("-modal") and the dialog ("-dialog"); `blank` makes what is drawn before the first opening.
   */
  constructor(
    private readonly props: { readonly label: string; readonly className: string; readonly blank: () => State },
  ) {}

  /** Draws the modal, closed, at once (outside any React work); later calls do nothing. */
  mount(): void {
    if (!this.root) flushSync(() => this.draw());
  }

  private draw(): void {
    this.shown = { state: this.props.blank(), close: null };
    window.addEventListener('click', this.noteClick, true);
    this.host = document.createElement('div');
    document.body.append(this.host);
    this.root = createRoot(this.host);
    this.root.render(
      <I18nProvider locale={LOCALE}>
        <KeptModalView modal={this} label={this.props.label} className={this.props.className} />
      </I18nProvider>,
    );
  }

  /** Shows `state`, ready built (`initState` done); the returned function ends this opening. */
  open(state: State, close: () => void): () => void {
    // Opened before it was drawn while idle: it is drawn along with this opening's own work.
    if (!this.root) this.draw();
    const shown: Shown = { state, close };
    this.set(shown);
    return () => {
      if (this.shown === shown) this.set({ state, close: null });
      state.end();
    };
  }

  /** Takes the modal away entirely (for tests). */
  unmount(): void {
    window.removeEventListener('click', this.noteClick, true);
    this.root?.unmount();
    this.host?.remove();
    this.root = null;
    this.host = null;
    this.shown = null;
  }

  get element(): HTMLElement | null {
    return this.host;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): Shown | null => this.shown;

  /**
   * The control a click pressed just now: what opened the modal when focus was on the page itself,
   * as when a screen reader presses a control without moving focus to it.
   */
  readonly pressedJustNow = (): Element | null => {
    const click = this.lastClick;
    if (!click || performance.now() - click.at > PRESS_OPENS_MS || !(click.target instanceof Element)) return null;
    return click.target.closest('button');
  };

  private readonly noteClick = (event: MouseEvent): void => {
    this.lastClick = { target: event.target, at: performance.now() };
  };

  private set(shown: Shown): void {
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
}

function KeptModalView({ modal, label, className }: { modal: KeptModal; label: string; className: string }): ReactNode {
  const shown = useSyncExternalStore(modal.subscribe, modal.snapshot);
  if (!shown) return null;
  return <Frame shown={shown} modal={modal} label={label} className={className} />;
}

function Frame({ shown, modal, label, className }: { shown: Shown; modal: KeptModal; label: string; className: string }): ReactNode {
  const host = modal.element;
  const { state, close } = shown;
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  // Built only when the state asks, never for opening or closing alone: a build is the content's
  // own work (and its console line), and reusing the element leaves the whole card untouched.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => state.build(), [state, version]);
  const open = close !== null;
  // Opened and closed only from outside: by the opening that shows a state and its `close`.
  const overlayState = useMemo<OverlayTriggerState>(() => {
    const ignore = () => undefined;
    return { isOpen: open, close: () => close?.(), open: ignore, toggle: ignore, setOpen: ignore, point: null, setPoint: ignore };
  }, [open, close]);
  const modalRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const { modalProps, underlayProps } = useModalOverlay(
    { isDismissable: true, shouldCloseOnInteractOutside: () => !isSecondTap() },
    overlayState,
    modalRef,
  );
  useFocusWhileOpen(open ? state : null, dialogRef, host, modal.pressedJustNow);
  const height = useVisibleHeight();
  const style = height === null ? undefined : ({ '--visual-viewport-height': `${height}px` } as CSSProperties);
  return (
    <div className={`modal-overlay ${className}-overlay`} {...underlayProps} style={style} inert={!open} data-closed={!open || undefined}>
      <FocusScope contain={open}>
        <div {...modalProps} ref={modalRef} className={`${className}-modal`}>
          <DismissButton onDismiss={() => close?.()} />
          {/* The dialog itself takes focus, so opening it does not bring up the on-screen keyboard. */}
          <div ref={dialogRef} role="dialog" aria-label={label} tabIndex={-1} className={`${className}-dialog`}>
            <KeptModalOpen value={open}>{content}</KeptModalOpen>
          </div>
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * Moves focus to the dialog as an opening begins, and gives it back as it ends to what had it before
 * (or, when the page itself had it, to the control a click had just pressed: a screen reader may
 * press a tile or Add without focusing it), unless focus has gone elsewhere meanwhile.
 */
function useFocusWhileOpen(
  opening: State | null,
  dialog: RefObject<HTMLElement | null>,
  host: HTMLElement | null,
  pressedJustNow: () => Element | null,
): void {
  const opener = useRef<Element | null>(null);
  // Before the page outside is made inert, which would take focus off the opener first.
  useLayoutEffect(() => {
    if (!opening) return;
    const focused = document.activeElement;
    opener.current = focused === null || focused === document.body ? (pressedJustNow() ?? focused) : focused;
    dialog.current?.focus({ preventScroll: true });
  }, [opening, dialog, pressedJustNow]);
  // A passive effect, whose end runs after the page outside is given back.
  useEffect(() => {
    if (!opening) return;
    return () => {
      const from = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const left = active === null || active === document.body || host?.contains(active) === true;
      if (!left) return;
      if (from instanceof HTMLElement && from !== document.body && from.isConnected) from.focus({ preventScroll: true });
      else if (active instanceof HTMLElement && active !== document.body) active.blur();
    };
  }, [opening, host]);
}

/**
 * The height the page can be seen in: it shrinks while the on-screen keyboard is up. Kept from the
 * last resize, as reading it may force a layout in the middle of an opening. Until the first resize
 * (the keyboard's, say) the style sheet's own heights hold, which are the visible height then.
 */
let visibleHeight: number | null = null;

function subscribeToViewport(listener: () => void): () => void {
  const viewport = window.visualViewport;
  const onResize = () => {
    // A pinch zoom changes the visual viewport, not the room the page has.
    if (viewport && viewport.scale > 1) return;
    visibleHeight = viewport ? viewport.height * viewport.scale : document.documentElement.clientHeight;
    listener();
  };
  const target = viewport ?? window;
  target.addEventListener('resize', onResize);
  return () => target.removeEventListener('resize', onResize);
}

function useVisibleHeight(): number | null {
  return useSyncExternalStore(subscribeToViewport, () => visibleHeight);
}
