import { describe, expect, it } from 'vitest';
import { ModbusCRC } from './modbus-crc';
import { clockSetFrame, Frames } from './frames';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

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
  it.each(Object.entries(Frames))('%s ends with the CRC of its first bytes, low byte first', (_name, frame) => {
    const crc = ModbusCRC.caculateCRC(frame.slice(0, -2));
    expect(frame.slice(-2)).toEqual([crc & 0xff, crc >>> 8]);
  });

  it.each([
    [new Date(2024, 4, 6, 7, 8, 9), 'FE 05 02 18 05 06 07 08 09 18 3C'],
    [new Date(2025, 11, 31, 23, 59, 0), 'FE 05 02 19 0C 1F 17 3B 00 17 83'],
  ])('clock set for %s', (date, expected) => {
    expect(hex(clockSetFrame(date))).toBe(expected);
  });
});
