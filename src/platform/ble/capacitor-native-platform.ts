/** What the phone app's native bridge puts on window before the page's first script runs. */
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android or iOS app. Read from the bridge itself, so that the browser's start
 * does not load the plugin runtime just to learn that it is not needed.
 */
export function isNativePlatform(): boolean {
  return (globalThis as NativeBridge).Capacitor?.isNativePlatform?.() === true;
}
