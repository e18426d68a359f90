import { describe, expect, it } from 'vitest';
import { ModbusCRC } from './modbus-crc';
import { clockSetFrame, Frames } from './frames';
import { hasValidCrc, withCrc } from './modbus-protocol';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytesOf = (text: string) => text.split(' ').map((b) => parseInt(b, 16));

describe('ModbusCRC', () => {
  it.each([
    ['empty', [], 0],
    ['"123456789"', [...'123456789'].map((c) => c.charCodeAt(0)), 0x4b37],
    ['01 03 00 00 00 0A', [0x01, 0x03, 0x00, 0x00, 0x00, 0x0a], 0xcdc5],
    ['FE 01 03 0E 10', [0xfe, 0x01, 0x03, 0x0e, 0x10], 0x84f9],
  ])('%s', (_name, bytes, crc) => {
    expect(ModbusCRC.caculateCRC(bytes)).toBe(crc);
  });
});

describe('frames', () => {
  /** The command table as the device documents it, CRC bytes low first. */
  const COMMANDS: Record<keyof typeof Frames, string> = {
    startQueryID: 'FE 01 01 D0 60',
    checkBattery: 'FE 01 04 10 63',
    startWorkState: 'FE 01 0B 50 67',
    isCalibration: 'FE 01 0A 91 A7',
    startDetection: 'FE 01 06 91 A2',
    endDetection: 'FE 01 07 50 62',
    delectBluetoothData: 'FE 01 09 D1 A6',
    queryHistoryData: 'FE 01 03 0E 10 F9 84',
  };

  it.each(Object.entries(COMMANDS) as [keyof typeof Frames, string][])('%s is %s, its CRC that of its first bytes', (name, expected) => {
    expect(hex(Frames[name])).toBe(expected);
    const bytes = bytesOf(expected);
    expect(ModbusCRC.caculateCRC(bytes.slice(0, -2))).toBe(bytes.at(-2)! | (bytes.at(-1)! << 8));
  });

  it.each([
    [new Date(2024, 4, 6, 7, 8, 9), 'FE 05 02 18 05 06 07 08 09 18 3C'],
    [new Date(2025, 11, 31, 23, 59, 0), 'FE 05 02 19 0C 1F 17 3B 00 17 83'],
  ])('clock set for %s', (date, expected) => {
    expect(hex(clockSetFrame(date))).toBe(expected);
  });
});

describe('CRC framing', () => {
  it.each([
    ['FE 01 0B 00', 'FE 01 0B 00 67 3C'],
    ['FE 01 03', 'FE 01 03 51 A1'],
    ['01 03 00 00 00 0A', '01 03 00 00 00 0A C5 CD'],
  ])('%s framed is %s', (body, expected) => {
    expect(hex(withCrc(bytesOf(body)))).toBe(expected);
  });

  it.each([
    ['a whole frame', 'FE 01 09 D1 A6', true],
    ['the CRC bytes swapped', 'FE 01 09 A6 D1', false],
    ['one payload bit off', 'FE 01 08 D1 A6', false],
    ['one byte and its CRC', 'FE 3E C0', true],
    ['no byte before the CRC of nothing', '00 00', false],
  ])('%s: valid %s', (_name, frame, valid) => {
    expect(hasValidCrc(bytesOf(frame))).toBe(valid);
  });
});
