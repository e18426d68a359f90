/*
 * Checks the CSV text made from stored records: header, line ends, time order, local times and
 * quoting. The time zone is switched through process.env.TZ within the tests, and the hook after
 * each test writes back the value read at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CSV_HEADER, recordsCsv } from './record-csv';

// 2024-03-01T16:30:05Z and one hour later, given out of order.
const AT = Date.UTC(2024, 2, 1, 16, 30, 5);
const RECORDS = [
  { timeStamp: AT + 3_600_000, BloodOxygen: '95', HeartRate: '60', CollectionValue: '24.50' },
  { timeStamp: AT, BloodOxygen: '97', HeartRate: '62', CollectionValue: '25' },
];

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('recordsCsv', () => {
  it('starts with the byte-order mark and the header, and ends every line with CRLF', () => {
    const text = recordsCsv([]);
    expect(text).toBe(`\uFEFF${CSV_HEADER}\r\n`);
    expect(CSV_HEADER).toBe('时间,血氧饱和度(%),心率(次/分),膨胀度(mm)');
  });

  // 16:30:05Z is 00:30:05 on the next day in Shanghai (+8) and 11:30:05 in New York (−5). The last
  // empty string is what split leaves after the final CRLF.
  it.each([
    ['Asia/Shanghai', ['2024-03-02 00:30:05,97,62,25', '2024-03-02 01:30:05,95,60,24.50']],
    ['America/New_York', ['2024-03-01 11:30:05,97,62,25', '2024-03-01 12:30:05,95,60,24.50']],
  ])('in %s: one line per record in time order, local times, values as stored', (timeZone, lines) => {
    process.env.TZ = timeZone;
    expect(recordsCsv(RECORDS).split('\r\n').slice(1)).toEqual([...lines, '']);
  });

  // The written times jump back from 01:59:59 to 01:00:00, so the order has to come from the time
  // stamps, not from the local text.
  it('writes each second across the clock going back an hour', () => {
    process.env.TZ = 'America/New_York';
    // 2024-11-03 01:59:58 EDT, then a record a second; at 06:00Z the clock goes back to 01:00 EST.
    const from = Date.UTC(2024, 10, 3, 5, 59, 58);
    const records = [0, 1, 2, 3].map((i) => ({ timeStamp: from + i * 1000, BloodOxygen: '97' }));
    const times = recordsCsv(records).split('\r\n').slice(1, -1).map((line) => line.split(',')[0]);
    expect(times).toEqual(['2024-11-03 01:59:58', '2024-11-03 01:59:59', '2024-11-03 01:00:00', '2024-11-03 01:00:01']);
  });

  // A quote inside a field is doubled and the field quoted. The stored break is a bare LF, so
  // splitting at CRLF keeps that line whole.
  it.each([
    ['a comma', '9,7', '"9,7"'],
    ['a quote', '9"7', '"9""7"'],
    ['a line break', '9\n7', '"9\n7"'],
    ['nothing stored', undefined, ''],
  ])('a value with %s stays one field', (_, stored, written) => {
    process.env.TZ = 'Asia/Shanghai';
    const [, line] = recordsCsv([{ timeStamp: AT, BloodOxygen: stored, HeartRate: '62', CollectionValue: '25' }]).split('\r\n');
    expect(line).toBe(`2024-03-02 00:30:05,${written},62,25`);
  });

  it('leaves out a record without a time stamp', () => {
    // Four pieces: the header, two records and the empty rest after the last CRLF.
    expect(recordsCsv([{ BloodOxygen: '97' }, ...RECORDS]).split('\r\n')).toHaveLength(4);
  });
});
