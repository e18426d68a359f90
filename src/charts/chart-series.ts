import type { BlueToothHistoryData } from '../store/blue-tooth-history-data';
import { EChartModel } from './echart-model';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Digits with at most one point, as nearly every stored value is: no need for the pattern. */
function isPlainDecimal(text: string): boolean {
  let points = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46) points++;
    else if (c < 48 || c > 57) return false;
  }
  return points === 0 ? text.length > 0 : points === 1 && text.length > 1;
}

/** A stored value text read as a double; anything but a finite decimal number ends the load. */
export function parseDouble(text: string | undefined, column: string): number {
  const value = text !== undefined && (isPlainDecimal(text) || DECIMAL.test(text)) ? Number(text) : NaN;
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
  const n = records.length;
  const times = new Array<string>(n);
  const timeStampList = new Array<string>(n);
  const heartRate = new Array<number>(n);
  const bloodOxygen = new Array<number>(n);
  const degreeOfExpansion = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const record = records[i]!;
    if (record.timeStamp === undefined) throw new Error('a record without a time stamp');
    times[i] = record.timeStr ?? '';
    timeStampList[i] = String(record.timeStamp);
    heartRate[i] = parseDouble(record.HeartRate, 'HeartRate');
    bloodOxygen[i] = parseDouble(record.BloodOxygen, 'BloodOxygen');
    degreeOfExpansion[i] = parseDouble(record.CollectionValue, 'CollectionValue');
  }
  // Frozen: the lists are shared by the JSON text, the option text and the view, and none may change them.
  const model = new EChartModel(Object.freeze(times), Object.freeze(bloodOxygen), Object.freeze(degreeOfExpansion), Object.freeze(heartRate));
  return { model, timeStampList: Object.freeze(timeStampList), jsonStr: model.toJsonText() };
}

export const EMPTY_SERIES: ChartSeries = buildChartSeries([]);
