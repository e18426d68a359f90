import { NOTIFY_UUID, OVELO_SERVICE_UUID, SERIAL_NUMBER_UUID, WRITE_UUID } from '../device/protocol/gatt-uuids';
import type { PeripheralService } from '../platform/ble/simulated-ble-central-peripheral';

/** The device's service table, in lower case as platform stacks often report UUIDs. */
export const OVELO_SERVICES: readonly PeripheralService[] = [
  {
    uuid: OVELO_SERVICE_UUID,
    characteristics: [
      { uuid: NOTIFY_UUID.toLowerCase(), notify: true },
      { uuid: SERIAL_NUMBER_UUID.toLowerCase() },
      { uuid: WRITE_UUID.toLowerCase(), write: true },
    ],
  },
];
