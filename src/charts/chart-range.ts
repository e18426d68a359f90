import { parseLocalDateTime } from '../core/local-time';
import type { BlueToothHistoryData } from '../store/blue-tooth-history-data';
import type { DatabaseHelper } from '../store/database-helper';
import { buildChartSeries, type ChartSeries } from './chart-series';

/** The store queries the chart reads with. */
export type ChartHistory = Pick<DatabaseHelper, 'selectBlueToothDataWithDeviceNameAndTime' | 'selectBlueToothData'>;

/** A range end as milliseconds; a text that is no local date-time loads nothing. */
function rangeEndMs(text: string): number {
  const ms = parseLocalDateTime(text);
  if (ms === undefined) throw new Error(`not a local date-time: ${JSON.stringify(text)}`);
  return ms;
}

/** The records of one device strictly inside a local date-time range. */
export async function selectRangeRecords(history: ChartHistory, deviceName: string, startDate: string, endDate: string, deviceID: string): Promise<BlueToothHistoryData[]> {
  const start = rangeEndMs(startDate);
  const end = rangeEndMs(endDate);
  return history.selectBlueToothDataWithDeviceNameAndTime(deviceName, start, end, deviceID);
}

/** The records of one device strictly inside a local date-time range, as chart series. */
export async function loadRangeSeries(history: ChartHistory, deviceName: string, startDate: string, endDate: string, deviceID: string): Promise<ChartSeries> {
  return buildChartSeries(await selectRangeRecords(history, deviceName, startDate, endDate, deviceID));
}
