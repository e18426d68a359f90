/**
 * The summary figures of each recording run of the chart series (samples and runs as in
 * `night-samples.ts`), newest run first.
 *
 * - A run shorter than `BRIEF_RUN_SECONDS` (a test, a false start) gets its times only: per-hour
 *   figures over it would mislead.
 * - Recording time: from the run's first record to its last. Valid time: the time that samples with valid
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
import { readChart, recordingRuns, SPO2_VALID, type NightSamples } from './night-samples';

export const T90_BELOW = 90;
export const HEART_RATE_LOW = 50;
export const HEART_RATE_HIGH = 120;
export const PERCENTILE = 1;
export const BRIEF_RUN_SECONDS = 3600;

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

export interface RunTimes {
  /** The run's first and last records' own time texts. */
  start: string;
  end: string;
  recordingSeconds: number;
}

/** A run shorter than `BRIEF_RUN_SECONDS`: its times only. */
export interface BriefRun extends RunTimes {
  brief: true;
}

export interface NightReport extends RunTimes {
  brief: false;
  samples: NightSamples;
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

/** Count, sum, extremes and the time the valid samples of one channel stand for. */
interface Tally {
  n: number;
  sum: number;
  min: number;
  max: number;
  seconds: number;
}

function tally(values: Float64Array, span: Float64Array): Tally {
  let n = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  let seconds = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v !== v) continue;
    n++;
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
    seconds += span[i]!;
  }
  return { n, sum, min, max, seconds };
}

/** The time that valid samples below `limit` stand for. */
function timeBelow(values: Float64Array, span: Float64Array, limit: number): number {
  let seconds = 0;
  for (let i = 0; i < values.length; i++) if (values[i]! < limit) seconds += span[i]!;
  return seconds;
}

/**
 * Nearest rank: the smallest value with at least p % of the n valid values at or below it. Whole
 * percents are counted rather than sorted; any other value falls back to sorting.
 */
function percentile(values: Float64Array, n: number, p: number): number {
  const rank = Math.max(1, Math.ceil((p / 100) * n));
  const counts = new Uint32Array(SPO2_VALID.max - SPO2_VALID.min + 1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v !== v) continue;
    if (!Number.isInteger(v)) return values.filter((x) => x === x).sort()[rank - 1]!;
    counts[v - SPO2_VALID.min]!++;
  }
  let below = 0;
  for (let k = 0; k < counts.length; k++) {
    below += counts[k]!;
    if (below >= rank) return SPO2_VALID.min + k;
  }
  return NaN;
}

function odi(count: number, validSeconds: number): OdiFigure {
  return { count, perHour: validSeconds >= 3600 ? count / (validSeconds / 3600) : undefined };
}

function spo2Figures(samples: NightSamples, valid: Tally, events3: number, events4: number): Spo2Figures | undefined {
  if (valid.n === 0) return undefined;
  const t90Seconds = timeBelow(samples.spo2, samples.span, T90_BELOW);
  return {
    mean: valid.sum / valid.n,
    nadir: valid.min,
    percentile1: percentile(samples.spo2, valid.n, PERCENTILE),
    t90Seconds,
    t90Percent: valid.seconds > 0 ? (100 * t90Seconds) / valid.seconds : 0,
    odi3: odi(events3, valid.seconds),
    odi4: odi(events4, valid.seconds),
  };
}

function heartRateFigures({ heartRate, span }: NightSamples): HeartRateFigures | undefined {
  const { n, sum, min, max } = tally(heartRate, span);
  if (n === 0) return undefined;
  const mean = sum / n;
  // One pass for the spread and both times: a night is tens of thousands of samples.
  let squares = 0;
  let below50Seconds = 0;
  let above120Seconds = 0;
  for (let i = 0; i < heartRate.length; i++) {
    const v = heartRate[i]!;
    if (v !== v) continue;
    squares += (v - mean) * (v - mean);
    if (v < HEART_RATE_LOW) below50Seconds += span[i]!;
    else if (v > HEART_RATE_HIGH) above120Seconds += span[i]!;
  }
  return { mean, min, max, sd: Math.sqrt(squares / n), below50Seconds, above120Seconds };
}

function expansionFigures({ expansion, span }: NightSamples): RangeFigures | undefined {
  const { n, sum, min, max } = tally(expansion, span);
  return n > 0 ? { mean: sum / n, min, max } : undefined;
}

function runTimes({ start, end, seconds, count }: NightSamples): RunTimes {
  return { start, end, recordingSeconds: seconds[count - 1]! - seconds[0]! };
}

/** The figures of the samples of one run. */
export function nightReport(samples: NightSamples): NightReport {
  const spo2 = tally(samples.spo2, samples.span);
  const events3 = desaturationEvents(samples, 3);
  const events4 = desaturationEvents(samples, 4);
  return {
    ...runTimes(samples),
    brief: false,
    samples,
    validSeconds: spo2.seconds,
    spo2: spo2Figures(samples, spo2, events3.length, events4.length),
    heartRate: heartRateFigures(samples),
    expansion: expansionFigures(samples),
    events3,
    events4,
  };
}

export type RunReport = BriefRun | NightReport;

/** The recording runs of a chart object, newest first; none when it holds no records. */
export function analyzeRuns(chart: unknown): RunReport[] {
  const series = readChart(chart);
  if (!series) return [];
  return recordingRuns(series)
    .reverse()
    .map((run): RunReport => {
      const times = runTimes(run);
      return times.recordingSeconds < BRIEF_RUN_SECONDS ? { ...times, brief: true } : nightReport(run);
    });
}
