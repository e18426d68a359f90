/**
 * Oxygen desaturation events at a threshold th (3 or 4 %), after the A-B-C search of Hwang et al.,
 * "Real-time automatic apneic event detection using nocturnal pulse oximetry", IEEE TBME 65(3), 2018:
 *
 * - A: a sample after which SpO2 steps down by 1 to th points; A is the level the drop is measured from.
 * - B: the following non-increasing samples reach a nadir with A − B ≥ th. If SpO2 rises first, the
 *   next sample is tried as A.
 * - C: the first sample after B that is back within 1 point of A or th points above B; a lower or equal
 *   sample on the way becomes the new B.
 * - The event counts when MIN_SECONDS ≤ C − A ≤ MAX_SECONDS; either way the search goes on from C.
 *
 * The search runs inside stretches of valid SpO2 with no break (`night-samples.ts`), so no event spans a
 * gap. Resuming at C means events never overlap: a second dip that begins before the first has
 * recovered is part of the same event. Without a C the stretch holds no further event (any later
 * recovery would also end the open one), so its search stops.
 */
import type { NightSamples } from './night-samples';

export const MIN_SECONDS = 10;
export const MAX_SECONDS = 90;

export interface DesaturationEvent {
  /** Sample indices of A, B and C. */
  start: number;
  nadir: number;
  end: number;
}

/** The first index after `from` where the stretch of valid, unbroken SpO2 that starts at `from` ends. */
function stretchEnd(samples: NightSamples, from: number): number {
  const { spo2, span, count } = samples;
  let last = from;
  while (last + 1 < count && span[last]! > 0 && spo2[last + 1] === spo2[last + 1]) last++;
  return last;
}

function eventsInStretch(samples: NightSamples, first: number, last: number, th: number, events: DesaturationEvent[]): void {
  const { spo2: s, seconds } = samples;
  let a = first;
  while (a < last) {
    const step = s[a]! - s[a + 1]!;
    if (step < 1 || step > th) {
      a++;
      continue;
    }
    let b = a + 1;
    while (s[a]! - s[b]! < th && b < last && s[b + 1]! <= s[b]!) b++;
    if (s[a]! - s[b]! < th) {
      a++;
      continue;
    }
    let c = b + 1;
    while (c <= last && s[a]! - s[c]! > 1 && s[c]! - s[b]! < th) {
      if (s[c]! <= s[b]!) b = c;
      c++;
    }
    if (c > last) return;
    const length = seconds[c]! - seconds[a]!;
    if (length >= MIN_SECONDS && length <= MAX_SECONDS) events.push({ start: a, nadir: b, end: c });
    a = c;
  }
}

export function desaturationEvents(samples: NightSamples, th: number): DesaturationEvent[] {
  const events: DesaturationEvent[] = [];
  let i = 0;
  while (i < samples.count) {
    if (samples.spo2[i] !== samples.spo2[i]) {
      i++;
      continue;
    }
    const last = stretchEnd(samples, i);
    eventsInStretch(samples, i, last, th, events);
    i = last + 1;
  }
  return events;
}
