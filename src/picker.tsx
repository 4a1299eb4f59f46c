import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import {
  Button, Calendar, CalendarCell, CalendarGrid, CalendarStateContext, Dialog, Modal, ModalOverlay, Text,
} from 'react-aria-components';
import { CalendarDate, endOfMonth, isSameDay, resetLocalTimeZone, startOfMonth } from '@internationalized/date';
import { I18nProvider } from 'react-aria';
import type { AppNavigator, CloseDialog } from './platform/navigator';
import type { Services } from './platform/services';
import { useToday } from './platform/newDay';
import { useServices } from './platform/screen';
import { drawOutOfSight } from './platform/warmUp';
import { isSecondTap, isSecondTapPress, noteScreenChange, stopSecondTap } from './presses';
import { fromLocalDate, LOCALE, type DateTime } from './sticker_store';
import { useMovingList } from './tile';
import './dialog.css';

/** What the picker answers on "OK": one date-time, which may be none. */
export type PickerAnswer = (DateTime | null)[];

export interface PickerOptions {
  /** The initial value: its first date-time is selected and shown, and "OK" without a tap answers it unchanged. */
  readonly initial: readonly (DateTime | null)[];
  /** The moment the picker opens: it places the end of the range. Today is marked from the services' clock, as days go by. */
  readonly now: Date;
}

export interface DayRange {
  readonly min: CalendarDate;
  readonly max: CalendarDate;
}

/** Selectable days: 1 January 1970 to 1 January fifty years after the current one. */
export function pickerRange(now: Date): DayRange {
  return { min: new CalendarDate(1970, 1, 1), max: new CalendarDate(now.getFullYear() + 50, 1, 1) };
}

export function dayOf(dateTime: DateTime): CalendarDate {
  return new CalendarDate(dateTime.year, dateTime.month, dateTime.day);
}

/** A picked day as the local midnight at its start. */
export function midnightOf(day: CalendarDate): DateTime {
  return { year: day.year, month: day.month, day: day.day, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 };
}

export function clampDay(day: CalendarDate, range: DayRange): CalendarDate {
  if (day.compare(range.min) < 0) return range.min;
  if (day.compare(range.max) > 0) return range.max;
  return day;
}

/** The shown day moved by whole months, or null when that month has no selectable day. */
export function shiftMonth(day: CalendarDate, months: number, range: DayRange): CalendarDate | null {
  const moved = day.add({ months });
  if (startOfMonth(moved).compare(range.max) > 0 || endOfMonth(moved).compare(range.min) < 0) return null;
  return clampDay(moved, range);
}

/** The same month in another year, brought within the range. */
export function inYear(day: CalendarDate, year: number, range: DayRange): CalendarDate {
  return clampDay(day.set({ year }), range);
}

export function selectableYears(range: DayRange): number[] {
  return Array.from({ length: range.max.year - range.min.year + 1 }, (_, i) => range.min.year + i);
}

/** Years per row of the year grid, as in its style. */
const YEAR_COLUMNS = 3;
/** Page Up and Page Down move the year grid's focus by four rows. */
const YEAR_PAGE = 4 * YEAR_COLUMNS;

/**
 * The year a key moves the year grid's focus to, kept within `first` to `last`: the arrows by one
 * year across and one row up or down, Page Up and Page Down by four rows, Home and End to the first
 * and the last year. Null for any other key.
 */
export function yearAfterKey(year: number, key: string, first: number, last: number): number | null {
  const moves: Record<string, number> = {
    ArrowLeft: year - 1,
    ArrowRight: year + 1,
    ArrowUp: year - YEAR_COLUMNS,
    ArrowDown: year + YEAR_COLUMNS,
    PageUp: year - YEAR_PAGE,
    PageDown: year + YEAR_PAGE,
    Home: first,
    End: last,
  };
  return key in moves ? Math.min(last, Math.max(first, moves[key])) : null;
}

const monthTitle = new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "December 2026". */
export function monthHeading(day: CalendarDate): string {
  return monthTitle.format(new Date(Date.UTC(day.year, day.month - 1, 1)));
}

/** A horizontal move at least this long, and clearly more across than down, changes the month. */
const SWIPE_MIN = 48;

/**
 * Opens the date picker above every open dialog. It answers a list of one date-time on "OK", and nothing on
 * "Cancel", a tap on the backdrop, Escape or the back action.
 */
export function showDatePicker(navigator: AppNavigator, options: PickerOptions): Promise<PickerAnswer | undefined> {
  // The date library keeps the zone it first saw; after the phone has moved to a zone further east,
  // every day cell would read one day too low, and the day stored would be the day after the one tapped.
  resetLocalTimeZone();
  return navigator.showDialog<PickerAnswer>((close) => <DatePicker {...options} close={close} />);
}

type PickerProps = PickerOptions & { close: CloseDialog<PickerAnswer> };

function DatePicker({ initial, now, close }: PickerProps): ReactNode {
  // What had focus as the picker opened, and the dialog it is in: focus returns to the control if it
  // is still there, else to the dialog below itself. A modal's own default may point behind the
  // dialog, or to its first field, which would bring up the on-screen keyboard.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const below = opener?.closest<HTMLElement>('[role="dialog"]') ?? null;
  return (
    <I18nProvider locale={LOCALE}>
      <ModalOverlay
        className="modal-overlay picker-overlay"
        isDismissable
        // A second tap of a double tap on the date tile is no dismissal.
        shouldCloseOnInteractOutside={() => !isSecondTap()}
        isOpen
        onOpenChange={(open) => {
          if (!open) close();
        }}
        restoreFocus={({ defaultTarget }) => (below && opener?.isConnected ? opener : (below ?? defaultTarget))}
      >
        <Modal className="picker">
          <PickerDialog initial={initial} now={now} close={close} />
        </Modal>
      </ModalOverlay>
    </I18nProvider>
  );
}

/** Draws the picker once out of sight, so the first one opened runs warm. */
export function warmUpPicker(services: Services, done?: () => void): void {
  drawOutOfSight(
    services,
    <I18nProvider locale={LOCALE}>
      <PickerDialog initial={[]} now={services.now()} close={() => undefined} />
    </I18nProvider>,
    done,
  );
}

/** The picker within its modal frame: the month's days or the years, then "Cancel" and "OK". */
function PickerDialog({ initial, now, close }: PickerProps): ReactNode {
  const [range] = useState(() => pickerRange(now));
  // The day marked today moves on at midnight; the day selected at first stays the opening's.
  const today = dayOf(fromLocalDate(useToday(useServices().now)));
  const first = initial[0] ?? null;
  const [initialDay] = useState(() => clampDay(dayOf(first ?? fromLocalDate(now)), range));
  const [picked, setPicked] = useState<CalendarDate | null>(null);
  const [shown, setShown] = useState(initialDay);
  const [choosingYear, setChoosingYear] = useState(false);
  // A year picked hands focus to the shown day of the day grid that comes back.
  const [yearPicked, setYearPicked] = useState(false);
  const headingHint = useId();
  const endSwipe = useRef<(() => void) | null>(null);
  useEffect(() => () => endSwipe.current?.(), []);
  const selected = picked ?? initialDay;

  // The finger may lift anywhere: a day cell lets go of it as it goes down, so the release is
  // heard on the window, not on the days.
  const onSwipeStart = (start: PointerEvent) => {
    endSwipe.current?.();
    const { pointerId, clientX: x, clientY: y } = start;
    const onEnd = (event: globalThis.PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      stop();
      if (event.type !== 'pointerup') return;
      const dx = event.clientX - x;
      const dy = event.clientY - y;
      if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
      // A move to the left brings the next month in from the right.
      setShown((month) => shiftMonth(month, dx < 0 ? 1 : -1, range) ?? month);
    };
    const stop = () => {
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      endSwipe.current = null;
    };
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    endSwipe.current = stop;
  };

  return (
    <Dialog className="picker-dialog" aria-label="Choose a date">
      {/* Focus starts on the selected day, where the arrow keys move it. */}
      <Calendar
        autoFocus
        className="picker-calendar"
        aria-label="Date"
        value={selected}
        onChange={(day) => {
          // A tap on the day already selected changes nothing.
          if (!isSameDay(day, selected)) setPicked(day);
        }}
        minValue={range.min}
        maxValue={range.max}
        focusedValue={shown}
        onFocusChange={setShown}
        firstDayOfWeek="sun"
      >
        <div className="picker-header">
          <Button
            slot={null}
            className="picker-heading"
            aria-expanded={choosingYear}
            aria-describedby={headingHint}
            onPress={(event) => {
              if (isSecondTapPress(event)) return;
              setChoosingYear(!choosingYear);
              setYearPicked(false);
              noteScreenChange();
            }}
            // The heading stays where it is while the years and the days take turns below it.
            onPointerDownCapture={stopSecondTap}
          >
            {monthHeading(shown)}
            <span className="picker-heading-arrow" aria-hidden="true">
              {choosingYear ? '\u25B4' : '\u25BE'}
            </span>
            <span id={headingHint} hidden>
              {choosingYear ? 'Back to the days' : 'Choose a year'}
            </span>
          </Button>
          {!choosingYear && (
            <div className="picker-arrows">
              <Button slot="previous" className="picker-arrow" aria-label="Previous month">
                {'\u2039'}
              </Button>
              <Button slot="next" className="picker-arrow" aria-label="Next month">
                {'\u203A'}
              </Button>
            </div>
          )}
        </div>
        {choosingYear ? (
          <YearGrid
            years={selectableYears(range)}
            shownYear={shown.year}
            thisYear={today.year}
            onPick={(year) => {
              setShown(inYear(shown, year, range));
              setChoosingYear(false);
              setYearPicked(true);
              // The days come back where the years were.
              noteScreenChange();
            }}
          />
        ) : (
          <div
            className="picker-days"
            // Capture: the day cells stop the pointer events they handle from bubbling. A later tap of
            // a double tap on the date tile or on a year, which brought the days, picks no day.
            onPointerDownCapture={(event) => {
              if (!stopSecondTap(event)) onSwipeStart(event);
            }}
            // A day is picked on the click, by which time a change may have come after the tap went down.
            onClickCapture={(event) => {
              if (event.detail !== 0 && isSecondTap()) event.stopPropagation();
            }}
          >
            {yearPicked && <FocusShownDay />}
            <CalendarGrid className="picker-grid" weekdayStyle="narrow">
              {(day) => (
                <CalendarCell date={day} className={isSameDay(day, today) ? 'picker-day picker-today' : 'picker-day'} />
              )}
            </CalendarGrid>
          </div>
        )}
        {/* Never shown, as no day is ever invalid. Without it, the calendar looks for it once drawn,
            and, not finding it, draws itself and every day again at once. */}
        <Text slot="errorMessage" hidden />
      </Calendar>
      <div className="picker-actions">
        <Button className="picker-action" aria-label="Cancel" onPress={() => close()}>
          Cancel
        </Button>
        <Button
          className="picker-action"
          aria-label="OK"
          onPress={() => close([picked ? midnightOf(picked) : first])}
        >
          OK
        </Button>
      </div>
    </Dialog>
  );
}

interface YearGridProps {
  years: readonly number[];
  shownYear: number;
  thisYear: number;
  onPick: (year: number) => void;
}

/** Puts focus on the day grid's shown day as the grid comes back, which then focuses its own cell. */
function FocusShownDay(): null {
  const state = useContext(CalendarStateContext);
  useEffect(() => state?.setFocused(true), [state]);
  return null;
}

/**
 * Every selectable year; the shown one is marked, centred and focused when the grid opens. The
 * grid is one stop of the Tab order, within which the arrow keys, Page Up, Page Down, Home and End
 * move focus (yearAfterKey).
 */
function YearGrid({ years, shownYear, thisYear, onPick }: YearGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(shownYear);
  // A touch that stops the list's fling picks nothing; the keyboard's own scrolling does not count.
  const list = useMovingList();
  const stopsList = useRef(false);
  const focusYear = (year: number, scroll: ScrollLogicalPosition) => {
    const button = grid.current?.querySelector<HTMLElement>(`[data-year="${year}"]`);
    button?.scrollIntoView({ block: scroll });
    button?.focus({ preventScroll: true });
  };
  useLayoutEffect(() => focusYear(shownYear, 'center'), [shownYear]);
  const onKeyDown = (event: KeyboardEvent) => {
    const next = yearAfterKey(focused, event.key, years[0], years[years.length - 1]);
    if (next === null) return;
    event.preventDefault();
    setFocused(next);
    focusYear(next, 'nearest');
  };
  return (
    <div ref={grid} className="picker-years" role="group" aria-label="Years" onKeyDown={onKeyDown} onScroll={list.onScroll} onTouchMove={list.onTouchMove}>
      {years.map((year) => (
        <Button
          slot={null}
          key={year}
          data-year={year}
          excludeFromTabOrder={year !== focused}
          className={`picker-year${year === thisYear ? ' picker-this-year' : ''}`}
          aria-pressed={year === shownYear}
          onFocus={() => setFocused(year)}
          onPressStart={(event) => (stopsList.current = event.pointerType === 'touch' && list.moving())}
          onPress={() => {
            if (!stopsList.current) onPick(year);
          }}
        >
          {year}
        </Button>
      ))}
    </div>
  );
}
