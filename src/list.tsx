import type { ReactNode } from 'react';
import { usePress } from 'react-aria';
import { announce, announceWhenStored } from './platform/announce';
import { reloadForFailedChunk } from './platform/chunks';
import { EditableText } from './platform/editableText';
import type { RoutePath } from './platform/navigator';
import { useToday } from './platform/newDay';
import { State, type Screen } from './platform/screen';
import type { Services } from './platform/services';
import { StickerGrid, type Reveal } from './grid';
import { isSecondTapPress, pressedWithoutPointer, stopOtherPress } from './presses';
import { endPressed, showPressed } from './pressedLook';
import { StickerTile, readTile, stickerName, tileName, type TileActions } from './tile';
import { runStickerEditor } from './editor';
import {
  NEW_ATTRIBUTE,
  NEW_NOTE,
  NEW_TITLE,
  dateFormat,
  editValues,
  ForeignValue,
  fromLocalDate,
  joinRecord,
  loadStickers,
  palette,
  placeRecord,
  saveStickers,
  StoreTimeout,
  type Prefs,
} from './sticker_store';

/** The board: every sticker as a tile in stored order, with the calendar and add buttons. */
export class HomeScreen implements Screen {
  createState(services: Services): _HomeState {
    return new _HomeState(services);
  }
}

export class _HomeState extends State {
  readonly palette = palette;
  prefs: Prefs | null = null;
  stickers: string[] = [];
  deleteMarks: boolean[] = [];
  readonly titleController = new EditableText(NEW_TITLE);
  readonly noteController = new EditableText(NEW_NOTE);
  readonly attrController = new EditableText('');

  /**
   * True from the tap that opens the editor until it has closed. Another window's change then waits
   * until the edit is stored, and the board's tiles and buttons do nothing: while the editor's code
   * loads, its barrier is not there yet, and a second opening would share the three values.
   */
  private editing = false;
  /** Another window changed the stored list since the board loaded it. */
  private stale = false;
  /** The board's load of the store while it runs, which a second call joins. */
  private loading: Promise<void> | null = null;
  /** The clock, for today's date label, which reads it again at midnight. */
  private readonly today = (): Date => this.services.now();
  /** The sticker last added, which the grid brings into view: it goes to the end of a list that may run far below the screen. */
  private added: Reveal | null = null;

  constructor(private readonly services: Services) {
    super();
  }

  override initState(): void {
    this.services.lockPortrait();
    void this.getData();
    if (this.services.navigator.takeStartRoute() === '/calendar') void this.openCalendar();
  }

  getData(): Promise<void> {
    this.loading ??= this.takeStore().finally(() => (this.loading = null));
    return this.loading;
  }

  private async takeStore(): Promise<void> {
    for (;;) {
      try {
        this.prefs = await this.services.getPrefs();
        break;
      } catch (error) {
        // A store that answered with a fault is left until the calendar asks for it again; one that
        // was too slow (its code still on its way over a bad network) is asked again at once, as the
        // board has no other moment to take it; one holding a foreign value, once another window has
        // stored another there.
        if (error instanceof ForeignValue) await error.changed;
        else if (!(error instanceof StoreTimeout)) return;
      }
    }
    this.prefs.onExternalChange(() => {
      if (this.editing) this.stale = true;
      else this.checkData();
    });
    // Stickers made while there was no store are kept: after the stored ones, and stored with them.
    const made = this.stickers;
    this.checkData();
    if (made.length === 0) return;
    this.setState(() => {
      this.stickers.push(...made);
      this.deleteMarks.push(...made.map(() => false));
      // Each of them was added, and they have moved to the end of what may be a long list.
      this.added = { index: this.stickers.length - 1 };
    });
    void saveStickers(this.prefs, this.stickers);
  }

  checkData(): void {
    this.setState(() => {
      this.stale = false;
      this.stickers = loadStickers(this.prefs);
      this.deleteMarks = this.stickers.map((record) => {
        this.services.log(record);
        return false;
      });
    });
  }

  clearMarks(): void {
    this.deleteMarks.fill(false);
  }

  /** Clears the marks in a rebuild request, which is skipped when none is set, as it would draw the same. */
  private clearMarksOnScreen(): void {
    if (this.deleteMarks.includes(true)) this.setState(() => this.clearMarks());
  }

  markTile(index: number): void {
    this.setState(() => {
      this.clearMarks();
      this.deleteMarks[index] = true;
    });
  }

  /** Settles as `saveStickers` does. */
  deleteTile(index: number): Promise<boolean> {
    this.setState(() => {
      this.deleteMarks.splice(index, 1);
      this.stickers.splice(index, 1);
      this.clearMarks();
    });
    return saveStickers(this.prefs, this.stickers);
  }

  async openCalendar(): Promise<void> {
    if (this.editing || reloadForFailedChunk()) return;
    this.clearMarksOnScreen();
    await this.services.navigator.pushRoute('/calendar');
    // A store that failed to load at start may have loaded for the calendar: take the handle now.
    if (this.prefs) this.checkData();
    else await this.getData();
  }

  /** The add button: a new sticker with the defaults, appended when the editor closes. */
  addSticker(): void {
    if (this.editing) return;
    this.noteController.text = NEW_NOTE;
    this.titleController.text = NEW_TITLE;
    this.attrController.text = NEW_ATTRIBUTE;
    void this.openDialog(-1);
  }

  /** A tap on tile `index`: its record, split into the editor's three values, replaced when the editor closes. */
  editSticker(index: number): void {
    // A record the app did not write opens with every character kept and defaults for what is missing.
    const { title, note, attribute } = editValues(this.stickers[index]);
    this.noteController.text = note;
    this.titleController.text = title;
    this.attrController.text = attribute;
    void this.openDialog(index);
  }

  /** Runs the editor on the three values; however it is closed, what they then hold is stored (-1 appends). */
  async openDialog(index: number): Promise<void> {
    this.clearMarksOnScreen();
    this.editing = true;
    let at = index;
    let opened = index === -1 ? null : this.stickers[index];
    let stored = Promise.resolve(false);
    // Stored each time the app is hidden and again when the editor closes, always in the same place,
    // so a new sticker is added once.
    const storeEdit = () => {
      const record = joinRecord(this.titleController.text, this.noteController.text, this.attrController.text);
      this.setState(() => {
        if (this.stale) this.checkData();
        const count = this.stickers.length;
        at = placeRecord(this.stickers, at, opened, record);
        if (this.stickers.length > count) this.deleteMarks.push(false);
        if (index === -1) this.added = { index: at };
      });
      opened = record;
      stored = saveStickers(this.prefs, this.stickers);
    };
    try {
      if (!(await runStickerEditor(this.services, this, this.noteController, this.titleController, this.attrController, storeEdit))) return;
    } finally {
      this.editing = false;
      // Another window's change held back while the editor opened, which then never opened or stored.
      if (this.stale) this.checkData();
    }
    announceWhenStored(stored, `Saved ${stickerName(this.titleController.text)}`);
  }

  readonly getItem = (index: number): ReactNode => {
    const content = readTile(this.stickers[index], this.services.log);
    return (
      <StickerTile
        content={content}
        address={String(index)}
        marked={this.deleteMarks[index]}
        wrapTitle={false}
        closeSize={60}
        onDelete={() => announceWhenStored(this.deleteTile(index), `Deleted ${tileName(content)}`)}
      />
    );
  };

  /** What a tap and a long press do on the tile at `address`, its index in the list. */
  readonly tileActions = (address: string): TileActions | null => {
    const index = Number(address);
    const record = this.stickers[index];
    if (record === undefined || this.editing) return null;
    return {
      record,
      around: [this.stickers[index - 1], this.stickers[index + 1]],
      onTap: () => this.editSticker(index),
      onMark: () => {
        this.markTile(index);
        announce(`Marked ${tileName(readTile(record))} for deletion`);
      },
    };
  };

  build(): ReactNode {
    return (
      <main className="screen board">
        <TodayLabel now={this.today} />
        <h1 className="board-title">to do board</h1>
        <StickerGrid
          label="Stickers"
          count={this.stickers.length}
          version={this.getVersion()}
          getItem={this.getItem}
          tileActions={this.tileActions}
          reveal={this.added}
        />
        <div className="board-buttons">
          <PictureButton label="Calendar" picture="calendar.png" onPress={() => void this.openCalendar()} opens="/calendar" />
          <PictureButton label="Add sticker" picture="add.png" onPress={() => this.addSticker()} focusAfterDelete />
        </div>
      </main>
    );
  }
}

/** Today's date label. A phone keeps the board open for days: the label is drawn anew as each day begins. */
function TodayLabel({ now }: { now: () => Date }): ReactNode {
  return <p className="board-date">{dateFormat(fromLocalDate(useToday(now)))}</p>;
}

interface PictureButtonProps {
  label: string;
  picture: string;
  onPress: () => void;
  size?: number;
  /** This button takes focus when the screen's last tile is deleted. */
  focusAfterDelete?: boolean;
  /** The route this button opens, which gives focus back to it on closing when nothing else had focus before. */
  opens?: RoutePath;
}

/** The attribute of a picture button that names the route it opens. */
export const OPENS_ROUTE = 'data-opens-route';

export function PictureButton({ label, picture, onPress, size = 100, focusAfterDelete = false, opens }: PictureButtonProps): ReactNode {
  const { pressProps } = usePress({
    onPressStart: (event) => {
      if (!pressedWithoutPointer(event)) showPressed(event.target);
    },
    onPressEnd: () => endPressed(),
    onPress: (event) => {
      if (!isSecondTapPress(event)) onPress();
    },
  });
  return (
    <button
      type="button"
      className="picture-button"
      aria-label={label}
      style={{ width: size, height: size }}
      data-focus-after-delete={focusAfterDelete || undefined}
      data-opens-route={opens}
      {...pressProps}
      // A second finger presses nothing, as on the tiles.
      onPointerDownCapture={stopOtherPress}
    >
      <img src={`assets/images/ui/${picture}`} width={size} height={size} alt="" draggable={false} />
    </button>
  );
}
