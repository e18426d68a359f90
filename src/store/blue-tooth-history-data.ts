/*
 * Carries one measurement between a history table's row and the stores. A row coming in is read
 * column by column through two converters that settle SQLite's loose typing into an integer key
 * and texts; going out, the same seven fields become a plain value map.
 */
import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite-access';

// contract: these field names are the history tables' columns and the record's keys
export interface BlueToothHistoryFields {
  timeStamp?: number;
  CollectionValue?: string;
  BloodOxygen?: string;
  HeartRate?: string;
  daydate?: string;
  deviceName?: string;
  timeStr?: string;
}

/**
 * NULL and a column missing from the row both give undefined; a number is turned to text, so 97
 * reads as '97'.
 */
export function textOf(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A number loses its fraction (12.9 gives 12), while text must be a whole number already: '12.9'
 * gives undefined. A bigint is exact only up to 2^53 - 1, far above a millisecond time stamp.
 */
function integerOf(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  const parsed = Number(textOf(value));
  return Number.isInteger(parsed) ? parsed : undefined;
}

/** One measurement record; `timeStamp` is the row key. */
export class BlueToothHistoryData implements BlueToothHistoryFields {
  timeStamp?: number;
  CollectionValue?: string;
  BloodOxygen?: string;
  HeartRate?: string;
  daydate?: string;
  deviceName?: string;
  timeStr?: string;

  constructor(fields: BlueToothHistoryFields = {}) {
    Object.assign(this, fields);
  }

  /** The seven columns in table order; the value map of every insert and update. */
  toJson(): Record<string, string | number | undefined> {
    return {
      timeStamp: this.timeStamp,
      CollectionValue: this.CollectionValue,
      BloodOxygen: this.BloodOxygen,
      HeartRate: this.HeartRate,
      daydate: this.daydate,
      deviceName: this.deviceName,
      timeStr: this.timeStr,
    };
  }

  static fromSql(row: SqlRow): BlueToothHistoryData {
    return new BlueToothHistoryData({
      timeStamp: integerOf(row.timeStamp),
      CollectionValue: textOf(row.CollectionValue),
      BloodOxygen: textOf(row.BloodOxygen),
      HeartRate: textOf(row.HeartRate),
      daydate: textOf(row.daydate),
      deviceName: textOf(row.deviceName),
      timeStr: textOf(row.timeStr),
    });
  }
}
