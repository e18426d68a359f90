/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from '../platform/ble/capacitor-native-platform';

/**
 * Lets the browser build keep its files for offline starts. The phone app carries its files itself,
 * and the development server replaces its files with every edit, so neither registers a worker.
 * A new version installs in the background and takes over at the next start.
 */
export function registerServiceWorker(): void {
  // import.meta.hot, not env.PROD: a build made under Vitest (NODE_ENV=test) is not PROD, yet it is the build
  if (import.meta.hot || isNativePlatform()) return;
  registerSW({
    onRegisterError: (error: unknown) => console.debug('service worker not registered', error),
  });
}
