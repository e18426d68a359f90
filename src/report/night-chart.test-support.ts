// Chart objects for the report's tests and benchmark: hand-built nights and generated ones, in the form
// the data page hands over.
import { EChartModel } from '../charts/echart-model';
import { localDateTimeText } from '../core/local-time';
import { generateNight, type NightOptions } from '../simulator/night-generator';
import { rescaledCollectionValue } from '../store/rescale';
import { nightReport, type NightReport } from './night-analysis';
import { nightSamples, type ChartSeries } from './night-samples';

export const NIGHT_START = new Date(2024, 2, 1, 23, 0, 0);

export interface HandNight {
  spo2: readonly number[];
  /** Seconds between records: one value for all, or one per step (length spo2.length − 1). */
  step?: number | readonly number[];
  heartRate?: readonly number[];
  expansion?: readonly number[];
}

/** A night of one record per SpO2 value from `NIGHT_START`, heart rate 60 and expansion 30 unless given. */
export function handNight({ spo2, step = 1, heartRate, expansion }: HandNight): ChartSeries {
  let at = NIGHT_START.getTime();
  const times = spo2.map((_, i) => {
    if (i > 0) at += 1000 * (typeof step === 'number' ? step : step[i - 1]!);
    return localDateTimeText(at);
  });
  return {
    times,
    bloodOxygenList: spo2,
    heartTateList: heartRate ?? spo2.map(() => 60),
    degreeOfExpansionList: expansion ?? spo2.map(() => 30),
  };
}

/** The figures of a chart taken as one run, however short or broken. */
export const nightOf = (chart: ChartSeries): NightReport => nightReport(nightSamples(chart));

/** `n` copies of `value`. */
export const hold = (value: number, n: number): number[] => Array.from({ length: n }, () => value);

/** The virtual device's night as the chart view publishes it, expansion rescaled as the store does. */
export function generatedNightModel(options: NightOptions): EChartModel {
  const records = generateNight(options);
  const raw = records.map((r) => r.value);
  const max = Math.max(...raw);
  const min = Math.min(...raw);
  return new EChartModel(
    records.map((r) => localDateTimeText(r.time)),
    records.map((r) => r.spo2),
    records.map((r) => Number(rescaledCollectionValue(r.value, max, min))),
    records.map((r) => r.heartRate),
  );
}
