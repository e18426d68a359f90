import type { BlueToothHistoryData } from '../store/blue-tooth-history-data';
import { EChartModel } from './echart-model';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A stored value text read as a double; anything but a finite decimal number ends the load. */
export function parseDouble(text: string | undefined, column: string): number {
  const value = text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new Error(`${column} is not a decimal number: ${JSON.stringify(text)}`);
  return value;
}

/** The records of one load as the chart shows them and the report reads them. */
export interface ChartSeries {
  readonly model: EChartModel;
  /** Each record's time stamp in milliseconds as decimal text: the labels' source. */
  readonly timeStampList: readonly string[];
  /** The model's JSON text, "" without records. */
  readonly jsonStr: string;
}

/** One entry per record in the order given; nothing dropped, merged or scaled. Throws on a bad value. */
export function buildChartSeries(records: readonly BlueToothHistoryData[]): ChartSeries {
  const model = new EChartModel();
  const timeStampList: string[] = [];
  for (const record of records) {
    if (record.timeStamp === undefined) throw new Error('a record without a time stamp');
    model.times.push(record.timeStr ?? '');
    timeStampList.push(String(record.timeStamp));
    model.heartTateList.push(parseDouble(record.HeartRate, 'HeartRate'));
    model.bloodOxygenList.push(parseDouble(record.BloodOxygen, 'BloodOxygen'));
    model.degreeOfExpansionList.push(parseDouble(record.CollectionValue, 'CollectionValue'));
  }
  return { model, timeStampList, jsonStr: model.toJsonText() };
}

export const EMPTY_SERIES: ChartSeries = buildChartSeries([]);
