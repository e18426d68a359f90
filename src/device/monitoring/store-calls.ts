import { LogUtil } from '../../core/log-util';
import type { DatabaseDevice } from '../../store/database-device';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import type { MyBlueTooth } from '../my-blue-tooth';

/** Runs a store call without waiting; a failure, thrown or rejected, goes to `onFailure`, never to the caller. */
export function storeLater(call: () => Promise<unknown>, onFailure: (error: unknown) => void): void {
  try {
    call().catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

/** The link as far as the known-device record goes. */
export type KnownDeviceLink = Pick<MyBlueTooth, 'scanResult' | 'deviceId'>;
export type KnownDeviceStore = Pick<DatabaseDevice, 'insertBlueToothData'>;

/**
 * Records the connected device as known, without waiting; without `showId` the row's display identity is
 * cleared. Nothing is stored, and nothing returned, while the link has no scan result.
 */
export function storeKnownDevice(
  link: KnownDeviceLink,
  devices: () => KnownDeviceStore,
  showId: string | undefined,
): MyBlueToothDevice | undefined {
  const scan = link.scanResult;
  if (!scan) return undefined;
  const device = new MyBlueToothDevice({ name: scan.localName, uuid: scan.platformId, id: link.deviceId, showId });
  storeLater(
    () => devices().insertBlueToothData(device),
    (error) => LogUtil.debug('保存设备失败', error),
  );
  return device;
}
