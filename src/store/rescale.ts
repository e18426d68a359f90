import { splitRecordingRuns } from '../core/recording-runs';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Reads a decimal integer text; anything else is an error, never a guess. */
export function parseDecimalInteger(text: string | undefined, what: string): number {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) throw new Error(`${what} 不是十进制整数: ${JSON.stringify(text)}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${what} 超出整数范围: ${text}`);
  return value;
}

/**
 * The rescaled degree-of-expansion text: the smallest value of the run becomes 40.00, the largest
 * 19.00; with a spread under 20 everything is "19.0". toFixed picks the larger of two equally near
 * two-digit numbers, which is the rounding wanted here.
 */
export function rescaledCollectionValue(c: number, max: number, min: number): string {
  const spread = max - min;
  if (spread < 20) return '19.0';
  return (((c - min) * -21) / spread + 40.0).toFixed(2);
}

export interface RunExtremes {
  readonly max: number;
  readonly min: number;
}

/**
 * For each record of a download, the extremes of the raw values of its own recording run. Taken from
 * the download alone, so a night read again comes out the same whatever else the download or the
 * table holds. Of records sharing a time stamp only the last is stored, so only its value counts.
 */
export function runExtremes(timeStamps: readonly (number | undefined)[], values: readonly number[]): RunExtremes[] {
  const lastAt = new Map<number, number>();
  const untimed: number[] = [];
  timeStamps.forEach((t, i) => (t !== undefined && Number.isFinite(t) ? lastAt.set(t, i) : untimed.push(i)));
  const timed = [...lastAt.entries()].sort(([a], [b]) => a - b).map(([, i]) => i);
  const runs = splitRecordingRuns(timed, (i) => timeStamps[i]!);
  if (untimed.length > 0) runs.push(untimed);
  const extremes: RunExtremes[] = new Array<RunExtremes>(timeStamps.length);
  for (const run of runs) {
    let max = -Infinity;
    let min = Infinity;
    for (const i of run) {
      max = Math.max(max, values[i]!);
      min = Math.min(min, values[i]!);
    }
    const found = { max, min };
    for (const i of run) extremes[i] = found;
  }
  timeStamps.forEach((t, i) => {
    const last = t === undefined ? undefined : lastAt.get(t);
    if (last !== undefined) extremes[i] = extremes[last]!;
  });
  return extremes;
}
