import { getDateValue, localDateTimeText } from '../core/local-time';

/** The stored fields of one record the export writes; values are the stored texts. */
export interface CsvRecord {
  readonly timeStamp?: number;
  readonly BloodOxygen?: string;
  readonly HeartRate?: string;
  readonly CollectionValue?: string;
}

// A byte-order mark, so spreadsheet programs read the header as UTF-8.
const BOM = '\uFEFF';
export const CSV_HEADER = '时间,血氧饱和度(%),心率(次/分),膨胀度(mm)';

const SPLITS_FIELD = /[",\r\n]/;

/** A field as it is, or quoted with its quotes doubled when a comma, quote or line break would split it. */
function field(text: string | undefined): string {
  if (text === undefined) return '';
  return SPLITS_FIELD.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Local "yyyy-MM-dd HH:mm:ss" of time stamps in any order. A night has a record a second, so the text up
 * to the minute is made once per local minute and only the seconds per record: a Date for every record
 * made the export twice as slow as JSON.stringify of the same records.
 */
function localTimeTexts(): (stamp: number) => string {
  let minuteStart = NaN;
  let prefix = '';
  return (stamp) => {
    const intoMinute = stamp - minuteStart;
    if (intoMinute >= 0 && intoMinute < 60_000) return prefix + getDateValue(Math.floor(intoMinute / 1000));
    const text = localDateTimeText(stamp);
    const date = new Date(stamp);
    minuteStart = stamp - date.getSeconds() * 1000 - date.getMilliseconds();
    prefix = text.slice(0, -2);
    return text;
  };
}

/**
 * The records as CSV text: the mark, the header, then one line per record with a time stamp, in time
 * order, its time as local "yyyy-MM-dd HH:mm:ss" and its values as stored. Lines end in CRLF.
 */
export function recordsCsv(records: readonly CsvRecord[]): string {
  const timed = records.filter((record): record is CsvRecord & { timeStamp: number } => Number.isFinite(record.timeStamp));
  // The store answers in no particular order.
  timed.sort((a, b) => a.timeStamp - b.timeStamp);
  const timeText = localTimeTexts();
  const lines = new Array<string>(timed.length + 1);
  lines[0] = BOM + CSV_HEADER;
  for (let i = 0; i < timed.length; i++) {
    const record = timed[i]!;
    lines[i + 1] = `${timeText(record.timeStamp)},${field(record.BloodOxygen)},${field(record.HeartRate)},${field(record.CollectionValue)}`;
  }
  return `${lines.join('\r\n')}\r\n`;
}
