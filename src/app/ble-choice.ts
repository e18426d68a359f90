import { isNativePlatform } from '../platform/ble/capacitor-native-platform';

/** The phone app always talks to real devices; a browser does when its address asks with ?ble=web. */
export function wantsRealBluetooth(search: string): boolean {
  return isNativePlatform() || new URLSearchParams(search).get('ble') === 'web';
}
