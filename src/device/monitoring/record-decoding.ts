import { dayText, getDateValue, laterInstantOfWallTime, localTimeStamp } from '../../core/local-time';
import { BlueToothHistoryData, type BlueToothHistoryFields } from '../../store/blue-tooth-history-data';

/** A record frame holds its fields through offset 14; anything shorter is not a record. */
export const RECORD_FRAME_MIN_LENGTH = 15;

/** The two-digit texts of 0..99, as getDateValue writes them. */
const FIELD_TEXT = Array.from({ length: 100 }, (_, n) => getDateValue(n));

const NO_FIELDS: BlueToothHistoryFields = Object.freeze({});

/** A field over 99 would be a three-digit field, and the date text could not be read as a date. */
const MAX_FIELD = 99;
const SECONDS_PER_MINUTE = 60;

/**
 * Decodes record frames. A night brings one record a second, so the stamp and texts of a minute are
 * worked out once for its records: zone offsets and their changes fall on whole minutes, so a second
 * within the minute is a plain step of 1000 ms. One decoder serves one download, so a zone the phone
 * changed to since the last one applies to the next. On the night the clocks go back the device's times
 * repeat an hour: a time whose stamp is not after the previous record's is read as its second pass.
 */
export class RecordDecoder {
  private yy = -1;
  private mm = -1;
  private dd = -1;
  private hh = -1;
  private mi = -1;
  private minuteStart = 0;
  private daydate = '';
  private minuteText = '';
  private lastStamp = -Infinity;

  /**
   * One record frame as a history record; undefined for a frame that is too short, an empty record
   * (year byte 0) or one whose date text cannot be read.
   */
  decode(frame: ArrayLike<number>, deviceName: string): BlueToothHistoryData | undefined {
    if (frame.length < RECORD_FRAME_MIN_LENGTH) return undefined;
    const yy = frame[5], mm = frame[6], dd = frame[7], hh = frame[8], mi = frame[9], ss = frame[10];
    if (yy === 0) return undefined;
    if (yy > MAX_FIELD || mm > MAX_FIELD || dd > MAX_FIELD || hh > MAX_FIELD || mi > MAX_FIELD || ss > MAX_FIELD) return undefined;
    if (yy !== this.yy || mm !== this.mm || dd !== this.dd || hh !== this.hh || mi !== this.mi) this.enterMinute(yy, mm, dd, hh, mi);
    // Filled field by field, from one shared empty set of fields: a download brings tens of thousands.
    const record = new BlueToothHistoryData(NO_FIELDS);
    // A second count over 59 rolls into the next minute, which may lie across a zone change.
    const stamp = ss < SECONDS_PER_MINUTE ? this.minuteStart + ss * 1000 : localTimeStamp(2000 + yy, mm, dd, hh, mi, ss);
    record.timeStamp = stamp > this.lastStamp ? stamp : laterInstantOfWallTime(stamp);
    this.lastStamp = record.timeStamp;
    record.CollectionValue = String(frame[11] * 256 + frame[12]);
    record.BloodOxygen = String(frame[13]);
    record.HeartRate = String(frame[14]);
    record.daydate = this.daydate;
    record.deviceName = deviceName;
    record.timeStr = this.minuteText + FIELD_TEXT[ss];
    return record;
  }

  private enterMinute(yy: number, mm: number, dd: number, hh: number, mi: number): void {
    this.yy = yy;
    this.mm = mm;
    this.dd = dd;
    this.hh = hh;
    this.mi = mi;
    this.minuteStart = localTimeStamp(2000 + yy, mm, dd, hh, mi, 0);
    this.daydate = dayText(2000 + yy, mm, dd);
    this.minuteText = `${this.daydate} ${FIELD_TEXT[hh]}:${FIELD_TEXT[mi]}:`;
  }
}

/** One record frame decoded on its own; see `RecordDecoder.decode`. */
export function decodeRecord(frame: ArrayLike<number>, deviceName: string): BlueToothHistoryData | undefined {
  return new RecordDecoder().decode(frame, deviceName);
}
