// The handles the browser scenarios and the demo use on window.__ovelo, beside the simulator's own.
import { appServices } from '../core/app-services';
import { LazyBlueToothDevicePage, LazyBlueToothSearchPage, LazyGuidePage } from '../pages/lazy-pages';
import type { SimulatorHandle } from '../simulator/demo';
import { DatabaseDevice } from '../store/database-device';
import { DatabaseHelper } from '../store/database-helper';
import { DatabaseUserInfo } from '../store/database-user-info';
import { MyBlueToothDevice, type MyBlueToothDeviceFields } from '../store/my-blue-tooth-device';
import { UserInfo, type UserInfoFields } from '../store/user-info';
import { BaseScaffold } from '../ui/base-scaffold';
import { exposeDevHandle } from './dev-handle';
import { navigation } from '../ui/navigation';
import { openPage } from '../ui/open-on-stack';

function devHandles() {
  return {
    navigation,
    appServices: appServices(),
    openBlankPage: (title: string) => openPage(() => <BaseScaffold title={title} />).closed,
    openGuidePage: (artType: string, title: string) => void openPage(() => <LazyGuidePage artType={artType} title={title} />),
    openBlueToothDevicePage: () => void openPage(() => <LazyBlueToothDevicePage />),
    openBlueToothSearchPage: () => void openPage(() => <LazyBlueToothSearchPage />),
    // The app itself writes known devices only from identity replies; scenarios seed the store with this.
    addKnownDevice: (fields: MyBlueToothDeviceFields) => DatabaseDevice().insertBlueToothData(new MyBlueToothDevice(fields)),
    // The profile editor writes only what its pickers give; scenarios seed a damaged profile with this.
    storeProfile: (fields: UserInfoFields) => DatabaseUserInfo().insertBlueToothData(new UserInfo(fields)),
    // What a download stored, for the scenarios to count.
    historyRowCount: async (deviceId: string) => (await DatabaseHelper().selectBlueToothData(deviceId)).length,
    // The stored values themselves, which no screen shows as they are.
    historyRows: async (deviceId: string) =>
      (await DatabaseHelper().selectBlueToothData(deviceId)).map(({ timeStamp, CollectionValue }) => ({ timeStamp, CollectionValue })),
    // SQLite's own verdict on the stored file, which no screen shows.
    storeIntegrity: async () => (await DatabaseHelper().db).rawQuery('PRAGMA integrity_check'),
  };
}

/** What window.__ovelo holds once the app has started; `sim` only with the virtual devices (the platform bindings put it there). */
export type DevHandles = ReturnType<typeof devHandles> & { sim: SimulatorHandle };

export function exposeDevHandles(): void {
  for (const [key, value] of Object.entries(devHandles())) exposeDevHandle(key, value);
}
