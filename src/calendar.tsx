import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useFocusVisible } from 'react-aria';
import { announce, announceWhenStored } from './platform/announce';
import { EditableText } from './platform/editableText';
import { ScreenHost, State, type Screen } from './platform/screen';
import { drawOutOfSight } from './platform/warmUp';
import type { Services } from './platform/services';
import { runStickerEditor } from './editor';
import { noteLines, rowIndex, titleLines, useKeptRows, useRem, useWidth, type KeptRows } from './grid';
import {
  calendarSave, calendarSaveUnshown, clearedMarks, daysOf, findTile, groupedDays, storedPlace, type Pair, type StoredChange, type TilePosition,
} from './grouping';
import { StickerTile, TileGestureArea, readTile, stickerName, tileName, type TileActions } from './tile';
import {
  NEW_NOTE, NEW_TITLE, dateFormat, editValues, joinRecord, palette, saveStickers, storedStickers, type Prefs,
} from './sticker_store';
import './calendar.css';

export { Pair } from './grouping';

/** Groups the stored list by day now, and labels the days, so that opening the calendar on it only has to draw. */
export function prepareDays(prefs: Prefs): void {
  for (const group of groupedDays(storedStickers(prefs))) dateFormat(group.date);
}

/** Draws the calendar once out of sight, on the stored list, so the first one opened runs warm. */
export function warmUpCalendar(services: Services, done?: () => void): void {
  drawOutOfSight(services, <ScreenHost screen={new CalendarScreen()} />, done);
}

/** The calendar of dated stickers, grouped by day. */
export class CalendarScreen implements Screen {
  createState(services: Services): CalendarState {
    return new CalendarState(services);
  }
}

export class CalendarState extends State {
  groups: Pair[] = [];
  prefs: Prefs | null = null;
  readonly dateFormat = dateFormat;
  readonly palette = palette;
  deleteMarks: boolean[][] = [];
  readonly titleController = new EditableText(NEW_TITLE);
  readonly noteController = new EditableText(NEW_NOTE);
  readonly attrController = new EditableText('');

  constructor(private readonly services: Services) {
    super();
  }

  /**
   * True from the tap that opens the editor until it has closed. Another window's change then waits
   * until the edit is stored, and the tiles do nothing: while the editor's code loads, its barrier
   * is not there yet, and a second opening would share the three values.
   */
  private editing = false;
  /** Another window changed the stored list since the groups were made. */
  private stale = false;
  private stopWatching: (() => void) | null = null;
  /** Where the sticker last edited stood after its edit, for focus to follow it there once. */
  private focusAfterEdit: TilePosition | null = null;

  override initState(): void {
    void this.getData();
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  async getData(): Promise<void> {
    try {
      this.prefs = await this.services.getPrefs();
    } catch {
      // No store: the calendar stays empty, and the next opening tries again.
      return;
    }
    if (!this.mounted) return;
    this.stopWatching = this.prefs.onExternalChange(() => {
      if (this.editing) this.stale = true;
      else this.checkData();
    });
    this.checkData();
  }

  /** Groups the stored list by day afresh, with every mark cleared. */
  checkData(): void {
    this.setState(() => {
      this.groups = daysOf(storedStickers(this.prefs));
      this.deleteMarks = clearedMarks(this.groups);
      this.stale = false;
    });
  }

  clearDeleteFocus(): void {
    for (const marks of this.deleteMarks) marks.fill(false);
  }

  markTile(section: number, index: number): void {
    this.setState(() => {
      this.clearDeleteFocus();
      this.deleteMarks[section][index] = true;
    });
  }

  /**
   * Removes one record without regrouping: a day left without stickers keeps its header until the
   * next grouping. Settles as `saveStickers` does.
   */
  deleteTile(section: number, index: number): Promise<boolean> {
    const place = storedPlace(this.groups, { section, index }, storedStickers(this.prefs));
    this.setState(() => {
      this.deleteMarks[section].splice(index, 1);
      this.groups[section].items.splice(index, 1);
      this.clearDeleteFocus();
    });
    return this.save(place >= 0 ? { index: place, record: null } : null);
  }

  editTile(section: number, index: number): void {
    // A four-field record opens as it is; any other opens with every character kept.
    const { title, note, attribute } = editValues(this.groups[section].items[index]);
    this.noteController.text = note;
    this.titleController.text = title;
    this.attrController.text = attribute;
    void this.openDialog(section, index);
  }

  async openDialog(section: number, index: number): Promise<void> {
    // Without a mark there is nothing to redraw.
    if (this.deleteMarks.some((marks) => marks.includes(true))) this.setState(() => this.clearDeleteFocus());
    this.editing = true;
    let at: TilePosition = { section, index };
    let opened = this.groups[section].items[index];
    let written = Promise.resolve(false);
    // Stored each time the app is hidden and again when the editor closes, always in the same place.
    const storeEdit = () => {
      const record = joinRecord(this.titleController.text, this.noteController.text, this.attrController.text);
      let found: TilePosition | null = null;
      let place = -1;
      this.setState(() => {
        if (this.stale) this.checkData();
        found = findTile(this.groups, at, opened);
        if (!found) return;
        place = storedPlace(this.groups, found, storedStickers(this.prefs));
        this.groups[found.section].items[found.index] = record;
      });
      const stored = storedStickers(this.prefs);
      const change = place >= 0 ? { index: place, record } : null;
      written = saveStickers(this.prefs, found ? calendarSave(this.groups, stored, change) : calendarSaveUnshown(this.groups, stored, opened, record));
      this.checkData();
      at = found ?? at;
      opened = record;
    };
    // The modal barrier keeps the tiles untouched meanwhile, so section and index still address the record.
    try {
      if (!(await runStickerEditor(this.services, this, this.noteController, this.titleController, this.attrController, storeEdit))) return;
    } finally {
      this.editing = false;
      // Another window's change held back while the editor opened, which then never opened or stored.
      if (this.stale) this.checkData();
    }
    this.followEdit(written);
  }

  /** Tells that the edit is stored, once the device holds it, and lets focus follow the sticker to where its day now puts it. */
  private followEdit(written: Promise<boolean>): void {
    const title = this.titleController.text;
    announceWhenStored(written, `Saved ${stickerName(title)}`);
    const record = joinRecord(title, this.noteController.text, this.attrController.text);
    const section = this.groups.findIndex((group) => group.items.includes(record));
    if (section < 0) return;
    this.setState(() => (this.focusAfterEdit = { section, index: this.groups[section].items.indexOf(record) }));
  }

  /** Writes the groups in calendar order, keeping every stored record the calendar does not show; `change` is where the stored list changed. */
  private save(change: StoredChange | null): Promise<boolean> {
    return saveStickers(this.prefs, calendarSave(this.groups, storedStickers(this.prefs), change));
  }

  readonly getItem = (section: number, index: number): ReactNode => {
    const content = readTile(this.groups[section].items[index], this.services.log);
    return (
      <StickerTile
        content={content}
        address={`${section}.${index}`}
        marked={this.deleteMarks[section][index]}
        wrapTitle
        closeSize={30}
        onDelete={() => announceWhenStored(this.deleteTile(section, index), `Deleted ${tileName(content)}`)}
      />
    );
  };

  /** What a tap and a long press do on the tile at `address`: its day's section and its index there. */
  readonly tileActions = (address: string): TileActions | null => {
    const [section, index] = address.split('.').map(Number);
    const items = this.groups[section]?.items;
    const record = items?.[index];
    if (!items || record === undefined || this.editing) return null;
    return {
      record,
      around: [items[index - 1], items[index + 1]],
      onTap: () => this.editTile(section, index),
      onMark: () => {
        this.markTile(section, index);
        announce(`Marked ${tileName(readTile(record))} for deletion`);
      },
    };
  };

  build(): ReactNode {
    const sections = this.groups.map((group) => ({ label: this.dateFormat(group.date), count: group.items.length }));
    // The screen takes focus when it opens, and keeps it when its last tile is deleted; its name is
    // also its heading, for those who move by headings.
    return (
      <main
        className="screen calendar"
        aria-label="Calendar"
        tabIndex={-1}
        ref={focusOnOpen}
        data-focus-after-delete
      >
        <h1 className="visually-hidden">Calendar</h1>
        <CalendarGrid
          sections={sections}
          version={this.getVersion()}
          getItem={this.getItem}
          tileActions={this.tileActions}
          focusTile={this.focusAfterEdit}
        />
      </main>
    );
  }
}

/** Focus goes into the calendar as it opens, so Tab goes on from there, and back returns it to the board. */
function focusOnOpen(element: HTMLElement | null): void {
  element?.focus({ preventScroll: true });
}

// Sizes of the sectioned grid, matching calendar.css: a header is 12 above and below a line of
// 1.75rem, which grows with the system font size.
const HEADER_SPACE = 12 + 12;
const HEADER_LINE_REM = 1.75;
const ROW_GAP = 26;
const COLUMN_GAP = 16;

interface Section {
  label: string;
  count: number;
}

/** One line of the scrolled content: a day header, or a row of up to two tiles of that day. */
type Line =
  | { kind: 'header'; key: string; section: number; size: number }
  | { kind: 'tiles'; key: string; section: number; first: number; last: number; size: number };

function layOut(sections: readonly Section[], cell: number, rem: number): Line[] {
  const lines: Line[] = [];
  const headerHeight = HEADER_SPACE + HEADER_LINE_REM * rem;
  sections.forEach(({ count }, section) => {
    lines.push({ kind: 'header', key: `h${section}`, section, size: headerHeight });
    const rows = Math.ceil(count / 2);
    for (let row = 0; row < rows; row++) {
      const size = row < rows - 1 ? cell + ROW_GAP : cell;
      lines.push({ kind: 'tiles', key: `t${section}.${row}`, section, first: row * 2, last: Math.min(count, row * 2 + 2) - 1, size });
    }
  });
  return lines;
}

interface TileRowProps {
  /** The row's index among the calendar's lines. */
  line: number;
  section: number;
  first: number;
  last: number;
  start: number;
  cell: number;
  count: number;
  /** Changes whenever the state behind the tiles does, so rows are made anew only then. */
  version: number;
  getItem: (section: number, index: number) => ReactNode;
}

const TileRow = memo(function TileRow({ line, section, first, last, start, cell, count, getItem }: TileRowProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    cells.push(
      <div key={index} role="listitem" aria-setsize={count} aria-posinset={index + 1} className="calendar-cell" style={{ width: cell, height: cell }}>
        {getItem(section, index)}
      </div>,
    );
  }
  return (
    <div role="none" className="calendar-row" style={{ transform: `translateY(${start}px)` }} {...rowIndex(line)}>
      {cells}
    </div>
  );
});

interface CalendarGridProps {
  sections: readonly Section[];
  version: number;
  getItem: (section: number, index: number) => ReactNode;
  tileActions: (address: string) => TileActions | null;
  /** The latest request for focus on a tile, met once: when the tile is made, after scrolling to it if need be. */
  focusTile: TilePosition | null;
}

/**
 * The sections scrolled as one: a single virtualizer over header lines and tile rows, so tiles are
 * made only for rows near the viewport, whatever the number of days and stickers.
 */
function CalendarGrid({ sections, version, getItem, tileActions, focusTile }: CalendarGridProps): ReactNode {
  const [scrollRef, width] = useWidth<HTMLDivElement>();
  const kept = useKeptRows();
  const rem = useRem();
  const cell = Math.max(0, (width - COLUMN_GAP) / 2);
  const style = { '--note-lines': noteLines(cell, rem), '--title-lines': titleLines(cell, rem) } as CSSProperties;
  return (
    <TileGestureArea ref={scrollRef} className="calendar-scroll" style={style} tileActions={tileActions} version={version} onFocus={kept.onFocus}>
      {cell > 0 && (
        <CalendarLines
          scrollRef={scrollRef}
          sections={sections}
          cell={cell}
          rem={rem}
          version={version}
          getItem={getItem}
          focusTile={focusTile}
          rangeExtractor={kept.rangeExtractor}
        />
      )}
    </TileGestureArea>
  );
}

interface CalendarLinesProps {
  scrollRef: React.RefObject<HTMLDivElement | null>;
  sections: readonly Section[];
  cell: number;
  rem: number;
  version: number;
  getItem: (section: number, index: number) => ReactNode;
  focusTile: TilePosition | null;
  rangeExtractor: KeptRows['rangeExtractor'];
}

/**
 * The headers and rows near the viewport. The virtualizer draws this part alone again as the
 * calendar scrolls, so a frame that brings in a line does not also run the grid's gesture and size hooks.
 */
function CalendarLines({ scrollRef, sections, cell, rem, version, getItem, focusTile, rangeExtractor }: CalendarLinesProps): ReactNode {
  const { isFocusVisible } = useFocusVisible();
  const lines = useMemo(() => layOut(sections, cell, rem), [sections, cell, rem]);
  // A new key function makes the virtualizer measure the lines anew.
  const getItemKey = useCallback((index: number) => lines[index].key, [lines]);
  // Nothing here is memoized by a compiler, and the virtualizer is read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => lines[index].size,
    getItemKey,
    // Two lines beyond each edge: a day's header and its first row, where focus goes when the last
    // tile of the day before is deleted.
    overscan: 2,
    rangeExtractor,
    initialRect: { width: 360, height: 640 },
  });

  // Titles wrap here, so each tile's note gets the whole lines left under its own title. All heights
  // are read before any is written, so a commit costs one layout however many tiles it made.
  useLayoutEffect(() => {
    const body = scrollRef.current;
    if (!body) return;
    const pending = [...body.querySelectorAll<HTMLElement>('.calendar-cell')].flatMap((element) => {
      const title = element.querySelector<HTMLElement>('.tile-title');
      const fit = `${cell}|${rem}|${title?.textContent ?? ''}`;
      return element.dataset.fit === fit ? [] : [{ element, title, fit }];
    });
    const heights = pending.map(({ title }) => title?.offsetHeight ?? 0);
    pending.forEach(({ element, fit }, k) => {
      const lines = noteLines(cell, rem, heights[k]);
      element.style.setProperty('--note-lines', String(lines));
      element.toggleAttribute('data-no-note', lines === 0);
      element.dataset.fit = fit;
    });
  });

  // Focus follows an edited sticker to the day it now stands under, for those who work from the
  // keyboard or a screen reader; a tap leaves the view where it is.
  const focusMet = useRef<TilePosition | null>(null);
  useLayoutEffect(() => {
    if (!focusTile || focusTile === focusMet.current) return;
    const { section, index } = focusTile;
    const tile = scrollRef.current?.querySelector<HTMLElement>(
      `[data-section="${section}"] [aria-posinset="${index + 1}"] .tile-body`,
    );
    const line = lines.findIndex((l) => l.kind === 'tiles' && l.section === section && l.first <= index && index <= l.last);
    if (tile || line < 0 || !isFocusVisible) {
      focusMet.current = focusTile;
      if (isFocusVisible) tile?.focus();
    } else {
      virtualizer.scrollToIndex(line, { align: 'center' });
    }
  });

  const blocks: ReactNode[] = [];
  const visible = virtualizer.getVirtualItems();
  let v = 0;
  while (v < visible.length) {
    const section = lines[visible[v].index].section;
    const { label, count } = sections[section];
    let header: ReactNode = null;
    const rows: ReactNode[] = [];
    for (; v < visible.length && lines[visible[v].index].section === section; v++) {
      const item = visible[v];
      const line = lines[item.index];
      if (line.kind === 'header') {
        header = (
          <h2 key="header" className="calendar-header" style={{ transform: `translateY(${item.start}px)` }}>
            {label}
          </h2>
        );
      } else {
        rows.push(
          <TileRow
            key={line.key}
            line={item.index}
            section={section}
            first={line.first}
            last={line.last}
            start={item.start}
            cell={cell}
            count={count}
            version={version}
            getItem={getItem}
          />,
        );
      }
    }
    // The rows lie absolutely within the body; the section and list elements only carry the structure.
    blocks.push(
      <div key={section} className="calendar-section" data-section={section}>
        {header}
        {rows.length > 0 && (
          <div role="list" aria-label={label}>
            {rows}
          </div>
        )}
      </div>,
    );
  }

  return (
    <div className="calendar-body" style={{ height: virtualizer.getTotalSize() }}>
      {blocks}
    </div>
  );
}
