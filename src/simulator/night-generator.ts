/** One stored measurement, timed by the device's clock (local time). */
export interface RecordSpec {
  time: Date;
  /** Raw degree-of-expansion reading, 0..65535. */
  value: number;
  spo2: number;
  heartRate: number;
}

export interface NightOptions {
  /** Time of the last record; defaults to now. */
  end?: Date;
  /** Spacing of the records; 10 s unless given. */
  intervalMs?: number;
  /** Number of records; by default an 8-hour night at the interval. */
  count?: number;
  seed?: number;
}

export type Sample = Omit<RecordSpec, 'time'>;

const NIGHT_MS = 8 * 3600_000;
const DIP_WINDOW_MS = 30 * 60_000;

/** A deterministic uniform number in [0, 1) for (seed, n). */
function noise(seed: number, n: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(n + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 0x1_0000_0000;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/**
 * A sleeper's night as a pure function of the time since falling asleep: SpO2 mostly 94-99 with a few
 * short dips, heart rate drifting from the high 70s down towards the 50s, and an expansion reading
 * with slow rises and falls.
 */
export class NightModel {
  private readonly periods: number[];
  private readonly phases: number[];

  constructor(private readonly seed = 1) {
    this.periods = [70 + 40 * noise(seed, -1), 25 + 15 * noise(seed, -2)].map((minutes) => minutes * 60_000);
    this.phases = [noise(seed, -3), noise(seed, -4)].map((f) => f * 2 * Math.PI);
  }

  sample(elapsedMs: number): Sample {
    const n = Math.floor(elapsedMs / 1000);
    const dip = this.dipDepth(elapsedMs);
    // An oximeter averages over seconds: the level drifts slowly and a reading rarely jumps by more than a point.
    const baseSpo2 = 96.5 + 1.3 * Math.sin(elapsedMs / 1_700_000 + this.phases[1]) + (noise(this.seed, 3 * n) - 0.5) * 1.2;
    const progress = clamp(elapsedMs / NIGHT_MS, 0, 1);
    const heartTrend = 76 - 20 * progress + 2.5 * Math.sin(elapsedMs / 900_000 + this.phases[0]);
    const heart = heartTrend + (noise(this.seed, 3 * n + 1) - 0.5) * 4 + 6 * dip;
    const waves = this.periods.reduce(
      (sum, period, i) => sum + (i === 0 ? 140 : 60) * Math.sin((2 * Math.PI * elapsedMs) / period + this.phases[i]),
      0,
    );
    return {
      value: Math.round(clamp(450 + waves + (noise(this.seed, 3 * n + 2) - 0.5) * 16, 0, 0xffff)),
      spo2: Math.round(clamp(baseSpo2, 94, 99) - 9 * dip),
      heartRate: Math.round(clamp(heart, 50, 80)),
    };
  }

  /** 0..1: how deep a desaturation dip is at this moment; about one window in three holds one. */
  private dipDepth(elapsedMs: number): number {
    const window = Math.floor(elapsedMs / DIP_WINDOW_MS);
    if (noise(this.seed, -100 - window) > 0.35) return 0;
    const length = 40_000 + 80_000 * noise(this.seed, -200 - window);
    const start = window * DIP_WINDOW_MS + (DIP_WINDOW_MS - length) * noise(this.seed, -300 - window);
    const into = (elapsedMs - start) / length;
    if (into < 0 || into > 1) return 0;
    return (1 - Math.abs(2 * into - 1)) * (0.6 + 0.4 * noise(this.seed, -400 - window));
  }
}

/** The records of one night, oldest first, the last at `end`. */
export function generateNight(options: NightOptions = {}): RecordSpec[] {
  const intervalMs = options.intervalMs ?? 10_000;
  const count = options.count ?? Math.floor(NIGHT_MS / intervalMs);
  const end = (options.end ?? new Date()).getTime();
  const start = end - (count - 1) * intervalMs;
  const model = new NightModel(options.seed);
  return Array.from({ length: count }, (_, i) => ({
    time: new Date(start + i * intervalMs),
    ...model.sample(i * intervalMs),
  }));
}
