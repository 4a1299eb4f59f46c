import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS shells load the same production build that the web serves. */
const config: CapacitorConfig = {
  appId: 'app.todoboard.board',
  appName: 'to do board',
  webDir: 'dist',
};

export default config;
