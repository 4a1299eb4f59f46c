import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { markAfterPaint } from './platform/perf';
import { TileGestureArea, type TileActions } from './tile';

/** Performance mark of the first painted frame that shows the loaded list; the benchmark reads it. */
export const FIRST_TILES_MARK = 'first-tiles';

/**
 * Line heights of a tile's title and note in rem, as in app.css, so they grow with the system font
 * size; the note shows as many whole lines as its cell leaves room for.
 */
const TITLE_LINE_REM = 1.125;
const NOTE_LINE_REM = 0.9375;
/** The tile's outer margin and inner padding on both sides, in pixels. */
const TILE_INSET = 2 * (5 + 7);

/** Whole lines a wrapping title can take in a cell, at least one, for `rem` pixels per rem. */
export function titleLines(cellSize: number, rem = 16): number {
  return Math.max(1, Math.floor((cellSize - TILE_INSET) / (TITLE_LINE_REM * rem)));
}

/** Whole note lines in a cell under a title of `titleHeight` pixels (one line by default), for `rem` pixels per rem. */
export function noteLines(cellSize: number, rem = 16, titleHeight = TITLE_LINE_REM * rem): number {
  return Math.max(0, Math.floor((cellSize - TILE_INSET - titleHeight) / (NOTE_LINE_REM * rem)));
}

function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** Pixels per rem: the root font size, which follows the system's font size; read again on every resize. */
export function useRem(): number {
  const [rem, setRem] = useState(16);
  useLayoutEffect(() => {
    const read = () => setRem(rootFontSize());
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return rem;
}

/** The width of an element, kept up to date as it resizes. */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The attribute on a grid's row that holds its index among the virtualizer's items. */
const ROW_INDEX = 'data-row-index';

export interface KeptRows {
  /** The virtualizer's `rangeExtractor`. */
  rangeExtractor: (range: Range) => number[];
  /** To be put on an element around the rows, to learn which row holds focus. */
  onFocus: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * Which rows a grid makes: those near the view; the row that holds focus, so that a scroll (Page
 * Down, a finger) does not take the focused tile away and drop focus to the page; and the last row,
 * so that Shift+Tab from the buttons below, or a screen reader's previous item, reaches the last tile.
 * A key that brings focus to the edge of the rows made has the two rows on each side of it made at
 * once: the view follows focus only in the next frame, and a key pressed before must still find the next tile.
 */
export function useKeptRows(): KeptRows {
  const focused = useRef<number | null>(null);
  const [keyedTo, setKeyedTo] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      for (const row of [focused.current, ...near(keyedTo), range.count - 1]) {
        if (row !== null && row >= 0 && row < range.count && !rows.includes(row)) rows.push(row);
      }
      return rows.sort((a, b) => a - b);
    },
    [keyedTo],
  );
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const attribute = event.target.closest(`[${ROW_INDEX}]`)?.getAttribute(ROW_INDEX);
    const row = attribute == null ? null : Number(attribute);
    focused.current = row;
    // A tap focuses a tile in view, whose neighbours the view has made.
    if (row === null || !event.target.matches(':focus-visible')) return;
    const made = new Set(Array.from(event.currentTarget.querySelectorAll(`[${ROW_INDEX}]`), (element) => Number(element.getAttribute(ROW_INDEX))));
    // The last row is always made, so rows below the greatest made exist.
    const last = Math.max(...made);
    if (near(row).some((other) => other >= 0 && other < last && !made.has(other))) flushSync(() => setKeyedTo(row));
  }, []);
  return { rangeExtractor, onFocus };
}

/** The rows on each side of `row` that the next key or two can bring focus to, a day's header between. */
const near = (row: number | null): number[] => (row === null ? [] : [row - 2, row - 1, row + 1, row + 2]);

/** The attribute that names a row for `useKeptRows`. */
export const rowIndex = (index: number) => ({ [ROW_INDEX]: index });

interface RowProps {
  index: number;
  first: number;
  last: number;
  start: number;
  size: number;
  /** Changes whenever the state behind the tiles does, so rows are made anew only then. */
  version: number;
  getItem: (index: number) => ReactNode;
  count: number;
}

const Row = memo(function Row({ index: row, first, last, start, size, getItem, count }: RowProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    cells.push(
      <div key={index} role="listitem" aria-setsize={count} aria-posinset={index + 1} className="grid-cell" style={{ width: size, height: size }}>
        {getItem(index)}
      </div>,
    );
  }
  // Placed by `top`, not a transform: a row is placed once, and a transform of each row's own would
  // give every frame of a scroll one more node to sort into layers.
  return (
    <div role="none" className="grid-row" style={{ top: start, height: size }} {...rowIndex(row)}>
      {cells}
    </div>
  );
});

/** A tile to bring into view: each new one scrolls the grid, as little as it takes, once. */
export interface Reveal {
  index: number;
}

interface StickerGridProps {
  label: string;
  count: number;
  version: number;
  getItem: (index: number) => ReactNode;
  tileActions: (address: string) => TileActions | null;
  reveal?: Reveal | null;
}

/** A scrolling two-column grid of square cells that makes tiles only for rows near the viewport. */
export function StickerGrid({ label, count, version, getItem, tileActions, reveal }: StickerGridProps): ReactNode {
  const [scrollRef, width] = useWidth<HTMLDivElement>();
  const kept = useKeptRows();
  const rem = useRem();
  const size = width / 2;
  const rows = Math.ceil(count / 2);
  // The owner's first rebuild is the load of its list: from then on, with a width, the grid shows
  // the loaded tiles (or, for an empty list, the loaded empty board).
  const showsList = size > 0 && version > 0;
  useEffect(() => {
    if (showsList) markAfterPaint(FIRST_TILES_MARK);
  }, [showsList]);

  return (
    <TileGestureArea
      ref={scrollRef}
      className="grid-scroll"
      style={{ '--note-lines': noteLines(size, rem), '--note-lines-untitled': noteLines(size, rem, 0) } as CSSProperties}
      tileActions={tileActions}
      version={version}
      onFocus={kept.onFocus}
    >
      <div role="list" aria-label={label} className="grid-body" style={{ height: rows * size }}>
        {size > 0 && (
          <GridRows
            scrollRef={scrollRef}
            rows={rows}
            size={size}
            count={count}
            version={version}
            getItem={getItem}
            rangeExtractor={kept.rangeExtractor}
            reveal={reveal}
          />
        )}
      </div>
    </TileGestureArea>
  );
}

interface GridRowsProps {
  scrollRef: React.RefObject<HTMLDivElement | null>;
  rows: number;
  size: number;
  count: number;
  version: number;
  getItem: (index: number) => ReactNode;
  rangeExtractor: KeptRows['rangeExtractor'];
  reveal?: Reveal | null;
}

/**
 * Rows made beyond each edge of the view: one is enough for a fling, and for focus to find a deleted
 * tile's neighbour; each more is two more tiles to make in every frame of a fast scroll.
 */
const OVERSCAN = 1;

/**
 * The rows near the viewport. The virtualizer redraws this part alone as the grid scrolls, so a
 * frame that brings in a row does not also run the grid's gesture and size hooks again.
 */
function GridRows({ scrollRef, rows, size, count, version, getItem, rangeExtractor, reveal }: GridRowsProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Nothing here is memoized by a compiler, and the virtualizer is read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => size,
    overscan: OVERSCAN,
    rangeExtractor,
    initialRect: { width: 360, height: 640 },
    // A scroll's rows come in a task of their own after its frame, so a frame of a fling has only the
    // scroll to draw, and the row beyond the edge shows meanwhile. A scroll that goes past the rows
    // held (a drag of the scroll thumb, a jump to the end) draws them at once, before its frame
    // would show the gap.
    useFlushSync: false,
    onChange: (instance, scrolling) => {
      const drawMissing = () => {
        const element = scrollRef.current;
        const range = instance.range;
        if (!element || !range) return;
        // The ends alone do not tell: the row holding focus and the last row are held wherever the view is.
        for (let row = range.startIndex; row <= range.endIndex; row++) {
          if (!element.querySelector(`[${ROW_INDEX}="${row}"]`)) return flushSync(redraw);
        }
      };
      if (scrolling) return drawMissing();
      // The virtualizer also reads the scroll when it takes it to have stopped, 150 ms after the last
      // scroll event: a thumb moved again just before is then seen here first, and its own scroll
      // event changes nothing. Such a call may come from within React's work, which cannot draw at once.
      queueMicrotask(drawMissing);
    },
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, size]);
  useLayoutEffect(() => {
    if (reveal) virtualizer.scrollToIndex(Math.floor(reveal.index / 2));
  }, [virtualizer, reveal]);
  return virtualizer.getVirtualItems().map((row) => (
    <Row
      key={row.index}
      index={row.index}
      first={row.index * 2}
      last={Math.min(count - 1, row.index * 2 + 1)}
      start={row.index * size}
      size={size}
      version={version}
      getItem={getItem}
      count={count}
    />
  ));
}
