// Lets the browser scenarios and the demo open the device screens directly (simulated runs only).
import { exposeDevHandle } from '../../app/dev-handle';
import { navigation } from '../../app/navigation';
import { DatabaseDevice } from '../../store/database-device';
import { MyBlueToothDevice, type MyBlueToothDeviceFields } from '../../store/my-blue-tooth-device';
import { BlueToothDevicePage } from './blue-tooth-device-page';
import { BlueToothSearchPage } from './blue-tooth-search-page';

exposeDevHandle('openBlueToothDevicePage', () => void navigation.push(<BlueToothDevicePage />));
exposeDevHandle('openBlueToothSearchPage', () => void navigation.push(<BlueToothSearchPage />));
// Scenarios seed the known-device store with this; the app itself writes it only from identity replies.
exposeDevHandle('addKnownDevice', (fields: MyBlueToothDeviceFields) => DatabaseDevice().insertBlueToothData(new MyBlueToothDevice(fields)));
