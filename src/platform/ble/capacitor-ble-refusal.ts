import type { ScanBlock } from './ble-central';

/** A refusal of the plugin, read for a scan: why it could not look, a chooser closed without a choice, or nothing we can name. */
export type PluginRefusal = ScanBlock | 'cancelled' | undefined;

// The texts of @capacitor-community/bluetooth-le 7.3.2 (web, Android, iOS) and of Chromium's Web Bluetooth errors.
const BY_MESSAGE: readonly (readonly [RegExp, Exclude<PluginRefusal, undefined>])[] = [
  [/cancel/i, 'cancelled'],
  [/not available in this browser|globally disabled/i, 'unsupported'],
  [/permission|denied|not allowed|unauthori|disallowed|policy/i, 'permission-denied'],
  [/powered off|turned off/i, 'powered-off'],
  [/radio|adapter|not supported|unsupported|not available/i, 'no-adapter'],
];

/** Why the plugin said no, as the console line tells it. */
export function refusalText(error: unknown): string {
  const { name, message } = nameAndMessage(error);
  return name ? `${name}: ${message}` : message;
}

export function classifyRefusal(error: unknown): PluginRefusal {
  const { name, message } = nameAndMessage(error);
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'permission-denied';
  return BY_MESSAGE.find(([pattern]) => pattern.test(message))?.[1];
}

function nameAndMessage(error: unknown): { name: string; message: string } {
  // a DOMException from Web Bluetooth, an Error of Capacitor's, or whatever a native bridge rejects with
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: typeof name === 'string' ? name : '', message: String(message) };
  }
  return { name: '', message: String(error) };
}
