/** Base name of the history tables; a device's table is this followed by its identity text. */
// contract: a device's history table is this prefix followed by its deviceId
export const HISTORY_TABLE = 'BlueToothHistoryTable';

/** What the six identity bytes produce: lower-case hexadecimal digits, nothing else. */
const DEVICE_ID = /^[0-9a-f]+$/;

/** An identity text that cannot name a history table; refused before any SQL is built. */
export class InvalidDeviceIdError extends Error {
  constructor(deviceId: unknown) {
    super(`设备标识无效，只接受小写十六进制数字: ${JSON.stringify(deviceId)}`);
    this.name = 'InvalidDeviceIdError';
  }
}

/** The history table of a device; the identity text goes into SQL text, so it is checked first. */
export function deviceTable(deviceId: string): string {
  if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) throw new InvalidDeviceIdError(deviceId);
  return HISTORY_TABLE + deviceId;
}

export const HISTORY_COLUMNS = ['timeStamp', 'CollectionValue', 'BloodOxygen', 'HeartRate', 'daydate', 'deviceName', 'timeStr'] as const;

export function createHistoryTableSql(table: string): string {
  return `CREATE TABLE ${table}(timeStamp INTEGER PRIMARY KEY, CollectionValue TEXT, BloodOxygen TEXT, HeartRate TEXT, daydate TEXT, deviceName TEXT, timeStr TEXT)`;
}

/** The index the date picker's distinct days read walks, one entry per record; the table itself is unchanged. */
export function createDayIndexSql(table: string): string {
  return `CREATE INDEX IF NOT EXISTS ${table}_daydate ON ${table}(daydate)`;
}

/**
 * Each day once, in day order, by seeking from one day to the next on the day index: the read costs
 * a look-up per day, not a pass over every record.
 */
export function distinctDaysSql(table: string): string {
  return (
    `WITH RECURSIVE day(daydate) AS (SELECT min(daydate) FROM ${table}` +
    ` UNION ALL SELECT (SELECT min(daydate) FROM ${table} WHERE daydate > day.daydate) FROM day WHERE day.daydate IS NOT NULL)` +
    ' SELECT daydate FROM day WHERE daydate IS NOT NULL'
  );
}
