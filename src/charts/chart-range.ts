import type { HistoryDatabase } from '../store/database-helper';
import { buildChartSeries, type ChartSeries } from './chart-series';

/** The store queries the chart reads with. */
export type ChartHistory = Pick<HistoryDatabase, 'selectBlueToothDataWithDeviceNameAndTime' | 'selectBlueToothData'>;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "yyyy-MM-dd HH:mm:ss" (a line break may stand for the blank) in local time, as milliseconds. */
export function localDateTimeMs(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text.replace(/\r\n|\r|\n/g, ' '));
  if (!match) throw new Error(`not a local date-time: ${JSON.stringify(text)}`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  // Checked on the calendar, not on the local clock: a time skipped by a clock change still counts.
  const calendarDay = new Date(Date.UTC(year, month - 1, day));
  if (calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) {
    throw new Error(`no such local date-time: ${JSON.stringify(text)}`);
  }
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a time stamp as "yyyy-MM-dd". */
export function localDayText(timeStamp: number): string {
  const at = new Date(timeStamp);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The records of one device strictly inside a local date-time range, as chart series. */
export async function loadRangeSeries(history: ChartHistory, deviceName: string, startDate: string, endDate: string, deviceID: string): Promise<ChartSeries> {
  const start = localDateTimeMs(startDate);
  const end = localDateTimeMs(endDate);
  return buildChartSeries(await history.selectBlueToothDataWithDeviceNameAndTime(deviceName, start, end, deviceID));
}
