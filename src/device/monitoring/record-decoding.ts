import { BlueToothHistoryData, type BlueToothHistoryFields } from '../../store/blue-tooth-history-data';

/** A record frame holds its fields through offset 14; anything shorter is not a record. */
export const RECORD_FRAME_MIN_LENGTH = 15;

/** Two-digit text of a date or time field: 0..9 get a leading "0", larger values stay as they are. */
export function getDateValue(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The two-digit texts of 0..99, as getDateValue writes them. */
const FIELD_TEXT = Array.from({ length: 100 }, (_, n) => getDateValue(n));

/**
 * Milliseconds since the epoch of a phone-local date and time. Out-of-range fields roll over the way
 * Date does; a wall time skipped by a daylight-saving change is read forward by the gap, which is the
 * instant a device clock set before the change meant by it.
 */
export function localTimeStamp(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

const NO_FIELDS: BlueToothHistoryFields = Object.freeze({});

/**
 * One record frame as a history record; undefined for a frame that is too short, an empty record
 * (year byte 0) or one whose date text cannot be read.
 */
export function decodeRecord(frame: ArrayLike<number>, deviceName: string): BlueToothHistoryData | undefined {
  if (frame.length < RECORD_FRAME_MIN_LENGTH) return undefined;
  const yy = frame[5], mm = frame[6], dd = frame[7], hh = frame[8], mi = frame[9], ss = frame[10];
  if (yy === 0) return undefined;
  // A field over 99 would be a three-digit field, and the date text could not be read as a date.
  if (yy > 99 || mm > 99 || dd > 99 || hh > 99 || mi > 99 || ss > 99) return undefined;
  const daydate = `20${FIELD_TEXT[yy]}-${FIELD_TEXT[mm]}-${FIELD_TEXT[dd]}`;
  // Filled field by field, from one shared empty set of fields: a download brings tens of thousands.
  const record = new BlueToothHistoryData(NO_FIELDS);
  record.timeStamp = localTimeStamp(2000 + yy, mm, dd, hh, mi, ss);
  record.CollectionValue = String(frame[11] * 256 + frame[12]);
  record.BloodOxygen = String(frame[13]);
  record.HeartRate = String(frame[14]);
  record.daydate = daydate;
  record.deviceName = deviceName;
  record.timeStr = `${daydate} ${FIELD_TEXT[hh]}:${FIELD_TEXT[mi]}:${FIELD_TEXT[ss]}`;
  return record;
}
