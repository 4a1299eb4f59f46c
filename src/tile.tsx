import { type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { mergeProps, useFocusRing, useLongPress, usePress } from 'react-aria';
import { cssColour, palette, readColourIndex, splitRecord } from './sticker_store';

export interface TileActions {
  onTap: () => void;
  onMark: () => void;
  onDelete: () => void;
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
}

/** Splits a record for its tile and prints its colour field, as every tile does when it is made. */
export function readTile(record: string, log: (line: string) => void): TileContent {
  const fields = splitRecord(record);
  const colourIndex = fields.length >= 3 ? readColourIndex(fields[2]) : null;
  log(String(colourIndex ?? fields[2] ?? ''));
  if (colourIndex === null) return { title: record, note: '', colourIndex };
  return { title: fields[0], note: fields[1], colourIndex };
}

interface StickerTileProps extends TileActions, TileLook {
  content: TileContent;
  marked: boolean;
}

const LONG_PRESS_MS = 500;

/** One sticker: a coloured body that edits on tap and marks on long press, and its close button. */
export function StickerTile({ content, marked, wrapTitle, closeSize, onTap, onMark, onDelete }: StickerTileProps): ReactNode {
  const { pressProps } = usePress({ onPress: onTap });
  const { longPressProps } = useLongPress({ onLongPress: onMark, threshold: LONG_PRESS_MS });
  const { focusProps, isFocusVisible } = useFocusRing();

  // Keyboard marking does what the long press does, then moves focus to the close button it shows.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Delete' && event.key !== 'ContextMenu') return;
    event.preventDefault();
    const tile = event.currentTarget.parentElement;
    onMark();
    setTimeout(() => tile?.querySelector<HTMLButtonElement>('.tile-close')?.focus());
  };

  const readable = content.colourIndex !== null;
  const style = readable ? ({ '--tile-colour': cssColour(palette[content.colourIndex ?? 0]) } as CSSProperties) : undefined;
  const name = readable ? content.title || 'Untitled sticker' : content.title || 'Unreadable sticker';
  return (
    <div className="tile">
      <button
        type="button"
        className={`tile-body${readable ? '' : ' tile-unreadable'}${isFocusVisible ? ' focus-visible' : ''}`}
        style={style}
        aria-label={name}
        {...mergeProps(pressProps, longPressProps, focusProps, { onKeyDown })}
      >
        <span className={`tile-title${wrapTitle ? ' tile-title-wrap' : ''}`} aria-hidden="true">
          {content.title}
        </span>
        {content.note && (
          <span className="tile-note" aria-hidden="true">
            {content.note}
          </span>
        )}
      </button>
      {marked && (
        <CloseButton size={closeSize} onDelete={onDelete} />
      )}
    </div>
  );
}

function CloseButton({ size, onDelete }: { size: number; onDelete: () => void }): ReactNode {
  const { pressProps } = usePress({ onPress: onDelete });
  return (
    <button type="button" className="tile-close" aria-label="Delete sticker" style={{ width: size, height: size }} {...pressProps}>
      <img src="assets/images/ui/close.png" width={size} height={size} alt="" draggable={false} />
    </button>
  );
}
