import type { ReactNode } from 'react';
import { usePress } from 'react-aria';
import { EditableText } from './platform/editableText';
import { State, type Screen } from './platform/screen';
import type { Services } from './platform/services';
import { StickerGrid } from './grid';
import { StickerTile, readTile } from './tile';
import { NEW_NOTE, NEW_TITLE, dateFormat, fromLocalDate, loadStickers, palette, saveStickers, type Prefs } from './sticker_store';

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

  constructor(private readonly services: Services) {
    super();
  }

  override initState(): void {
    this.services.lockPortrait();
    void this.getData();
    if (this.services.navigator.takeStartRoute() === '/calendar') void this.openCalendar();
  }

  async getData(): Promise<void> {
    try {
      this.prefs = await this.services.getPrefs();
    } catch {
      return;
    }
    this.checkData();
  }

  checkData(): void {
    this.setState(() => {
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

  markTile(index: number): void {
    this.setState(() => {
      this.clearMarks();
      this.deleteMarks[index] = true;
    });
  }

  deleteTile(index: number): void {
    this.setState(() => {
      this.deleteMarks.splice(index, 1);
      this.stickers.splice(index, 1);
      this.clearMarks();
    });
    saveStickers(this.prefs, this.stickers);
  }

  async openCalendar(): Promise<void> {
    this.setState(() => this.clearMarks());
    await this.services.navigator.pushRoute('/calendar');
    this.checkData();
  }

  readonly getItem = (index: number): ReactNode => (
    <StickerTile
      content={readTile(this.stickers[index], this.services.log)}
      marked={this.deleteMarks[index]}
      wrapTitle={false}
      closeSize={60}
      onTap={() => undefined}
      onMark={() => this.markTile(index)}
      onDelete={() => this.deleteTile(index)}
    />
  );

  build(): ReactNode {
    return (
      <main className="screen board">
        <p className="board-date">{dateFormat(fromLocalDate(this.services.now()))}</p>
        <h1 className="board-title">to do board</h1>
        <StickerGrid label="Stickers" count={this.stickers.length} version={this.getVersion()} getItem={this.getItem} />
        <div className="board-buttons">
          <PictureButton label="Calendar" picture="calendar.png" onPress={() => void this.openCalendar()} />
          <PictureButton label="Add sticker" picture="add.png" onPress={() => undefined} />
        </div>
      </main>
    );
  }
}

export function PictureButton({ label, picture, onPress, size = 100 }: { label: string; picture: string; onPress: () => void; size?: number }): ReactNode {
  const { pressProps } = usePress({ onPress });
  return (
    <button type="button" className="picture-button" aria-label={label} style={{ width: size, height: size }} {...pressProps}>
      <img src={`assets/images/ui/${picture}`} width={size} height={size} alt="" draggable={false} />
    </button>
  );
}
