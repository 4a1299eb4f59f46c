import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** In the native app, the hardware back button closes the top route or dialog, or leaves the app on the board. */
export function listenToBackButton(back: () => boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!back()) void App.exitApp();
  });
}
