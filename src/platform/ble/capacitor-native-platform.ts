import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
