// The handles the browser scenarios and the demo use on window.__ovelo, beside the simulator's own.
import { appServices } from '../core/app-services';
import { BlueToothDevicePage, BlueToothSearchPage, GuidePage } from '../pages/lazy-pages';
import { DatabaseDevice } from '../store/database-device';
import { DatabaseHelper } from '../store/database-helper';
import { DatabaseUserInfo } from '../store/database-user-info';
import { MyBlueToothDevice, type MyBlueToothDeviceFields } from '../store/my-blue-tooth-device';
import { UserInfo, type UserInfoFields } from '../store/user-info';
import { BaseScaffold } from '../ui/base-scaffold';
import { exposeDevHandle } from './dev-handle';
import { navigation } from '../ui/navigation';
import { openPage } from '../ui/open-on-stack';

export function exposeDevHandles(): void {
  exposeDevHandle('navigation', navigation);
  exposeDevHandle('appServices', appServices());
  exposeDevHandle('openBlankPage', (title: string) => openPage(() => <BaseScaffold title={title} />).closed);
  exposeDevHandle('openGuidePage', (artType: string, title: string) => void openPage(() => <GuidePage artType={artType} title={title} />));
  exposeDevHandle('openBlueToothDevicePage', () => void openPage(() => <BlueToothDevicePage />));
  exposeDevHandle('openBlueToothSearchPage', () => void openPage(() => <BlueToothSearchPage />));
  // The app itself writes known devices only from identity replies; scenarios seed the store with this.
  exposeDevHandle('addKnownDevice', (fields: MyBlueToothDeviceFields) => DatabaseDevice().insertBlueToothData(new MyBlueToothDevice(fields)));
  // The profile editor writes only what its pickers give; scenarios seed a damaged profile with this.
  exposeDevHandle('storeProfile', (fields: UserInfoFields) => DatabaseUserInfo().insertBlueToothData(new UserInfo(fields)));
  // What a download stored, for the scenarios to count.
  exposeDevHandle('historyRowCount', async (deviceId: string) => (await DatabaseHelper().selectBlueToothData(deviceId)).length);
  // The stored values themselves, which no screen shows as they are.
  exposeDevHandle('historyRows', async (deviceId: string) =>
    (await DatabaseHelper().selectBlueToothData(deviceId)).map(({ timeStamp, CollectionValue }) => ({ timeStamp, CollectionValue })),
  );
}
