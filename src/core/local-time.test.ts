/*
 * Checks the local date-time helpers in whatever zone the test process runs in. Expected
 * wall-clock texts come from Intl, so that an error in the use of Date's getters cannot hide on
 * both sides of a comparison. Cases that hang on a particular clock change run only when the
 * process zone is New York or Shanghai and are skipped elsewhere, so full coverage needs a run in
 * each of those zones.
 */
import { describe, expect, it } from 'vitest';
import {
  dayPartOf,
  getDateValue,
  laterInstantOfWallTime,
  localDateTimeMillisText,
  localDateTimeText,
  localDayText,
  localTimeStamp,
  parseLocalDateTime,
  parseLocalDay,
  shortDayText,
} from './local-time';
import { processZone, wallClockText } from './local-time.test-support';

describe('getDateValue', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [99, '99'],
    [100, '100'],
  ])('%i gives %j', (n, text) => {
    // Two digits are a minimum, not a limit: 100 passes through uncut.
    expect(getDateValue(n)).toBe(text);
  });
});

describe('localTimeStamp', () => {
  it('rolls an out-of-range month forward', () => {
    // Month 13 becomes month index 12 of 2024, which Date rolls over to January 2025.
    expect(wallClockText(localTimeStamp(2024, 13, 1, 0, 0, 0))).toBe('2025-01-01 00:00:00');
  });

  // The device clock knows no daylight saving: a wall time the phone's zone skips is the instant it
  // meant on the clock as set before the change, which is what reading it forward by the gap gives.
  it.runIf(processZone === 'America/New_York').each([
    ['a time in the spring gap', [2024, 3, 10, 2, 30, 0], Date.UTC(2024, 2, 10, 7, 30)],
    ['just before the gap', [2024, 3, 10, 1, 59, 59], Date.UTC(2024, 2, 10, 6, 59, 59)],
    ['the repeated autumn hour, first pass', [2024, 11, 3, 1, 30, 0], Date.UTC(2024, 10, 3, 5, 30)],
    ['after the autumn hour', [2024, 11, 3, 2, 30, 0], Date.UTC(2024, 10, 3, 7, 30)],
  ] as const)('New York: %s', (_name, [y, mo, d, h, mi, s], instant) => {
    // In the gap case 02:30 does not exist; read with the offset before the change, UTC-5, it is
    // 07:30 UTC, which the clock then shows as 03:30. The repeated 01:30 resolves to its first
    // pass at UTC-4, which is 05:30 UTC.
    expect(localTimeStamp(y, mo, d, h, mi, s)).toBe(instant);
  });
});

describe('laterInstantOfWallTime', () => {
  it.runIf(processZone === 'America/New_York').each([
    ['the repeated hour takes its second pass', Date.UTC(2024, 10, 3, 5, 30), Date.UTC(2024, 10, 3, 6, 30)],
    ['the second pass stays', Date.UTC(2024, 10, 3, 6, 30), Date.UTC(2024, 10, 3, 6, 30)],
    ['an hour before the change back stays', Date.UTC(2024, 10, 3, 4, 30), Date.UTC(2024, 10, 3, 4, 30)],
    ['a day without a change stays', Date.UTC(2024, 4, 6, 12, 0), Date.UTC(2024, 4, 6, 12, 0)],
  ])('New York: %s', (_name, stamp, later) => {
    // For 05:30 UTC the offset goes from 240 to 300 minutes within the next day, so the candidate
    // is 06:30 UTC, again 01:30 on the wall. For 04:30 UTC the candidate, 05:30 UTC, still has
    // offset 240 and would show another wall time, so the stamp is kept.
    expect(laterInstantOfWallTime(stamp)).toBe(later);
  });

  // China last set its clocks back in 1991.
  it.runIf(processZone === 'Asia/Shanghai')('China: stamps of today stay, the hour repeated in 1991 takes its second pass', () => {
    const stamps = [localTimeStamp(2024, 11, 3, 1, 30, 0), localTimeStamp(2024, 3, 10, 2, 30, 0)];
    // Passing the function straight to map works because it takes one parameter and ignores the
    // index.
    expect(stamps.map(laterInstantOfWallTime)).toEqual(stamps);
    // The first pass of 01:30 is at UTC+9, 16:30 UTC on the day before; the second is at UTC+8, an
    // hour later.
    expect(laterInstantOfWallTime(localTimeStamp(1991, 9, 15, 1, 30, 0))).toBe(Date.UTC(1991, 8, 14, 17, 30));
  });
});

// Instants across the year, the turn of a day and the daylight-saving changes of New York.
const INSTANTS = [
  Date.UTC(2024, 4, 6, 15, 30, 0),
  Date.UTC(2024, 0, 1, 0, 0, 0),
  Date.UTC(2023, 11, 31, 23, 59, 59),
  Date.UTC(2024, 2, 10, 6, 59, 59),
  Date.UTC(2024, 2, 10, 7, 0, 0),
  Date.UTC(2024, 10, 3, 5, 30, 9),
  Date.UTC(2024, 10, 3, 6, 30, 9),
  Date.UTC(2005, 0, 2, 3, 4, 5),
];

describe('writing', () => {
  it.each(INSTANTS)('writes %i as the stored texts show it on the wall clock', (stamp) => {
    expect(localDateTimeText(stamp)).toBe(wallClockText(stamp));
    // The writers take a Date as well as a number, and both must give the same text.
    expect(localDateTimeText(new Date(stamp))).toBe(wallClockText(stamp));
    expect(localDayText(stamp)).toBe(wallClockText(stamp).slice(0, 10));
  });

  it('writes the milliseconds of the picker form with three digits', () => {
    // Date counts months from 0, so 4 is May here; the 7 milliseconds must be padded to "007".
    expect(localDateTimeMillisText(new Date(2022, 4, 3, 7, 5, 9, 7))).toBe('2022-05-03 07:05:09.007');
    expect(localDateTimeMillisText(new Date(2022, 11, 13))).toBe('2022-12-13 00:00:00.000');
  });

  it.each([
    [new Date(2022, 4, 3), '2022-5-3'],
    [new Date(2022, 11, 25, 23, 59), '2022-12-25'],
    [new Date(1987, 2, 9), '1987-3-9'],
  ])('writes %s as the short day %j', (day, text) => {
    expect(shortDayText(day)).toBe(text);
  });
});

describe('parseLocalDay', () => {
  it.each([
    ['2022-05-03', new Date(2022, 4, 3)],
    ['2022-5-3', new Date(2022, 4, 3)],
    ['2022-12-31', new Date(2022, 11, 31)],
    ['2022-02-30', undefined],
    ['2022-13-01', undefined],
    ['2022-005-03', undefined],
    ['22-5-3', undefined],
    ['0022-05-03', new Date(new Date(2022, 4, 3).setFullYear(22))],
    ['2022/5/3', undefined],
    ['2022-05-03 07:00:00', undefined],
    ['null', undefined],
    ['', undefined],
  ])('reads %j as a day', (text, day) => {
    // 30 February would roll over into March, and the month check turns that into undefined. The
    // year 0022 row builds its expected day with setFullYear, because the Date constructor reads
    // 22 as 1922.
    expect(parseLocalDay(text)).toEqual(day);
  });

  it('reads what the short and the stored day texts write', () => {
    // A day below 10 makes the two texts differ, "2024-11-3" and "2024-11-03", so the optional
    // leading zero is exercised.
    const day = new Date(2024, 10, 3);
    expect(parseLocalDay(shortDayText(day))).toEqual(day);
    expect(parseLocalDay(localDayText(day))).toEqual(day);
  });
});

describe('parseLocalDateTime', () => {
  // The second pass of New York's repeated hour reads as its first: the text does not tell them apart.
  it.each(INSTANTS.filter((stamp) => stamp !== Date.UTC(2024, 10, 3, 6, 30, 9)))('reads back what localDateTimeText wrote for %i', (stamp) => {
    // Stamps must be whole seconds to survive the round trip, as the text carries no milliseconds.
    expect(parseLocalDateTime(localDateTimeText(stamp))).toBe(stamp);
  });

  it.each([
    ['leading zeros left out', '2022-5-3 7:5:9', '2022-05-03 07:05:09'],
    ['a line break for the blank', '2022-05-03\n00:00:00', '2022-05-03 00:00:00'],
    ['a carriage return and line feed', '2022-05-03\r\n23:59:59', '2022-05-03 23:59:59'],
  ])('reads %s', (_name, text, wall) => {
    // Compared as wall-clock text rather than as an instant, so these rows hold in any zone that
    // does not skip the times.
    expect(wallClockText(parseLocalDateTime(text)!)).toBe(wall);
  });

  it.each([
    ['no time', '2022-05-03'],
    ['milliseconds', '2022-05-03 00:00:00.000'],
    ['a T between', '2022-05-03T00:00:00'],
    ['30 February', '2022-02-30 00:00:00'],
    ['hour 24', '2022-05-03 24:00:00'],
    ['minute 60', '2022-05-03 00:60:00'],
    ['second 60', '2022-05-03 00:00:60'],
    ['words', 'yesterday'],
  ])('reads nothing from %s', (_name, text) => {
    // Each field is range-checked before the stamp is built; otherwise hour 24 would roll over to
    // the next day instead of being refused.
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it.runIf(processZone === 'America/New_York')('New York: reads a time the spring change skips forward by the gap', () => {
    // The calendar check runs in UTC, where 02:30 exists, so the text is accepted and then read at
    // UTC-5 as 07:30 UTC.
    expect(parseLocalDateTime('2024-03-10 02:30:00')).toBe(Date.UTC(2024, 2, 10, 7, 30));
  });
});

describe('dayPartOf', () => {
  it.each([
    ['2022-05-03 07:00:00', '2022-05-03'],
    ['2022-05-03 00:00:00.000', '2022-05-03'],
    ['2022-05-03\n00:00:00', '2022-05-03\n00:00:00'],
    ['2022-05-03', '2022-05-03'],
    ['', ''],
  ])('%j has the day part %j', (text, day) => {
    // Only a blank ends the day part. A line break does not, so that text comes back whole, as
    // does one without a time.
    expect(dayPartOf(text)).toBe(day);
  });
});
