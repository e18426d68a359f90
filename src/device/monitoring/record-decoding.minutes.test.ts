/*
 * Checks that records decoded one after another read exactly as each would alone. Six clock fields
 * are put into a frame with fixed measurements, the frames go through decodeRecord in order, and
 * the results are compared with values computed directly from the fields. Chosen sequences cover
 * minute changes and daylight-saving changes, and random lists cover other orders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeRecord, getDateValue, localTimeStamp } from './record-decoding';

type Fields = [yy: number, mm: number, dd: number, hh: number, mi: number, ss: number];

const frame = ([yy, mm, dd, hh, mi, ss]: Fields) => [0xfe, 0x01, 0x03, 0x0a, 0x00, yy, mm, dd, hh, mi, ss, 0x01, 0x2c, 98, 72];

/** What a record on its own reads as, computed the long way. */
function alone([yy, mm, dd, hh, mi, ss]: Fields) {
  const daydate = `20${getDateValue(yy)}-${getDateValue(mm)}-${getDateValue(dd)}`;
  return {
    timeStamp: localTimeStamp(2000 + yy, mm, dd, hh, mi, ss),
    daydate,
    timeStr: `${daydate} ${getDateValue(hh)}:${getDateValue(mi)}:${getDateValue(ss)}`,
  };
}

/** `count` device clock readings a second apart; the device clock knows no daylight saving. */
function ticking([yy, mm, dd, hh, mi, ss]: Fields, count: number): Fields[] {
  // Seconds carry into minutes and minutes into hours: from 22:58:30, step 90 gives s = 120 and m
  // = 60, so 23:00:00. The day is not carried; ten steps after 23:59:50 the hour is 24 on the same
  // date.
  return Array.from({ length: count }, (_, i) => {
    const s = ss + i;
    const m = mi + Math.floor(s / 60);
    return [yy, mm, dd, hh + Math.floor(m / 60), m % 60, s % 60];
  });
}

/**
 * A dropped record gives undefined in all three fields, so it shows up as a mismatch at its place
 * in the list.
 */
const readAll = (fields: Fields[]) => fields.map((f) => decodeRecord(frame(f), 'x')).map((r) => ({ timeStamp: r?.timeStamp, daydate: r?.daydate, timeStr: r?.timeStr }));

describe('decodeRecord over a run of records', () => {
  // Records of one minute share work; each must still read exactly as it would on its own.
  it.each<[string, Fields[]]>([
    ['seconds across minutes and an hour', ticking([24, 5, 6, 22, 58, 30], 150)],
    ['across midnight into the next day', ticking([24, 5, 6, 23, 59, 50], 20)],
    ['through the New York spring gap', ticking([24, 3, 10, 1, 58, 0], 200)],
    ['through the repeated New York autumn hour', ticking([24, 11, 3, 0, 59, 0], 200)],
    ['through the London spring change', ticking([24, 3, 31, 0, 59, 0], 200)],
    ['two minutes in turn', [[24, 5, 6, 23, 30, 1], [24, 5, 7, 23, 30, 2], [24, 5, 6, 23, 30, 3], [24, 5, 6, 23, 31, 3]]],
    ['seconds over 59 after a minute read', [[24, 5, 6, 23, 30, 59], [24, 5, 6, 23, 30, 60], [24, 5, 6, 23, 30, 99], [24, 5, 6, 23, 30, 0]]],
    ['seconds over 59 rolling out of the repeated New York autumn hour', [[24, 11, 3, 1, 59, 30], [24, 11, 3, 1, 59, 75]]],
  ])('%s', (_name, fields) => {
    expect(readAll(fields)).toEqual(fields.map(alone));
  });

  it('takes fields no device sends at their instant, whatever came before', () => {
    // The odd values stand between ordinary readings of 23:30, so the last entry also shows that
    // they left nothing behind.
    const fields: Fields[] = [[24, 5, 6, 23, 30, 1], [24, 5, 6, 23, 30, 1.5], [24, 5.5, 6, 23, 30, 1], [24, 5, 6, 23, -1, 1], [24, 5, 6, 23, 30, 2]];
    expect(readAll(fields).map((r) => r.timeStamp)).toEqual(fields.map((f) => alone(f).timeStamp));
  });

  it('reads any order of nearby clock readings as each alone', () => {
    // March, October and November are months in which clocks change, and hours 0 to 3 surround the
    // change. Minutes and seconds up to 99 spill into later ones but stay within two digits, since
    // a three-digit field would drop the record.
    const reading = fc.tuple(
      fc.constant(24),
      fc.constantFrom(3, 10, 11),
      fc.integer({ min: 1, max: 31 }),
      fc.integer({ min: 0, max: 3 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
    ) as fc.Arbitrary<Fields>;
    fc.assert(
      fc.property(fc.array(reading, { maxLength: 40 }), (fields) => {
        expect(readAll(fields)).toEqual(fields.map(alone));
      }),
    );
  });
});
