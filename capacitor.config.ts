import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells load the same production build that the web serves. The web view's
 * own colour, shown before the page is drawn, is the board's. On Android 15, which draws every app
 * under the system bars, the web view is kept clear of them, as on earlier versions.
 */
const config: CapacitorConfig = {
  appId: 'app.todoboard.board',
  appName: 'to do board',
  webDir: 'dist',
  backgroundColor: '#f4efe6',
  android: { adjustMarginsForEdgeToEdge: 'auto' },
};

export default config;
