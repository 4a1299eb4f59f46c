import { loadEditor, loadPicker } from '../editor';

// In the app the editor and picker load while idle; tests start with both there, as after that.
await loadEditor();
await loadPicker();
