import type { PeripheralService } from '../platform/ble/simulated-ble-central-peripheral';

/** The device's characteristics, in lower case as platform stacks often report them. */
export const NOTIFY_CHARACTERISTIC = '8878c307-ad9f-4d19-ab71-a176b5acfa95';
export const WRITE_CHARACTERISTIC = 'e9ae49d3-be88-4d45-9513-98e494f59f9e';
export const SERIAL_NUMBER_CHARACTERISTIC = '00002a25-0000-1000-8000-00805f9b34fb';

export const OVELO_SERVICES: readonly PeripheralService[] = [
  {
    uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: NOTIFY_CHARACTERISTIC, notify: true },
      { uuid: SERIAL_NUMBER_CHARACTERISTIC },
      { uuid: WRITE_CHARACTERISTIC, write: true },
    ],
  },
];
