import { Capacitor } from '@capacitor/core';

/** What start-up needs from the browser to run offline; unit tests pass their own. */
export interface OfflineHost {
  /** Inside the Android or iOS shell, which serves the app from the device itself. */
  readonly native: boolean;
  /** A production build: only that one has a service worker to register. */
  readonly production: boolean;
  /** Both are missing outside a secure context. */
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** persist is missing in older browsers. */
  readonly storage?: { readonly persist?: () => Promise<boolean> };
}

function browserHost(): OfflineHost {
  return {
    native: Capacitor.isNativePlatform(),
    production: import.meta.env.PROD,
    serviceWorker: navigator.serviceWorker,
    storage: navigator.storage,
  };
}

/**
 * On the web: registers the service worker that keeps the whole app on the device, and asks the browser
 * once not to evict the stored stickers under storage pressure. Nothing is awaited and every refusal is
 * ignored: the app works the same without either. The native shells need neither: they load the app
 * from their own package and keep the stickers in the native preference store.
 */
export function startOffline(host: OfflineHost = browserHost()): void {
  if (host.native) return;
  if (host.production) {
    host.serviceWorker?.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  }
  host.storage?.persist?.().catch(() => undefined);
}
