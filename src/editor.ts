// The sticker editor and its date picker load as chunks of their own, when first needed or while
// the app is idle, so start-up carries neither.
import type { EditableText } from './platform/editableText';
import { reloadForFailedChunk } from './platform/chunks';
import { idle } from './platform/idle';
import type { Services } from './platform/services';

type EditorModule = typeof import('./dialog');
type PickerModule = typeof import('./picker');

/** A chunk loaded at most once at a time, and kept; a load that failed is tried again by the next caller. */
function chunk<T>(importChunk: () => Promise<T>): { loaded: () => T | null; load: () => Promise<T> } {
  let module: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => module,
    load: () => {
      loading ??= importChunk().then(
        (loadedModule) => (module = loadedModule),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const editorChunk = chunk<EditorModule>(() => import('./dialog'));
const pickerChunk = chunk<PickerModule>(() => import('./picker'));

export const loadEditor = editorChunk.load;
export const loadPicker = pickerChunk.load;

/** The picker module, loaded by now or on its way; at once when it is there already. */
export function pickerModule(): PickerModule | Promise<PickerModule> {
  return pickerChunk.loaded() ?? loadPicker();
}

/** The performance mark set once everything done ahead while idle is done (the benchmark waits for it). */
export const PRELOADED_MARK = 'preloaded';

/**
 * Loads both, and `more`, while the app has nothing else to do, so the first tap does not wait for
 * them; then, idle again each time, draws the editor's modal, closed, to be kept, and the picker once
 * out of sight, so the first tap on each does not run cold code. A load that fails here is left to
 * the first tap.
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
    await new Promise<void>((drawn) => loadedPicker.warmUpPicker(services, drawn));
    performance.mark(PRELOADED_MARK);
  };
  preload().catch(() => undefined);
}

/**
 * Runs the sticker editor on the three values of `caller`'s screen and settles once it has closed.
 * `store` runs each time the app is hidden meanwhile, as the system may end the app before the
 * editor closes, and once when it closes. Settles false, having opened and stored nothing, when the
 * screen has gone by the time the editor's code has loaded (a back press meanwhile), or when the app
 * reloads instead, as code failed to arrive earlier in this visit.
 */
export async function runStickerEditor(
  services: Services,
  caller: { readonly mounted: boolean },
  note: EditableText,
  title: EditableText,
  attribute: EditableText,
  store: () => void,
): Promise<boolean> {
  if (reloadForFailedChunk()) return false;
  // Once loaded, the editor opens within the tap's own task.
  const { StickerDialog, showStickerEditor } = editorChunk.loaded() ?? (await loadEditor());
  if (!caller.mounted) return false;
  const stopHide = services.onHide(store);
  try {
    await showStickerEditor(services.navigator, new StickerDialog(note, title, attribute));
  } finally {
    stopHide();
  }
  store();
  return true;
}
