import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type DOMAttributes,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { mergeProps, useLongPress, usePress } from 'react-aria';
import {
  LONG_PRESS_MS,
  changedSince,
  forgetLastPress,
  heldAsLongPress,
  isSecondTapPress,
  isTapOn,
  noteScreenChange,
  pressedBeforeChange,
  pressedOn,
  pressedWithoutPointer,
  stopOtherPress,
} from './presses';
import { endPressed, showPressed } from './pressedLook';
import { colourNames, cssColour, dateFormat, palette, parseDateText, readColourIndex, splitRecord } from './sticker_store';

/** What a tap and a long press on a tile do. */
export interface TileActions {
  /** The record the tile stands for, and those beside it in its list. */
  readonly record: string;
  readonly around: readonly [string | undefined, string | undefined];
  onTap: () => void;
  onMark: () => void;
}

export interface TileLook {
  /** The board cuts the title to one line; the calendar lets it wrap. */
  wrapTitle: boolean;
  /** Size of the close picture in the cell's top-right corner. */
  closeSize: number;
}

/** What a tile shows of one record; null colour means the record cannot be read as a sticker. */
export interface TileContent {
  title: string;
  note: string;
  colourIndex: number | null;
  /** The date label of the record's date, which the tile does not show but tells a screen reader. */
  dateLabel: string | null;
}

/** Splits a record for its tile; given `log`, prints its colour field, as every tile does when it is made. */
export function readTile(record: string, log?: (line: string) => void): TileContent {
  const fields = splitRecord(record);
  const colourIndex = fields.length >= 3 ? readColourIndex(fields[2]) : null;
  log?.(String(colourIndex ?? fields[2] ?? ''));
  if (colourIndex === null) return { title: record, note: '', colourIndex, dateLabel: null };
  const date = fields[3] ? parseDateText(fields[3]) : null;
  return { title: fields[0], note: fields[1], colourIndex, dateLabel: date && dateFormat(date) };
}

/** A character that shows: neither white space nor one of the zero-width ones. */
const VISIBLE = /[^\s\u200b-\u200d\u2060]/u;

/** What a sticker is called to assistive technology: its title, or a stand-in for one that shows nothing. */
export function stickerName(title: string): string {
  return VISIBLE.test(title) ? title : 'Untitled sticker';
}

export function tileName(content: TileContent): string {
  if (content.colourIndex !== null) return stickerName(content.title);
  return VISIBLE.test(content.title) ? content.title : 'Unreadable sticker';
}

/** The tile's description: its colour's name, its note and, when dated, its date label. */
export function describeTile(content: TileContent): string {
  if (content.colourIndex === null) return 'Not a readable sticker';
  const parts = [colourNames[content.colourIndex], content.note, content.dateLabel && `Date: ${content.dateLabel}`];
  return parts.filter(Boolean).join('. ');
}

/** Keys that mark a tile, as a long press does: Delete (Backspace on keyboards without one), and the context-menu key or Shift+F10. */
function marksTile(event: KeyboardEvent): boolean {
  return event.key === 'Delete' || event.key === 'Backspace' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/**
 * A press that begins this soon after a list last moved is a touch that stops a fling: like the
 * phones' own lists, it stops the list and does nothing else, however long it is held.
 */
const MOVED_MS = 100;

/**
 * Tells whether a press beginning now stops the list, which a finger set moving; the handlers go on
 * the scrolling element. Scrolls the app makes itself (a year brought into view) do not count.
 */
export function useMovingList(): { onTouchMove: () => void; onScroll: () => void; moving: () => boolean } {
  const fingerMoved = useRef(false);
  const movedAt = useRef(-Infinity);
  return useMemo(
    () => ({
      onTouchMove: () => {
        fingerMoved.current = true;
      },
      onScroll: () => {
        if (fingerMoved.current) movedAt.current = performance.now();
      },
      // Asked as a press begins: a finger that moves from there sets the list moving anew.
      moving: () => {
        fingerMoved.current = false;
        return performance.now() - movedAt.current < MOVED_MS;
      },
    }),
    [],
  );
}

/** The attribute of a tile's body that holds its address: where its record stands in its screen's list. */
const ADDRESS = 'data-tile';

/** The body of the tile that holds `target`, if the tile lies within `list`. */
function bodyAt(list: Element, target: EventTarget | null): Element | null {
  const body = target instanceof Element ? target.closest(`[${ADDRESS}]`) : null;
  return body && list.contains(body) ? body : null;
}

/** The address of the tile whose body holds `target`, if the tile lies within `list`. */
function addressAt(list: Element, target: EventTarget | null): string | null {
  return bodyAt(list, target)?.getAttribute(ADDRESS) ?? null;
}

/**
 * Taps, long presses and the marking keys for every tile of a list, handled once on the element that
 * holds them, so a tile made while scrolling costs no handlers of its own. `actionsAt` answers for a
 * tile's address, or null when it no longer stands for a record.
 */
function useTileGestures(actionsAt: (address: string) => TileActions | null): {
  gestures: DOMAttributes<HTMLElement>;
  /** To be called once the list is drawn anew, with `area` the element that holds it. */
  listDrawn: (area: Element) => void;
} {
  // The tile the press began on: the press itself belongs to the whole list.
  const pressed = useRef<string | null>(null);
  // When the press began: one that went down before the screen last changed does nothing.
  const pressedAt = useRef(-Infinity);
  // While a press lasts: its tile, and what that tile stood for when the press began.
  const pressing = useRef<{ address: string; was: TileActions | null } | null>(null);
  const take = useCallback((event: SyntheticEvent<HTMLElement>) => {
    pressed.current = addressAt(event.currentTarget, event.target);
    pressedAt.current = performance.now();
  }, []);
  const list = useMovingList();
  const stopsList = useRef(false);
  const downOn = useRef<EventTarget | null>(null);
  const actionsOf = (address: string | null) => (address === null ? null : actionsAt(address));
  const act = (what: (actions: TileActions) => void) => {
    // A screen came or went under the finger meanwhile (a key opened the calendar, say).
    if (changedSince(pressedAt.current)) return;
    const actions = actionsOf(pressed.current);
    if (actions) what(actions);
  };
  // Whether the press the click being handled ends was held as a long press.
  const clickHeld = useRef(false);
  const mark = () => {
    if (!stopsList.current) act((actions) => actions.onMark());
  };
  const { pressProps } = usePress({
    onPressStart: (event) => {
      const address = pressed.current;
      pressing.current = address === null ? null : { address, was: actionsAt(address) };
      if (!pressedWithoutPointer(event) && !stopsList.current) showPressed(bodyAt(event.target, downOn.current));
    },
    onPressEnd: () => {
      pressing.current = null;
      endPressed();
    },
    onPress: (event) => {
      if (isSecondTapPress(event)) return;
      if (!pressedWithoutPointer(event) && clickHeld.current) mark();
      else act((actions) => actions.onTap());
    },
  });
  const { longPressProps } = useLongPress({
    onLongPress: () => {
      forgetLastPress();
      mark();
    },
    threshold: LONG_PRESS_MS,
  });

  // Keyboard marking does what the long press does, then moves focus to the close button it shows.
  const markByKey = (event: KeyboardEvent<HTMLElement>) => {
    if (!marksTile(event)) return;
    const actions = actionsOf(addressAt(event.currentTarget, event.target));
    if (!actions) return;
    event.preventDefault();
    const tile = (event.target as Element).parentElement;
    actions.onMark();
    setTimeout(() => tile?.querySelector<HTMLButtonElement>('.tile-close')?.focus());
  };
  // Another window's change can slide another record under a finger that rests on a tile: the press
  // then does nothing, as when a deleted tile's place is taken. A press whose sticker stays goes on,
  // edited or not: an edit in place leaves the same stickers beside it.
  const listDrawn = (area: Element) => {
    const press = pressing.current;
    if (!press) return;
    const now = actionsAt(press.address);
    const { was } = press;
    if (now?.record === was?.record) return;
    if (now && was && now.around[0] === was.around[0] && now.around[1] === was.around[1]) return;
    pressing.current = null;
    pressed.current = null;
    noteScreenChange();
    endPressed(area);
  };
  const presses = mergeProps(pressProps, longPressProps);
  const gestures: DOMAttributes<HTMLElement> = {
    ...presses,
    // Every press begins with one of these, and each tells which tile it is on: the first finger's
    // (the press follows it alone), and a click's only when no finger or key went before it (a screen
    // reader's), as a tap that slides ends its click on the tile it slid to. A finger's click brings
    // back the tile its own finger went down on, which a later tap's finger may have replaced.
    onPointerDownCapture: (event) => {
      // A second finger is no press of the list's, even while the first rests outside it.
      if (stopOtherPress(event)) return;
      take(event);
      downOn.current = event.target;
      stopsList.current = list.moving();
    },
    onScroll: list.onScroll,
    onTouchMove: list.onTouchMove,
    onKeyDownCapture: take,
    onClickCapture: (event) => {
      clickHeld.current = heldAsLongPress(event.nativeEvent);
      if (event.detail === 0) return take(event);
      // The finger pressed what was there before a deleted tile's place was taken, or a screen came or went.
      if (pressedBeforeChange(event.nativeEvent)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const on = pressedOn(event.nativeEvent);
      if (on !== undefined) pressed.current = addressAt(event.currentTarget, on);
    },
    onKeyDown: (event) => {
      presses.onKeyDown?.(event);
      markByKey(event);
    },
  };
  return { gestures, listDrawn };
}

interface TileGestureAreaProps extends HTMLAttributes<HTMLDivElement> {
  tileActions: (address: string) => TileActions | null;
  /** Changes whenever the state behind the tiles does. */
  version: number;
  ref?: RefObject<HTMLDivElement | null>;
}

/**
 * The element that holds a list's tiles and takes their gestures. The presses' state changes as a
 * finger goes down and up; kept apart, that redraws this element alone, not the list inside it.
 */
export function TileGestureArea({ tileActions, version, ref, children, ...props }: TileGestureAreaProps): ReactNode {
  const { gestures, listDrawn } = useTileGestures(tileActions);
  useLayoutEffect(() => {
    if (ref?.current) listDrawn(ref.current);
    // Asked only when the tiles are drawn anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, version]);
  return (
    <div ref={ref} {...mergeProps(gestures, props)}>
      {children}
    </div>
  );
}

interface StickerTileProps extends TileLook {
  content: TileContent;
  /** Where the tile's record stands in its screen's list, handed to the list's gestures. */
  address: string;
  marked: boolean;
  onDelete: () => void;
}

/** One sticker: a coloured body, which its list's gestures edit and mark, and, while marked, its close button. */
export function StickerTile({ content, address, marked, wrapTitle, closeSize, onDelete }: StickerTileProps): ReactNode {
  const id = useId();
  const readable = content.colourIndex !== null;
  const style = readable ? ({ '--tile-colour': cssColour(palette[content.colourIndex ?? 0]) } as CSSProperties) : undefined;
  return (
    <div className="tile">
      <button
        type="button"
        className={`tile-body${readable ? '' : ' tile-unreadable'}${content.title === '' ? ' tile-untitled' : ''}`}
        style={style}
        aria-label={tileName(content)}
        aria-describedby={`${id}-about`}
        aria-keyshortcuts="Delete"
        data-tile={address}
      >
        <span className={`tile-title${wrapTitle ? ' tile-title-wrap' : ''}`} dir="auto" aria-hidden="true">
          {content.title}
        </span>
        {content.note && (
          <span className="tile-note" dir="auto" aria-hidden="true">
            {content.note}
          </span>
        )}
      </button>
      <span id={`${id}-about`} hidden>
        {describeTile(content)}
      </span>
      {marked && <CloseButton size={closeSize} name={tileName(content)} onDelete={onDelete} />}
    </div>
  );
}

/**
 * Deletes on the browser's own click, which a touch that only stops a moving list never makes; a
 * press that ends without one (react-aria clicks for it itself) would delete the sticker that the
 * list carried under the finger. A finger's click counts only when it ends a tap on the button
 * (`isTapOn`): not a long press, nor the second tap of a double tap on the button gone before it.
 */
function CloseButton({ size, name, onDelete }: { size: number; name: string; onDelete: () => void }): ReactNode {
  // Described by the sticker's name, as its tile is named: an untitled one's too.
  const nameId = useId();
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A click without a pointer's count comes from the keyboard or a screen reader.
    if (event.detail !== 0 && !isTapOn(event.currentTarget, event.nativeEvent)) return;
    const cell = event.currentTarget.closest<HTMLElement>('[role="listitem"]');
    const refocus = cell && focusAfterDelete(cell);
    onDelete();
    noteScreenChange();
    // The screen is drawn anew by then, without the deleted tile. Focus brings its tile into view
    // for the keyboard and screen readers, whose clicks have no pointer's count: a tap leaves the view where it is.
    const scroll = event.detail === 0;
    if (refocus) setTimeout(() => refocus(scroll));
  };
  return (
    <>
      <button
        type="button"
        className="tile-close"
        aria-label="Delete sticker"
        aria-describedby={nameId}
        style={{ width: size, height: size }}
        onClick={onClick}
        // Enter and Space are the button's own: the list's press would take them, and the click with them.
        onKeyDown={(event) => event.stopPropagation()}
      >
        <img src="assets/images/ui/close.png" width={size} height={size} alt="" draggable={false} />
      </button>
      <span id={nameId} hidden>
        {name}
      </span>
    </>
  );
}

/** Marks the element of a screen (the screen itself, or one inside it) that takes focus when no tile is left. */
const AFTER_DELETE = '[data-focus-after-delete]';

/** The tile body at a 1-based position of a list, if that cell is made. */
function tileAt(list: Element, position: number): HTMLElement | null {
  return position < 1 ? null : list.querySelector<HTMLElement>(`[aria-posinset="${position}"] .tile-body`);
}

/**
 * Where focus goes once the tile in `cell` is deleted, read before the delete: the tile that takes
 * its place (the next one), else the one before it; on the calendar, when its day has no tile left,
 * the first tile of a later day, else the last of an earlier one; else the element of the screen
 * marked `data-focus-after-delete`. Neighbours are always made, as the grids make rows beyond the view.
 */
function focusAfterDelete(cell: HTMLElement): ((scroll: boolean) => void) | null {
  const list = cell.closest('[role="list"]');
  const screen = cell.closest<HTMLElement>('.screen');
  if (!list || !screen) return null;
  const position = Number(cell.getAttribute('aria-posinset'));
  const lists = [...screen.querySelectorAll('[role="list"]')];
  const at = lists.indexOf(list);
  const later = lists.slice(at + 1);
  const earlier = lists.slice(0, at).reverse();
  return (scroll) => {
    const target =
      (list.isConnected ? (tileAt(list, position) ?? tileAt(list, position - 1)) : null) ??
      firstTile(later, (tiles) => tiles[0]) ??
      firstTile(earlier, (tiles) => tiles.at(-1)) ??
      (screen.matches(AFTER_DELETE) ? screen : screen.querySelector<HTMLElement>(AFTER_DELETE));
    target?.focus({ preventScroll: !scroll });
  };
}

/** The first of `lists` still in the page that has a tile, and the tile `pick` takes of its tiles. */
function firstTile(lists: readonly Element[], pick: (tiles: HTMLElement[]) => HTMLElement | undefined): HTMLElement | null {
  for (const list of lists) {
    const tile = list.isConnected && pick([...list.querySelectorAll<HTMLElement>('[role="listitem"] .tile-body')]);
    if (tile) return tile;
  }
  return null;
}
