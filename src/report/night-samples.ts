/**
 * The records of a chart text as samples for the night analysis, and their recording runs.
 *
 * - One sample per record, in the order given, timed by the record's own local date-time text
 *   ("yyyy-MM-dd HH:mm:ss", leading zeros optional) in seconds since the first record.
 * - A sample stands for the time up to the next record. When that step is longer than `MAX_STEP_SECONDS`
 *   (or not forward, or a time cannot be read) the night is broken there: the sample stands for no time
 *   and nothing spans the break.
 * - SpO2 counts from 50 to 100 %, heart rate from 30 to 250 bpm; anything else (the sensor writes
 *   0, 127 or 255 when it has no reading) is a gap, held as NaN, never a zero. Expansion counts when it
 *   is a finite number.
 * - Recording runs as `splitRecordingRuns` draws them: records more than `RUN_GAP_MS` apart start a new
 *   run. A gap that long is a break too, so a run's samples stand for no time past its last record.
 */
import { localTimeStamp } from '../core/local-time';
import { splitRecordingRuns } from '../core/recording-runs';

export const MAX_STEP_SECONDS = 10;
export const SPO2_VALID = { min: 50, max: 100 } as const;
export const HEART_RATE_VALID = { min: 30, max: 250 } as const;

/** The chart JSON object as the data page hands it over. */
export interface ChartSeries {
  times: readonly string[];
  bloodOxygenList: readonly number[];
  degreeOfExpansionList: readonly number[];
  heartTateList: readonly number[];
}

export interface NightSamples {
  count: number;
  /** The first and last records' own time texts. */
  start: string;
  end: string;
  /** Seconds since the chart's first record; NaN when the time text cannot be read. */
  seconds: Float64Array;
  /** Seconds each sample stands for: up to the next record, 0 before a break and for the last. */
  span: Float64Array;
  /** Valid values, NaN for gaps. */
  spo2: Float64Array;
  heartRate: Float64Array;
  expansion: Float64Array;
}

const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** The four lists of a chart object, or undefined when it is missing, empty or not of that form. */
export function readChart(chart: unknown): ChartSeries | undefined {
  if (typeof chart !== 'object' || chart === null) return undefined;
  const { times, bloodOxygenList, degreeOfExpansionList, heartTateList } = chart as Record<string, unknown>;
  if (!isList(times) || !isList(bloodOxygenList) || !isList(degreeOfExpansionList) || !isList(heartTateList)) return undefined;
  if (times.length === 0) return undefined;
  return chart as ChartSeries;
}

/** The six numbers of a date-time text, any non-digits between them; false when there are not six. */
function readFields(text: string, fields: number[]): boolean {
  let field = 0;
  let inNumber = false;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) {
      if (!inNumber) {
        if (field === 6) return false;
        fields[field++] = 0;
        inNumber = true;
      }
      fields[field - 1] = fields[field - 1]! * 10 + digit;
    } else inNumber = false;
  }
  return field === 6;
}

export type DateTimeFields = [year: number, month: number, day: number, hour: number, minute: number, second: number];

/** The six numbers of a local date-time text, or undefined when it does not hold six. */
export function dateTimeFields(text: string): DateTimeFields | undefined {
  const fields = [0, 0, 0, 0, 0, 0];
  return readFields(text, fields) ? (fields as DateTimeFields) : undefined;
}

const isDigit = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/** "yyyy-MM-dd HH:mm:ss" exactly: digits where the stored form has them, separators between. */
function isStoredForm(text: string): boolean {
  if (text.length !== 19) return false;
  for (let at = 0; at < 19; at++) if (isDigit(text, at) !== (at !== 4 && at !== 7 && at !== 10 && at !== 13 && at !== 16)) return false;
  return true;
}

/** The hour of a text in the stored form: its first 14 characters, "yyyy-MM-dd HH". */
const HOUR_LENGTH = 14;

/** True when `text` begins with the characters `codes` holds. */
function beginsWith(text: string, codes: readonly number[]): boolean {
  for (let at = codes.length - 1; at >= 0; at--) if (text.charCodeAt(at) !== codes[at]) return false;
  return true;
}

/** "mm:ss" at the end of a stored-form text as seconds into its hour; −1 when it is not two digits, ":", two digits. */
function minutesAndSeconds(text: string): number {
  const m1 = text.charCodeAt(14) - 48;
  const m2 = text.charCodeAt(15) - 48;
  const s1 = text.charCodeAt(17) - 48;
  const s2 = text.charCodeAt(18) - 48;
  const digits = m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9 && s1 >= 0 && s1 <= 9 && s2 >= 0 && s2 <= 9;
  return digits && text.charCodeAt(16) === 58 ? (m1 * 10 + m2) * 60 + s1 * 10 + s2 : -1;
}

/**
 * Local date-time text → milliseconds. A night is tens of thousands of texts in the stored form, most
 * in the same hour as the one before: those are read from their minutes and seconds alone, and a Date
 * is made once per hour. It reads the texts `parseLocalDateTime` reads to the same instants, and also
 * other separators between the numbers.
 */
export function localClock(): (text: unknown) => number {
  // The hour of the last text read in full while in the stored form, as character codes (held rather
  // than read from that text again: half the reads); empty when it was not in that form.
  const hourCodes: number[] = [];
  let hourStart = NaN;
  const fields = [0, 0, 0, 0, 0, 0];
  return (text) => {
    if (typeof text !== 'string') return NaN;
    // Sharing its hour with a text in the stored form, it needs only its last five characters read.
    if (hourCodes.length > 0 && text.length === 19 && beginsWith(text, hourCodes)) {
      const secondOfHour = minutesAndSeconds(text);
      if (secondOfHour >= 0) return hourStart + secondOfHour * 1000;
    }
    if (!readFields(text, fields)) return NaN;
    const [year, month, day, hour, minute, second] = fields as [number, number, number, number, number, number];
    hourStart = localTimeStamp(year, month, day, hour, 0, 0);
    hourCodes.length = 0;
    if (isStoredForm(text)) for (let at = 0; at < HOUR_LENGTH; at++) hourCodes.push(text.charCodeAt(at));
    return hourStart + (minute * 60 + second) * 1000;
  };
}

/** The first `count` entries as numbers from `min` to `max`, NaN for anything else. */
function validCopy(list: readonly unknown[], count: number, min: number, max: number): Float64Array {
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const v = list[i];
    out[i] = typeof v === 'number' && v >= min && v <= max ? v : NaN;
  }
  return out;
}

export function nightSamples(chart: ChartSeries): NightSamples {
  const { times, bloodOxygenList, heartTateList, degreeOfExpansionList } = chart;
  const count = Math.min(times.length, bloodOxygenList.length, heartTateList.length, degreeOfExpansionList.length);
  const seconds = new Float64Array(count);
  const span = new Float64Array(count);
  const clock = localClock();
  const first = clock(times[0]);
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const at = (clock(times[i]) - first) / 1000;
    seconds[i] = at;
    if (i > 0) {
      const step = at - previous;
      span[i - 1] = step > 0 && step <= MAX_STEP_SECONDS ? step : 0;
    }
    previous = at;
  }
  return {
    count,
    start: times[0]!,
    end: times[count - 1]!,
    seconds,
    span,
    spo2: validCopy(bloodOxygenList, count, SPO2_VALID.min, SPO2_VALID.max),
    heartRate: validCopy(heartTateList, count, HEART_RATE_VALID.min, HEART_RATE_VALID.max),
    expansion: validCopy(degreeOfExpansionList, count, -Infinity, Infinity),
  };
}

/** Samples `from` up to `to` of `chart`'s: the number lists are views onto `samples`, not copies. */
function sampleRange(samples: NightSamples, { times }: ChartSeries, from: number, to: number): NightSamples {
  return {
    count: to - from,
    start: times[from]!,
    end: times[to - 1]!,
    seconds: samples.seconds.subarray(from, to),
    span: samples.span.subarray(from, to),
    spo2: samples.spo2.subarray(from, to),
    heartRate: samples.heartRate.subarray(from, to),
    expansion: samples.expansion.subarray(from, to),
  };
}

/** The samples of each recording run, oldest first. A time that cannot be read starts no run, nor does the one after it. */
export function recordingRuns(chart: ChartSeries): NightSamples[] {
  const samples = nightSamples(chart);
  const indices = new Array<number>(samples.count);
  for (let i = 0; i < samples.count; i++) indices[i] = i;
  const { seconds } = samples;
  return splitRecordingRuns(indices, (i) => seconds[i]! * 1000).map((run) => sampleRange(samples, chart, run[0]!, run[run.length - 1]! + 1));
}
