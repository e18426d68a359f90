/*
 * Checks record frames byte by byte. The clock cases matter because recordFrame keeps the last
 * minute it worked out between calls, so they make frames in sequence and compare each with a
 * fresh reading of its date.
 */
import { describe, expect, it } from 'vitest';
import { recordFrame } from './device-frames';

/**
 * The expected bytes come from the local getters each time, with nothing kept between dates.
 */
const clockBytesOf = (t: Date) => [t.getFullYear() - 2000, t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()];
const record = (time: Date) => ({ time, value: 300, spo2: 98, heartRate: 72 });

describe('recordFrame clock bytes', () => {
  // Frames made one after another must carry the clock of their own record, whatever came before.
  it.each([
    ['a second apart into the next minute and hour', Date.UTC(2024, 4, 6, 15, 59, 57), [1_000, 1_000, 1_000, 1_000]],
    ['off the whole second', Date.UTC(2024, 4, 6, 15, 59, 58, 500), [400, 200, 900, 59_999]],
    ['back in time and forward again', Date.UTC(2024, 4, 6, 15, 30, 0), [-1_000, -60_000, 61_000, 86_400_000]],
    ['across the New York autumn change', Date.UTC(2024, 10, 3, 5, 59, 58), [1_000, 1_000, 1_000, 3_600_000]],
    ['across the New York spring change', Date.UTC(2024, 2, 10, 6, 59, 58), [1_000, 1_000, 1_000]],
  ])('%s', (_name, first, steps) => {
    // Each step is added to the time before it, not to the first, so four steps give five times.
    const times = steps.reduce((list, step) => [...list, new Date(list.at(-1)!.getTime() + step)], [new Date(first)]);
    expect(times.map((t, i) => recordFrame(record(t), i).slice(5, 11))).toEqual(times.map(clockBytesOf));
  });
});

describe('recordFrame', () => {
  it('is 17 bytes with its CRC, the sequence byte wrapping at 256', () => {
    // 256 & 0xff is 0, so the last frame must equal the first, CRC included.
    const frames = [0, 1, 255, 256].map((sequence) => recordFrame({ time: new Date(2024, 4, 6, 23, 30, 0), value: 300, spo2: 98, heartRate: 72 }, sequence));
    expect(frames.map((f) => [f.length, f[4], f.slice(-2)])).toEqual([
      [17, 0, [0x91, 0x3c]],
      [17, 1, [0x95, 0xc0]],
      [17, 255, [0xa2, 0x2b]],
      [17, 0, [0x91, 0x3c]],
    ]);
    // The value 300 is 0x012c, sent as 0x01 then 0x2c; the year 2024 is sent as 24.
    expect(frames[0].slice(0, 15)).toEqual([0xfe, 0x01, 0x03, 0x0a, 0, 24, 5, 6, 23, 30, 0, 0x01, 0x2c, 98, 72]);
  });
});
