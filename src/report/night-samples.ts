/**
 * The records of a chart text as samples for the night analysis.
 *
 * - One sample per record, in the order given, timed by the record's own local date-time text
 *   ("yyyy-MM-dd HH:mm:ss", leading zeros optional) in seconds since the first record.
 * - A sample stands for the time up to the next record. When that step is longer than `MAX_STEP_SECONDS`
 *   (or not forward, or a time cannot be read) the night is broken there: the sample stands for no time
 *   and nothing spans the break.
 * - SpO2 counts from 50 to 100 %, heart rate from 30 to 250 bpm; anything else (the sensor writes
 *   0, 127 or 255 when it has no reading) is a gap, held as NaN, never a zero. Expansion counts when it
 *   is a finite number.
 */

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
  /** The records' own time texts, for the night's start and end. */
  times: readonly string[];
  /** Seconds since the first record; NaN when the time text cannot be read. */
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

/** Local date-time text → milliseconds, one Date per hour of the night rather than per record. */
function localClock(): (text: unknown) => number {
  let hourKey = NaN;
  let hourStart = NaN;
  const fields = [0, 0, 0, 0, 0, 0];
  return (text) => {
    if (typeof text !== 'string') return NaN;
    let field = 0;
    let inNumber = false;
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit >= 0 && digit <= 9) {
        if (!inNumber) {
          if (field === 6) return NaN;
          fields[field++] = 0;
          inNumber = true;
        }
        fields[field - 1] = fields[field - 1]! * 10 + digit;
      } else inNumber = false;
    }
    if (field !== 6) return NaN;
    const [year, month, day, hour, minute, second] = fields as [number, number, number, number, number, number];
    const key = ((year * 100 + month) * 100 + day) * 100 + hour;
    if (key !== hourKey) {
      hourKey = key;
      hourStart = new Date(year, month - 1, day, hour).getTime();
    }
    return hourStart + (minute * 60 + second) * 1000;
  };
}

const within = (value: unknown, { min, max }: { min: number; max: number }) =>
  typeof value === 'number' && value >= min && value <= max ? value : NaN;

export function nightSamples(chart: ChartSeries): NightSamples {
  const { times, bloodOxygenList, heartTateList, degreeOfExpansionList } = chart;
  const count = Math.min(times.length, bloodOxygenList.length, heartTateList.length, degreeOfExpansionList.length);
  const seconds = new Float64Array(count);
  const span = new Float64Array(count);
  const spo2 = new Float64Array(count);
  const heartRate = new Float64Array(count);
  const expansion = new Float64Array(count);
  const clock = localClock();
  const first = clock(times[0]);
  for (let i = 0; i < count; i++) {
    seconds[i] = (clock(times[i]) - first) / 1000;
    if (i > 0) {
      const step = seconds[i]! - seconds[i - 1]!;
      span[i - 1] = step > 0 && step <= MAX_STEP_SECONDS ? step : 0;
    }
    spo2[i] = within(bloodOxygenList[i], SPO2_VALID);
    heartRate[i] = within(heartTateList[i], HEART_RATE_VALID);
    const e = degreeOfExpansionList[i];
    expansion[i] = typeof e === 'number' && Number.isFinite(e) ? e : NaN;
  }
  return { count, times, seconds, span, spo2, heartRate, expansion };
}
