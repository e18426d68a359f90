/**
 * An SVG path of one channel over the night, decimated to one column per pixel: each column draws the
 * lowest and highest valid value of the samples that fall in it, so a short dip stays visible. The x axis
 * is time, so a break or a gap leaves an empty stretch and starts a new subpath.
 */
import type { NightSamples } from './night-samples';

export interface TraceFrame {
  width: number;
  height: number;
  /** Values mapped to the bottom and the top edge. */
  low: number;
  high: number;
}

const round = (n: number) => Math.round(n * 10) / 10;

export function tracePath(samples: NightSamples, values: Float64Array, { width, height, low, high }: TraceFrame): string {
  const { seconds, span, count } = samples;
  const total = seconds[count - 1]! - seconds[0]! || 1;
  const columns = Math.max(1, Math.floor(width));
  const y = (v: number) => round(height - ((Math.min(high, Math.max(low, v)) - low) / (high - low)) * height);
  const parts: string[] = [];
  let column = -1;
  let min = 0;
  let max = 0;
  let open = false;
  const flush = () => {
    if (column < 0) return;
    const x = round(((column + 0.5) * width) / columns);
    parts.push(`${open ? 'L' : 'M'}${x} ${y(max)}`, `L${x} ${y(min)}`);
    open = true;
    column = -1;
  };
  for (let i = 0; i < count; i++) {
    const v = values[i]!;
    if (v === v) {
      const c = Math.min(columns - 1, Math.floor(((seconds[i]! - seconds[0]!) / total) * columns));
      if (c !== column) {
        flush();
        column = c;
        min = max = v;
      } else {
        if (v < min) min = v;
        if (v > max) max = v;
      }
    }
    if (v !== v || span[i] === 0) {
      flush();
      open = false;
    }
  }
  flush();
  return parts.join('');
}

/** The x of a sample's time in a trace `width` wide. */
export function traceX(samples: NightSamples, index: number, width: number): number {
  const { seconds, count } = samples;
  const total = seconds[count - 1]! - seconds[0]! || 1;
  return round(((seconds[index]! - seconds[0]!) / total) * width);
}
