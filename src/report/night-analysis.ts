/**
 * The night's summary figures from the chart series (samples as in `night-samples.ts`).
 *
 * - Recording time: from the first record to the last. Valid time: the time that samples with valid
 *   SpO2 stand for (breaks and gaps excluded); it is the base of T90 % and of the indices.
 * - SpO2: mean and 1st percentile (nearest rank) over valid samples, the nadir, T90 = the valid time
 *   below 90 %. ODI3 / ODI4 = desaturation events at 3 / 4 points (`desaturation.ts`) per valid hour;
 *   with less than one valid hour only the counts are given.
 * - Heart rate: mean, minimum, maximum and standard deviation (population) over valid samples; the valid
 *   time below 50 and above 120 bpm.
 * - Expansion: mean, minimum and maximum over the samples that hold a number.
 * - ODI4 reference band (adult oximetry grading; a reference, not a diagnosis): < 5 normal, 5–15 mild,
 *   15–30 moderate, ≥ 30 severe.
 */
import { desaturationEvents, type DesaturationEvent } from './desaturation';
import { nightSamples, readChart, type NightSamples } from './night-samples';

export const T90_BELOW = 90;
export const HEART_RATE_LOW = 50;
export const HEART_RATE_HIGH = 120;
export const PERCENTILE = 1;

export interface OdiFigure {
  count: number;
  /** Events per valid hour; undefined with less than one valid hour. */
  perHour: number | undefined;
}

export interface Spo2Figures {
  mean: number;
  nadir: number;
  percentile1: number;
  t90Seconds: number;
  /** T90 as a percentage of the valid time. */
  t90Percent: number;
  odi3: OdiFigure;
  odi4: OdiFigure;
}

export interface HeartRateFigures {
  mean: number;
  min: number;
  max: number;
  sd: number;
  below50Seconds: number;
  above120Seconds: number;
}

export interface RangeFigures {
  mean: number;
  min: number;
  max: number;
}

export interface NightReport {
  samples: NightSamples;
  start: string;
  end: string;
  recordingSeconds: number;
  validSeconds: number;
  /** Undefined when no sample holds a valid value of its kind. */
  spo2: Spo2Figures | undefined;
  heartRate: HeartRateFigures | undefined;
  expansion: RangeFigures | undefined;
  events3: DesaturationEvent[];
  events4: DesaturationEvent[];
}

export type Odi4Band = 'normal' | 'mild' | 'moderate' | 'severe';

export function odi4Band(perHour: number): Odi4Band {
  if (perHour < 5) return 'normal';
  if (perHour < 15) return 'mild';
  if (perHour < 30) return 'moderate';
  return 'severe';
}

/** Nearest rank: the smallest value with at least p % of the values at or below it. */
function percentile(values: Float64Array, p: number): number {
  const sorted = values.slice().sort();
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function validValues(values: Float64Array): Float64Array {
  let n = 0;
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) if (values[i] === values[i]) out[n++] = values[i]!;
  return out.subarray(0, n);
}

function rangeFigures(values: Float64Array): RangeFigures & { sd: number } {
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const mean = sum / values.length;
  let squares = 0;
  for (const v of values) squares += (v - mean) * (v - mean);
  return { mean, min, max, sd: Math.sqrt(squares / values.length) };
}

/** The time the samples for which `counts` holds stand for. */
function timeWhere(samples: NightSamples, values: Float64Array, counts: (value: number) => boolean): number {
  let total = 0;
  for (let i = 0; i < samples.count; i++) if (values[i] === values[i] && counts(values[i]!)) total += samples.span[i]!;
  return total;
}

function odi(count: number, validSeconds: number): OdiFigure {
  return { count, perHour: validSeconds >= 3600 ? count / (validSeconds / 3600) : undefined };
}

function spo2Figures(samples: NightSamples, validSeconds: number, events3: number, events4: number): Spo2Figures | undefined {
  const values = validValues(samples.spo2);
  if (values.length === 0) return undefined;
  const { mean, min } = rangeFigures(values);
  const t90Seconds = timeWhere(samples, samples.spo2, (v) => v < T90_BELOW);
  return {
    mean,
    nadir: min,
    percentile1: percentile(values, PERCENTILE),
    t90Seconds,
    t90Percent: validSeconds > 0 ? (100 * t90Seconds) / validSeconds : 0,
    odi3: odi(events3, validSeconds),
    odi4: odi(events4, validSeconds),
  };
}

function heartRateFigures(samples: NightSamples): HeartRateFigures | undefined {
  const values = validValues(samples.heartRate);
  if (values.length === 0) return undefined;
  const { mean, min, max, sd } = rangeFigures(values);
  return {
    mean,
    min,
    max,
    sd,
    below50Seconds: timeWhere(samples, samples.heartRate, (v) => v < HEART_RATE_LOW),
    above120Seconds: timeWhere(samples, samples.heartRate, (v) => v > HEART_RATE_HIGH),
  };
}

/** The analysis of a chart object; undefined when it holds no records. */
export function analyzeNight(chart: unknown): NightReport | undefined {
  const series = readChart(chart);
  if (!series) return undefined;
  const samples = nightSamples(series);
  if (samples.count === 0) return undefined;
  const last = samples.count - 1;
  const validSeconds = timeWhere(samples, samples.spo2, () => true);
  const events3 = desaturationEvents(samples, 3);
  const events4 = desaturationEvents(samples, 4);
  const expansion = validValues(samples.expansion);
  const { mean, min, max } = rangeFigures(expansion);
  return {
    samples,
    start: samples.times[0]!,
    end: samples.times[last]!,
    recordingSeconds: samples.seconds[last]! - samples.seconds[0]!,
    validSeconds,
    spo2: spo2Figures(samples, validSeconds, events3.length, events4.length),
    heartRate: heartRateFigures(samples),
    expansion: expansion.length > 0 ? { mean, min, max } : undefined,
    events3,
    events4,
  };
}
