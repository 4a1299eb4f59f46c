import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Button, type PressEvent } from 'react-aria-components';
import { reloadForFailedChunk } from './platform/chunks';
import { EditableText } from './platform/editableText';
import type { AppNavigator } from './platform/navigator';
import { localDayKey, watchDays } from './platform/newDay';
import { afterPaint } from './platform/perf';
import { State, useEditableText, useServices, type Screen } from './platform/screen';
import type { Services } from './platform/services';
import { pickerModule } from './editor';
import { formatDateText, mendText, oneLine } from './editorText';
import { KeptModal, KeptModalOpen } from './keptModal';
import { isSecondTapPress, noteScreenChange, pressedWithoutPointer, stopSecondTap } from './presses';
import {
  colourNames,
  compareDateTime,
  cssColour,
  dateFormat,
  fromLocalDate,
  joinAttribute,
  palette,
  parseDateText,
  readColourIndex,
  splitRecord,
  type DateTime,
} from './sticker_store';
import './dialog.css';

/** The colour a sticker takes when its attribute text names none it can read: the new-sticker colour. */
const FALLBACK_COLOUR = 3;

const NO_DATE = 'No date';

/** The editor of one sticker; it changes the caller's three values in place and stores nothing. */
export class StickerDialog implements Screen {
  constructor(
    readonly noteController: EditableText,
    readonly titleController: EditableText,
    readonly attrController: EditableText,
  ) {}

  createState(services: Services): _StickerState {
    return new _StickerState(this, services);
  }
}

/** Something the note field can be scrolled through: a textarea in the page, a stand-in in tests. */
export type Scrollable = Pick<HTMLElement, 'scrollTop' | 'addEventListener' | 'removeEventListener'>;

/** The note field's scroll offset: it follows the field while bound, and is restored if the field is made anew. */
export class ScrollPosition {
  offset = 0;
  private element: Scrollable | null = null;

  private readonly follow = () => {
    if (this.element) this.offset = this.element.scrollTop;
  };

  /** Binds the field (a ref callback); null unbinds it. */
  readonly bind = (element: Scrollable | null): void => {
    this.element?.removeEventListener('scroll', this.follow);
    this.element = element;
    if (!element) return;
    // A new field starts at the top: setting 0 would only force a layout while the editor opens.
    if (this.offset !== 0) element.scrollTop = this.offset;
    element.addEventListener('scroll', this.follow, { passive: true });
  };

  get bound(): boolean {
    return this.element !== null;
  }

  /** Unbinds the field; a field kept for the next sticker goes back to the top. */
  release(): void {
    if (this.element && this.offset !== 0) this.element.scrollTop = 0;
    this.bind(null);
  }
}

/** One picture button of the editor's two columns, or the date tile. */
export interface ColumnItem {
  readonly key: string;
  /** Accessible name. */
  readonly name: string;
  /** File under assets/images/ui/. */
  readonly picture: string;
  /** Text over the picture (the date tile's label). */
  readonly label?: string;
  readonly expanded?: boolean;
  /** For a colour: whether it is the sticker's colour. */
  readonly chosen?: boolean;
  /** What a screen reader says after the name. */
  readonly description?: string;
  /** Where focus goes when the column opens from the keyboard or a screen reader. */
  readonly takesFocus?: boolean;
  readonly onPress: () => void;
}

/** Numbers the editor's openings. */
let openings = 0;

export class _StickerState extends State {
  readonly noteScroll = new ScrollPosition();
  /**
   * The kept editor would reuse the text fields of the opening before, and the browser's undo with
   * them: an undo could bring another sticker's typing into this one. Each opening has its own.
   */
  private readonly opening = ++openings;
  colorsOpen = false;
  attachOpen = false;
  colorIndex = FALLBACK_COLOUR;
  readonly dateFormat = dateFormat;
  date: DateTime | null = null;
  readonly palette = palette;

  constructor(
    private readonly widget: StickerDialog,
    private readonly services: Services,
  ) {
    super();
  }

  /** The open date tile of an undated sticker shows today, which a new day changes. */
  private readonly rebuild = () => this.setState();

  /** True from a tap on the date tile until the picker has answered: the tile opens one picker at a time. */
  private picking = false;

  override initState(): void {
    const [colour, dateText] = splitRecord(this.widget.attrController.text);
    // An attribute text the app did not write gets the new-sticker colour, so the card can always be drawn.
    this.colorIndex = readColourIndex(colour) ?? FALLBACK_COLOUR;
    this.date = dateText ? parseDateText(dateText) : null;
  }

  override dispose(): void {
    this.noteScroll.release();
  }

  /** The colour column, top first: three swatches while open, and always the card button at the bottom. */
  getColors(): ColumnItem[] {
    // Closed, the card button opens the swatches and tells the colour; open, it is the fourth colour.
    const card: ColumnItem = this.colorsOpen
      ? { ...this.colourOption(FALLBACK_COLOUR), key: 'card', picture: 'card.png', onPress: () => this.pressCard() }
      : {
          key: 'card',
          name: 'Colour',
          picture: 'card.png',
          expanded: false,
          description: colourNames[this.colorIndex],
          onPress: () => this.pressCard(),
        };
    const items: ColumnItem[] = [card];
    if (this.colorsOpen) {
      for (let n = 1; n <= 3; n++) {
        items.unshift({ ...this.colourOption(n - 1), key: `c${n}`, picture: `c${n}.png`, onPress: () => this.pickColour(n - 1) });
      }
    }
    return items;
  }

  private colourOption(index: number): Pick<ColumnItem, 'name' | 'chosen' | 'takesFocus'> {
    const chosen = index === this.colorIndex;
    return { name: colourNames[index], chosen, takesFocus: chosen };
  }

  /** The date column, top first: the date tile while open, and always the attach button at the bottom. */
  getAttach(): ColumnItem[] {
    const attach: ColumnItem = {
      key: 'attach',
      name: 'Date',
      picture: 'attach.png',
      expanded: this.attachOpen,
      description: this.date ? this.dateFormat(this.date) : NO_DATE,
      onPress: () => this.setState(() => (this.attachOpen = !this.attachOpen)),
    };
    if (!this.attachOpen) return [attach];
    const label = this.dateFormat(this.date ?? fromLocalDate(this.services.now()));
    const tile: ColumnItem = {
      key: 'date',
      name: `Pick date, ${label}`,
      picture: 'decor.png',
      label,
      // Undated, the tile shows today, which is not the sticker's date.
      description: this.date ? undefined : NO_DATE,
      takesFocus: true,
      onPress: () => void this.pickDate(),
    };
    return [tile, attach];
  }

  private pressCard(): void {
    if (this.colorsOpen) {
      this.pickColour(FALLBACK_COLOUR);
    } else {
      this.setState(() => (this.colorsOpen = true));
    }
  }

  private pickColour(index: number): void {
    this.setState(() => {
      this.colorIndex = index;
      this.rewriteAttribute();
      this.colorsOpen = false;
    });
  }

  /** The colour index, "|", and the date text carried over as it was. */
  private rewriteAttribute(): void {
    const attribute = this.widget.attrController;
    attribute.text = joinAttribute(this.colorIndex, splitRecord(attribute.text)[1] ?? '');
  }

  /** Opens the date picker above the editor and applies its answer. */
  async pickDate(): Promise<void> {
    if (this.picking || reloadForFailedChunk()) return;
    this.picking = true;
    try {
      const now = this.services.now();
      const module = pickerModule();
      const { showDatePicker } = module instanceof Promise ? await module : module;
      // The editor may have closed while the picker's code loaded: a picker opened now would answer no one.
      if (!this.mounted) return;
      const initial = fromLocalDate(now);
      const answer = await showDatePicker(this.services.navigator, { initial: [initial], now });
      // The editor may have gone with the picker (both closed at once); its values then belong to the caller again.
      if (!this.mounted) return;
      this.setState(() => this.applyDate(answer, initial));
    } finally {
      this.picking = false;
    }
  }

  /**
   * Takes a picked day only when it is still ahead of the current moment; the date column closes in
   * any case. "OK" without a tap answers the moment the picker opened, which is never taken: it would
   * be ahead of the current moment once the clock has gone back meanwhile (the end of summer time, a
   * new time zone).
   */
  private applyDate(answer: readonly (DateTime | null)[] | undefined, initial: DateTime): void {
    const picked = answer?.[0];
    if (picked && compareDateTime(picked, initial) !== 0 && compareDateTime(fromLocalDate(this.services.now()), picked) < 0) {
      this.date = picked;
      this.widget.attrController.text = joinAttribute(this.colorIndex, formatDateText(picked));
    }
    this.attachOpen = false;
  }

  build(): ReactNode {
    const { titleController, noteController } = this.widget;
    this.services.log(noteController.text);
    const style = { '--card-colour': cssColour(this.palette[this.colorIndex]) } as CSSProperties;
    return (
      // A later tap of a double tap on what opened the editor, or on one of its columns, presses nothing on the card.
      <div className="sticker-card" style={style} onPointerDownCapture={stopSecondTap}>
        <div className="sticker-fields">
          <TextBox key={`title ${this.opening}`} value={titleController} label="Title" className="sticker-title" />
          <TextBox key={`note ${this.opening}`} value={noteController} label="Note" className="sticker-note" multiline scroll={this.noteScroll} />
        </div>
        <Column className="sticker-attach" items={this.getAttach()} />
        <Column className="sticker-colors" label="Colour" items={this.getColors()} />
        {this.attachOpen && !this.date && <RebuildOnNewDay now={this.services.now} day={localDayKey(this.services.now())} rebuild={this.rebuild} />}
      </div>
    );
  }
}

/** Rebuilds an editor as the next day after `day` begins, while it is open. */
function RebuildOnNewDay({ now, day, rebuild }: { now: () => Date; day: number; rebuild: () => void }): null {
  const open = useContext(KeptModalOpen);
  useEffect(() => (open ? watchDays(now, rebuild, day) : undefined), [open, now, day, rebuild]);
  return null;
}

interface TextBoxProps {
  value: EditableText;
  label: string;
  className: string;
  multiline?: boolean;
  scroll?: ScrollPosition;
}

/**
 * A text field bound to an editable text value, in which a "|" becomes its look-alike at once. The
 * value is always mended; while a keyboard composes a word, the field itself keeps the composed
 * text, as changing it would end the composition, and it is mended once the word is done.
 */
function TextBox({ value, label, className, multiline = false, scroll }: TextBoxProps): ReactNode {
  const text = useEditableText(value);
  const [composed, setComposed] = useState<string | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    if ((event.nativeEvent as InputEvent).isComposing) setComposed(field.value);
    else mendField(field);
    setText(value, mendText(field.value));
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    mendField(field);
    setComposed(null);
    setText(value, field.value);
  };
  const bind = useCallback(
    (field: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (!field) return;
      scroll?.bind(field);
      const element: HTMLElement = field;
      element.addEventListener('beforeinput', insertLookAlike);
      return () => {
        element.removeEventListener('beforeinput', insertLookAlike);
        scroll?.bind(null);
      };
    },
    [scroll],
  );
  const common = {
    'aria-label': label,
    className,
    value: composed ?? (multiline ? text : oneLine(text)),
    onChange,
    onCompositionEnd,
    // A field that loses focus composes no more, whether or not its composition was reported ended.
    onBlur: () => setComposed(null),
    ref: bind,
    dir: 'auto',
    spellCheck: true,
    autoComplete: 'off',
  } as const;
  return multiline ? <textarea {...common} /> : <input type="text" {...common} />;
}

/**
 * Typed or pasted text with a "|" goes in with the look-alike through the browser's own editing,
 * so undo and redo go on working; other ways in are mended once they are in (`mendField`).
 */
function insertLookAlike(event: InputEvent): void {
  if (event.isComposing || !event.cancelable) return;
  if (event.inputType !== 'insertText' && event.inputType !== 'insertFromPaste') return;
  const typed = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  if (!typed.includes('|') || !document.queryCommandEnabled('insertText')) return;
  event.preventDefault();
  document.execCommand('insertText', false, mendText(typed));
}

/**
 * Swaps every "|" in the field for the look-alike. The browser's undo history does not hold this
 * change, so it is left for what `insertLookAlike` cannot take: drops, replacements, compositions.
 */
function mendField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const mended = mendText(field.value);
  if (mended === field.value) return;
  // The look-alike is as long as "|", so the caret can stay exactly where it was.
  const { selectionStart, selectionEnd } = field;
  field.value = mended;
  field.setSelectionRange(selectionStart, selectionEnd);
}

/** Sets the text of a value the editor has been lent; every field bound to it shows the new text. */
function setText(value: EditableText, text: string): void {
  value.text = text;
}

interface ColumnProps {
  className: string;
  items: readonly ColumnItem[];
  /** Names the column as a group of options. */
  label?: string;
}

/**
 * A column of 50 by 50 picture buttons standing on the card's bottom edge, the first item on top.
 * Pressed from the keyboard or a screen reader, an item that opens the column hands focus to the
 * item that takes it, and an item that goes with the change hands it to the bottom item, so focus
 * is never lost. A tapped item that goes hands focus to the dialog itself: the dialog's focus trap
 * would put it in the title, and a phone would raise its keyboard.
 */
function Column({ className, items, label }: ColumnProps): ReactNode {
  const id = useId();
  const ref = useRef<HTMLDivElement>(null);
  const shown = items.map((item) => item.key).join(' ');
  // The item pressed, and the items shown then: focus moves once they have changed (for the date
  // tile, only once the picker it opens has closed).
  const pressed = useRef<{ key: string; shown: string; tapped: boolean } | null>(null);
  useLayoutEffect(() => {
    const press = pressed.current;
    const column = ref.current;
    if (!press || !column || press.shown === shown) return;
    pressed.current = null;
    const focused = document.activeElement;
    if (press.tapped) {
      if (!focused || focused === document.body) column.closest<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
      return;
    }
    if (focused && focused !== document.body && !column.contains(focused)) return;
    const target = items.some((item) => item.key === press.key) ? items.find((item) => item.takesFocus) : items.at(-1);
    if (target) column.querySelector<HTMLElement>(`.sticker-item-${target.key}`)?.focus();
  });
  const onPress = (item: ColumnItem, event: PressEvent) => {
    if (isSecondTapPress(event)) return;
    pressed.current = { key: item.key, shown, tapped: !pressedWithoutPointer(event) };
    item.onPress();
    // The column's items move: the item now under the finger is not the one a second tap is meant for.
    noteScreenChange();
  };
  return (
    <div ref={ref} className={`sticker-column ${className}`} role={label ? 'group' : undefined} aria-label={label}>
      {items.map((item) => (
        <Button
          key={item.key}
          className={`sticker-item sticker-item-${item.key}`}
          aria-label={item.name}
          aria-expanded={item.expanded}
          aria-pressed={item.chosen}
          aria-describedby={item.description ? `${id}-${item.key}` : undefined}
          onPress={(event) => onPress(item, event)}
        >
          <img src={`assets/images/ui/${item.picture}`} width={50} height={50} alt="" draggable={false} />
          {item.label !== undefined && (
            <span className="sticker-date-label" aria-hidden="true">
              {item.label}
            </span>
          )}
        </Button>
      ))}
      {items.map(
        (item) =>
          item.description && (
            <span key={item.key} id={`${id}-${item.key}`} hidden>
              {item.description}
            </span>
          ),
      )}
    </div>
  );
}

/** The editor's modal, drawn once and kept between openings. */
let keptEditor: KeptModal | null = null;

function editorModal(services: Services): KeptModal {
  keptEditor ??= new KeptModal({
    label: 'Sticker',
    className: 'editor',
    // What is drawn before the first opening is no editor anyone opened: it prints nothing.
    blank: () => blankCard({ ...services, log: () => undefined }),
  });
  return keptEditor;
}

function blankCard(services: Services): _StickerState {
  return begin(new StickerDialog(new EditableText(''), new EditableText(''), new EditableText('')), services);
}

/** A new editor state for `dialog`, ready to be built. */
function begin(dialog: StickerDialog, services: Services): _StickerState {
  const state = dialog.createState(services);
  state.initState();
  return state;
}

/** Opens the editor in a modal dialog over the screen; settles once the dialog has closed in any way. */
export async function showStickerEditor(navigator: AppNavigator, dialog: StickerDialog): Promise<void> {
  await navigator.showDialog<never>((close) => <EditorOpening dialog={dialog} close={close} />);
}

/** One opening of the editor: while it is in the app, the kept modal shows this sticker. */
function EditorOpening({ dialog, close }: { dialog: StickerDialog; close: () => void }): null {
  const services = useServices();
  useLayoutEffect(() => editorModal(services).open(begin(dialog, services), close), [dialog, close, services]);
  return null;
}

/**
 * Draws the editor's modal, closed, while the app is idle, and calls `done` after a frame: the first
 * opening then only fills it in and shows it.
 */
export function warmUpEditor(services: Services, done: () => void = () => undefined): void {
  editorModal(services).mount();
  afterPaint(done);
}
