import type { ReactNode } from 'react';
import { State, type Screen } from './platform/screen';

/** The calendar of dated stickers, grouped by day. */
export class CalendarScreen implements Screen {
  createState(): CalendarState {
    return new CalendarState();
  }
}

export class CalendarState extends State {
  build(): ReactNode {
    return <main className="screen calendar" aria-label="Calendar" />;
  }
}
