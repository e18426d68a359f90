// Lets the browser scenarios read what a download stored (simulated runs only).
import { exposeDevHandle } from '../../app/dev-handle';
import { DatabaseHelper } from '../../store/database-helper';

exposeDevHandle('historyRowCount', async (deviceId: string) => (await DatabaseHelper().selectBlueToothData(deviceId)).length);
