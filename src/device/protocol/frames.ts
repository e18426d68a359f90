import { ModbusProtocol } from './modbus-protocol';

/** The frames the app sends, CRC in place (low byte first). */
export const Frames = {
  startQueryID: [0xfe, 0x01, 0x01, 0xd0, 0x60],
  checkBattery: [0xfe, 0x01, 0x04, 0x10, 0x63],
  startWorkState: [0xfe, 0x01, 0x0b, 0x50, 0x67],
  isCalibration: [0xfe, 0x01, 0x0a, 0x91, 0xa7],
  startDetection: [0xfe, 0x01, 0x06, 0x91, 0xa2],
  endDetection: [0xfe, 0x01, 0x07, 0x50, 0x62],
  delectBluetoothData: [0xfe, 0x01, 0x09, 0xd1, 0xa6],
  queryHistoryData: [0xfe, 0x01, 0x03, 0x0e, 0x10, 0xf9, 0x84],
} as const satisfies Record<string, readonly number[]>;

/** Device address and function bytes. */
export const ADDRESS = 0xfe;
export const FUNCTION_COMMAND = 0x01;
export const FUNCTION_CLOCK = 0x05;

/** Work-state values in the reply to the work-state query. */
export const WorkState = { idle: 0, monitoring: 1, batteryLow: 3, storageFull: 4 } as const;

/** The clock-set frame for a local date and time: FE 05 02 YY MM DD hh mm ss CRC. */
export function clockSetFrame(now: Date): number[] {
  return new ModbusProtocol([
    ADDRESS,
    FUNCTION_CLOCK,
    0x02,
    now.getFullYear() - 2000,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ]).frame;
}
