import type { BleCentral } from '../platform/ble/ble-central';
import { CapacitorBleCentral } from '../platform/ble/capacitor-ble-central';
import { pluginClient } from '../platform/ble/capacitor-ble-client';
import { isNativePlatform } from '../platform/ble/capacitor-native-platform';
import { BRAND_WORD } from '../pages/home/blue-tooth-search-model';
import { OVELO_SERVICE_UUID } from '../device/protocol/gatt-uuids';

/** The device's service UUIDs: the build setting VITE_OVELO_SERVICE_UUIDS (comma-separated), else the device's own. */
export function serviceUuids(setting: string | undefined): string[] {
  const listed = (setting ?? '').split(',').map((uuid) => uuid.trim().toLowerCase()).filter((uuid) => uuid !== '');
  return listed.length > 0 ? listed : [OVELO_SERVICE_UUID];
}

export function createRealCentral(): BleCentral {
  return new CapacitorBleCentral(pluginClient(), {
    mode: isNativePlatform() ? 'native' : 'web',
    serviceUuids: serviceUuids(import.meta.env.VITE_OVELO_SERVICE_UUIDS as string | undefined),
    namePrefix: BRAND_WORD,
  });
}
