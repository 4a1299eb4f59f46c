// The sticker editor and its date picker load as chunks of their own, when first needed or while
// the app is idle, so start-up carries neither.
import type { EditableText } from './platform/editableText';
import { idle } from './platform/idle';
import type { Services } from './platform/services';

type EditorModule = typeof import('./dialog');
type PickerModule = typeof import('./picker');

let editor: EditorModule | null = null;
let picker: PickerModule | null = null;
let loadingEditor: Promise<EditorModule> | null = null;
let loadingPicker: Promise<PickerModule> | null = null;

// A load that failed is tried again by the next caller.
export function loadEditor(): Promise<EditorModule> {
  loadingEditor ??= import('./dialog').then(
    (module) => (editor = module),
    (error: unknown) => {
      loadingEditor = null;
      throw error;
    },
  );
  return loadingEditor;
}

export function loadPicker(): Promise<PickerModule> {
  loadingPicker ??= import('./picker').then(
    (module) => (picker = module),
    (error: unknown) => {
      loadingPicker = null;
      throw error;
    },
  );
  return loadingPicker;
}

/** The picker module, loaded by now or on its way; at once when it is there already. */
export function pickerModule(): PickerModule | Promise<PickerModule> {
  return picker ?? loadPicker();
}

/**
 * Loads both, and `more`, while the app has nothing else to do, so the first tap does not wait for
 * them; then, idle again each time, draws the editor and the picker once out of sight, so the first
 * tap on each does not run cold code. A load that fails here is left to the first tap.
 */
export function preloadEditor(services: Services, more: () => Promise<unknown>): void {
  const preload = async () => {
    await idle();
    const loadedEditor = await loadEditor();
    const loadedPicker = await loadPicker();
    await more();
    await idle();
    await new Promise<void>((drawn) => loadedEditor.warmUpEditor(services, drawn));
    await idle();
    loadedPicker.warmUpPicker(services);
  };
  preload().catch(() => undefined);
}

/**
 * Runs the sticker editor on the three values and settles once it has closed. `store` runs each time
 * the app is hidden meanwhile, as the system may end the app before the editor closes, and once
 * when it closes.
 */
export async function runStickerEditor(
  services: Services,
  note: EditableText,
  title: EditableText,
  attribute: EditableText,
  store: () => void,
): Promise<void> {
  // Once loaded, the editor opens within the tap's own task.
  const { StickerDialog, showStickerEditor } = editor ?? (await loadEditor());
  const stopHide = services.onHide(store);
  try {
    await showStickerEditor(services.navigator, new StickerDialog(note, title, attribute));
  } finally {
    stopHide();
  }
  store();
}
