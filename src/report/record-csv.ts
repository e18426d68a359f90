import { localDateTimeText } from '../core/local-time';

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

/** A field as it is, or quoted with its quotes doubled when a comma, quote or line break would split it. */
function field(text: string | undefined): string {
  if (text === undefined) return '';
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The records as CSV text: the mark, the header, then one line per record with a time stamp, in time
 * order, its time as local "yyyy-MM-dd HH:mm:ss" and its values as stored. Lines end in CRLF.
 */
export function recordsCsv(records: readonly CsvRecord[]): string {
  const timed = records.filter((record): record is CsvRecord & { timeStamp: number } => Number.isFinite(record.timeStamp));
  // The store answers in no particular order.
  timed.sort((a, b) => a.timeStamp - b.timeStamp);
  const lines = new Array<string>(timed.length + 1);
  lines[0] = BOM + CSV_HEADER;
  for (let i = 0; i < timed.length; i++) {
    const record = timed[i]!;
    lines[i + 1] = `${localDateTimeText(record.timeStamp)},${field(record.BloodOxygen)},${field(record.HeartRate)},${field(record.CollectionValue)}`;
  }
  return `${lines.join('\r\n')}\r\n`;
}
