/*
 * Covers the two ways of reading record frames: decodeRecord for one frame by itself, and
 * RecordDecoder for a sequence in which earlier frames may influence later ones. The first group
 * fixes how bytes become texts and which frames are dropped. The second requires a decoder with a
 * past to agree with decodeRecord, and the third covers nights when the clock changes, where the
 * order of the records decides which instant a repeated wall time means. Cases whose expected
 * instants hold in one time zone only run when the process is in that zone.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, RecordDecoder } from './record-decoding';
import { processZone, wallClockText } from '../../core/local-time.test-support';
import { recordFrame } from '../../simulator/device-frames';
import { generateNight } from '../../simulator/night-generator';

/** A record frame: 5 header bytes, then YY MM DD hh mm ss, value (big-endian), oxygen, heart rate. */
const frame = (fields: number[], tail: number[] = []) => [0xfe, 0x01, 0x03, 0x0c, 0x00, ...fields, ...tail];

describe('decodeRecord', () => {
  it('decodes the example record', () => {
    // In decimal the clock bytes are 24, 5, 6, 23, 30, 0; the value is 0x01 * 256 + 0x2c = 300,
    // and 0x62 and 0x48 are 98 and 72.
    const record = decodeRecord(frame([0x18, 0x05, 0x06, 0x17, 0x1e, 0x00, 0x01, 0x2c, 0x62, 0x48]), 'Ovelo-1');
    expect({ ...record }).toEqual({
      timeStamp: expect.any(Number),
      CollectionValue: '300',
      BloodOxygen: '98',
      HeartRate: '72',
      daydate: '2024-05-06',
      deviceName: 'Ovelo-1',
      timeStr: '2024-05-06 23:30:00',
    });
    // The number itself depends on the zone the tests run in, so it is checked by turning it back
    // into a wall time.
    expect(wallClockText(record!.timeStamp!)).toBe('2024-05-06 23:30:00');
  });

  // China is eight hours ahead of UTC, so 23:30 there is 15:30 UTC on the same day.
  it.runIf(processZone === 'Asia/Shanghai')('takes the time as China time', () => {
    const record = decodeRecord(frame([24, 5, 6, 23, 30, 0, 1, 44, 98, 72]), 'x');
    expect(record?.timeStamp).toBe(Date.UTC(2024, 4, 6, 15, 30, 0));
  });

  it.each([
    ['year byte 5 is 2005', [5, 1, 2, 3, 4, 5, 0, 7, 95, 60], { daydate: '2005-01-02', timeStr: '2005-01-02 03:04:05' }],
    ['value bytes 01 2C are 300', [24, 12, 31, 0, 0, 0, 0x01, 0x2c, 0, 0], { CollectionValue: '300' }],
    ['value bytes FF FF are 65535', [24, 12, 31, 0, 0, 0, 0xff, 0xff, 0, 0], { CollectionValue: '65535' }],
    ['oxygen and heart rate are plain bytes', [24, 1, 1, 0, 0, 0, 0, 0, 255, 0], { BloodOxygen: '255', HeartRate: '0' }],
    ['month 13 passes unexamined', [24, 13, 1, 0, 0, 0, 0, 1, 90, 60], { timeStr: '2024-13-01 00:00:00' }],
  ])('%s', (_name, fields, expected) => {
    expect(decodeRecord(frame(fields), 'x')).toMatchObject(expected);
  });

  // Five header bytes and ten fields fill offsets 0 to 14; the three extra bytes follow them.
  it('ignores bytes after offset 14', () => {
    const fields = [24, 5, 6, 23, 30, 0, 1, 44, 98, 72];
    expect(decodeRecord(frame(fields, [0xaa, 0xbb, 0xcc]), 'x')).toEqual(decodeRecord(frame(fields), 'x'));
  });

  // The limit is two digits, not the calendar: month 13 passes above, while 100 is dropped here.
  // Apart from the all-zero row, each row spoils one thing in an otherwise good frame; the last
  // one lacks the final byte.
  it.each([
    ['year byte 0', [0, 5, 6, 23, 30, 0, 1, 44, 98, 72]],
    ['all zero', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a three-digit year', [100, 5, 6, 23, 30, 0, 1, 44, 98, 72]],
    ['a three-digit month', [24, 100, 6, 23, 30, 0, 1, 44, 98, 72]],
    ['a three-digit day', [24, 5, 255, 23, 30, 0, 1, 44, 98, 72]],
    ['a three-digit hour', [24, 5, 6, 100, 30, 0, 1, 44, 98, 72]],
    ['a three-digit minute', [24, 5, 6, 23, 200, 0, 1, 44, 98, 72]],
    ['a three-digit second', [24, 5, 6, 23, 30, 101, 1, 44, 98, 72]],
    ['fourteen bytes', [24, 5, 6, 23, 30, 0, 1, 44, 98]],
  ])('drops a frame with %s', (_name, fields) => {
    expect(decodeRecord(frame(fields), 'x')).toBeUndefined();
  });
});

/** Clock fields of a record frame, with fixed value bytes. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => frame([y - 2000, mo, d, h, mi, s, 0x01, 0x2c, 98, 72]);

describe('RecordDecoder', () => {

  // A decoder that has seen earlier records of the same minute must read every field as a fresh one does.
  it.each([
    ['seconds through a minute and into the next', [at(2024, 5, 6, 23, 59, 0), at(2024, 5, 6, 23, 59, 1), at(2024, 5, 6, 23, 59, 59), at(2024, 5, 7, 0, 0, 0)]],
    ['a minute left and come back to', [at(2024, 5, 6, 1, 2, 3), at(2024, 5, 6, 1, 3, 3), at(2024, 5, 6, 1, 2, 4)]],
    ['each clock field changing on its own', [at(2024, 5, 6, 1, 2, 3), at(2025, 5, 6, 1, 2, 3), at(2025, 6, 6, 1, 2, 3), at(2025, 6, 7, 1, 2, 3), at(2025, 6, 7, 2, 2, 3)]],
    ['seconds over 59 rolling out of the minute', [at(2024, 5, 6, 23, 59, 0), at(2024, 5, 6, 23, 59, 75), at(2024, 5, 6, 23, 59, 99)]],
    ['a dropped frame between two of one minute', [at(2024, 5, 6, 10, 0, 1), at(2024, 5, 6, 10, 0, 100), at(2024, 5, 6, 10, 0, 2)]],
    ['the New York spring gap', [at(2024, 3, 10, 1, 59, 58), at(2024, 3, 10, 2, 0, 0), at(2024, 3, 10, 2, 30, 10), at(2024, 3, 10, 3, 0, 0)]],
    ['the New York autumn change, seconds rolling across it', [at(2024, 11, 3, 1, 59, 0), at(2024, 11, 3, 1, 59, 75), at(2024, 11, 3, 2, 0, 15)]],
  ])('%s', (_name, frames) => {
    const decoder = new RecordDecoder();
    // Spreading turns a dropped frame into an empty object on both sides, so the second with value
    // 100 compares as dropped by both, and the frame after it must still read correctly.
    expect(frames.map((f) => ({ ...decoder.decode(f, 'x') }))).toEqual(frames.map((f) => ({ ...decodeRecord(f, 'x') })));
  });

  it.runIf(processZone === 'America/New_York')('reads seconds over 59 in the minute they roll into, across the autumn change', () => {
    const decoder = new RecordDecoder();
    // Puts the minute 01:59 into the decoder first. Adding 75 s to that minute's daylight-time
    // instant, 05:59 UTC, would give 06:00:15, an hour too early; 02:00:15 standard time is
    // 07:00:15 UTC.
    decoder.decode(at(2024, 11, 3, 1, 59, 0), 'x');
    // 01:59 is still daylight time on the first pass; 02:00:15 is standard time.
    expect(decoder.decode(at(2024, 11, 3, 1, 59, 75), 'x')?.timeStamp).toBe(Date.UTC(2024, 10, 3, 7, 0, 15));
  });
});

describe('RecordDecoder across a change of the clock', () => {
  // The device's clock follows the phone's local time; under New York these nights go back and forward an hour.
  it.each([
    ['the clocks going back', Date.UTC(2024, 10, 3, 4, 0, 0)],
    ['the clocks going forward', Date.UTC(2024, 2, 10, 5, 0, 0)],
  ])('%s: every record keeps the instant it was taken at, and the texts of its wall clock', (_name, start) => {
    // Four hours at one reading a second make 14,400 records. In New York both starts are local
    // midnight, and the change comes at 06:00 UTC in autumn and 07:00 UTC in spring, inside the
    // span.
    const seconds = 4 * 3600;
    const night = generateNight({ end: new Date(start + (seconds - 1) * 1000), intervalMs: 1000, count: seconds });
    const decoder = new RecordDecoder();
    // One decoder must take the records in order: in the repeated hour the frames of both passes
    // carry the same clock fields, and only what came before tells them apart.
    const records = night.map((r, i) => decoder.decode(recordFrame(r, i), 'x')!);

    expect(records.map((r) => r.timeStamp)).toEqual(night.map((r) => r.time.getTime()));
    expect(records.map((r) => r.timeStr)).toEqual(night.map((r) => wallClockText(r.time.getTime())));
  });

  it.runIf(processZone === 'America/New_York').each([
    ['the repeated hour after its first pass is its second pass', [[2024, 11, 3, 1, 59, 59], [2024, 11, 3, 1, 0, 0]], [Date.UTC(2024, 10, 3, 5, 59, 59), Date.UTC(2024, 10, 3, 6, 0, 0)]],
    ['the hour before it leads into its first pass', [[2024, 11, 3, 0, 59, 59], [2024, 11, 3, 1, 0, 0]], [Date.UTC(2024, 10, 3, 4, 59, 59), Date.UTC(2024, 10, 3, 5, 0, 0)]],
    ['a time going back outside it keeps its one instant', [[2024, 11, 3, 3, 0, 0], [2024, 11, 3, 0, 30, 0]], [Date.UTC(2024, 10, 3, 8, 0, 0), Date.UTC(2024, 10, 3, 4, 30, 0)]],
    // a device clock set before the change that runs into the skipped hour meant the instant read forward by it
    ['a time the spring change skips is read forward by the gap', [[2024, 3, 10, 1, 59, 59], [2024, 3, 10, 2, 30, 0]], [Date.UTC(2024, 2, 10, 6, 59, 59), Date.UTC(2024, 2, 10, 7, 30, 0)]],
  ] as [string, [number, number, number, number, number, number][], number[]][])('New York: %s', (_name, times, stamps) => {
    // Each row needs a fresh decoder, since its first time sets the context for the second. The
    // first two rows both end at 01:00:00 yet expect different instants: after 01:59:59 it is
    // 06:00 UTC, after 00:59:59 it is 05:00 UTC.
    const decoder = new RecordDecoder();
    const records = times.map((t) => decoder.decode(at(...t), 'x')!);
    expect(records.map((r) => r.timeStamp)).toEqual(stamps);
  });
});
