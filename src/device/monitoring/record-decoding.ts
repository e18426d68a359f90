/** A record frame holds its fields through offset 14; anything shorter is not a record. */
export const RECORD_FRAME_MIN_LENGTH = 15;

/** The fields of one history record as decoded from a record frame. */
export interface DecodedRecord {
  timeStamp: number;
  CollectionValue: string;
  BloodOxygen: string;
  HeartRate: string;
  daydate: string;
  deviceName: string;
  timeStr: string;
}

/** Two-digit text of a date or time field: 0..9 get a leading "0", larger values stay as they are. */
export function getDateValue(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Milliseconds since the epoch of a "yyyy-MM-dd HH:mm:ss" text read as a phone-local date; NaN when the
 * text is not of that shape (a field over 99 makes a three-digit field). Out-of-range fields roll over the
 * way Date does, and a wall time skipped by a daylight-saving change is read forward by the gap.
 */
export function localTimeStamp(timeStr: string): number {
  const match = TIME_TEXT.exec(timeStr);
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/**
 * One record frame as a history record; undefined for a frame that is too short, an empty record
 * (year byte 0) or one whose date text cannot be read.
 */
export function decodeRecord(frame: ArrayLike<number>, deviceName: string): DecodedRecord | undefined {
  if (frame.length < RECORD_FRAME_MIN_LENGTH || frame[5] === 0) return undefined;
  const [yy, mm, dd, hh, mi, ss] = [frame[5], frame[6], frame[7], frame[8], frame[9], frame[10]].map(getDateValue);
  const daydate = `20${yy}-${mm}-${dd}`;
  const timeStr = `${daydate} ${hh}:${mi}:${ss}`;
  const timeStamp = localTimeStamp(timeStr);
  if (Number.isNaN(timeStamp)) return undefined;
  return {
    timeStamp,
    CollectionValue: String(frame[11] * 256 + frame[12]),
    BloodOxygen: String(frame[13]),
    HeartRate: String(frame[14]),
    daydate,
    deviceName,
    timeStr,
  };
}
