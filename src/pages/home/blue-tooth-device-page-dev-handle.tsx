// Lets the browser scenarios and the demo open the device screens directly (simulated runs only).
import { exposeDevHandle } from '../../app/dev-handle';
import { navigation } from '../../app/navigation';
import { BlueToothDevicePage } from './blue-tooth-device-page';
import { BlueToothSearchPage } from './blue-tooth-search-page';

exposeDevHandle('openBlueToothDevicePage', () => void navigation.push(<BlueToothDevicePage />));
exposeDevHandle('openBlueToothSearchPage', () => void navigation.push(<BlueToothSearchPage />));
