import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Line height of a tile's note text; the note shows as many whole lines as its cell leaves room for. */
const NOTE_LINE = 15;
const TITLE_LINE = 18;
const TILE_INSET = 2 * (5 + 7);

export function noteLines(cellSize: number): number {
  return Math.max(0, Math.floor((cellSize - TILE_INSET - TITLE_LINE) / NOTE_LINE));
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

interface RowProps {
  first: number;
  last: number;
  start: number;
  size: number;
  /** Changes whenever the state behind the tiles does, so rows are made anew only then. */
  version: number;
  getItem: (index: number) => ReactNode;
  count: number;
}

const Row = memo(function Row({ first, last, start, size, getItem, count }: RowProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    cells.push(
      <div key={index} role="listitem" aria-setsize={count} aria-posinset={index + 1} className="grid-cell" style={{ width: size, height: size }}>
        {getItem(index)}
      </div>,
    );
  }
  return (
    <div role="none" className="grid-row" style={{ transform: `translateY(${start}px)`, height: size }}>
      {cells}
    </div>
  );
});

interface StickerGridProps {
  label: string;
  count: number;
  version: number;
  getItem: (index: number) => ReactNode;
}

/** A scrolling two-column grid of square cells that makes tiles only for rows near the viewport. */
export function StickerGrid({ label, count, version, getItem }: StickerGridProps): ReactNode {
  const [scrollRef, width] = useWidth<HTMLDivElement>();
  const size = width / 2;
  const rows = Math.ceil(count / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => size || 1,
    overscan: 3,
    initialRect: { width: 360, height: 640 },
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, size]);

  return (
    <div ref={scrollRef} className="grid-scroll" style={{ '--note-lines': noteLines(size) } as CSSProperties}>
      <div role="list" aria-label={label} className="grid-body" style={{ height: rows * size }}>
        {size > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <Row
              key={row.index}
              first={row.index * 2}
              last={Math.min(count - 1, row.index * 2 + 1)}
              start={row.index * size}
              size={size}
              version={version}
              getItem={getItem}
              count={count}
            />
          ))}
      </div>
    </div>
  );
}
