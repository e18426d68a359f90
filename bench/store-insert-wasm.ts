// Stores one night's download through the stores on the worker binding in Chromium, against the raw
// floor of the same engine in the same page.
import { median } from './median';
import { withOpenStores } from './sqlite-harness-page';

const ROUNDS = 5;

interface Round {
  records: number;
  storeMs: number;
  rawMs: number;
}

export function run(): Promise<{ records: number; storeMs: number; rawMs: number; ratio: number }> {
  return withOpenStores(async (harness) => {
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await harness<Round>(`benchNight(${round})`));
    const storeMs = median(rounds.map((r) => r.storeMs));
    const rawMs = median(rounds.map((r) => r.rawMs));
    return { records: rounds[0]!.records, storeMs, rawMs, ratio: storeMs / rawMs };
  });
}
