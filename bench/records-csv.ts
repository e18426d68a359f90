// The CSV export of a 28,800-record night against JSON.stringify of the same records, side by side in Node.
import { performance } from 'node:perf_hooks';
import { localDateTimeText, localDayText } from '../src/core/local-time';
import { recordsCsv } from '../src/report/record-csv';
import { BlueToothHistoryData } from '../src/store/blue-tooth-history-data';
import { median } from './median';
import { NIGHT_RECORDS } from './night-download';

const ROUNDS = 21;
const WARM_UP_ROUNDS = 5;

/** A night a record a second as the store reads it back: every field, values as texts. */
function storedNight(): BlueToothHistoryData[] {
  const start = new Date(2024, 2, 1, 23, 0, 0).getTime();
  return Array.from({ length: NIGHT_RECORDS }, (_, i) => {
    const timeStamp = start + i * 1000;
    return new BlueToothHistoryData({
      timeStamp,
      BloodOxygen: String(90 + (i % 10)),
      HeartRate: String(55 + (i % 30)),
      CollectionValue: (20 + (i % 50) / 10).toFixed(1),
      daydate: localDayText(timeStamp),
      deviceName: 'Ovelo-7A52',
      timeStr: localDateTimeText(timeStamp),
    });
  });
}

export function run(): { records: number; stringifyMs: number; csvMs: number; ratio: number } {
  const records = storedNight();
  const timed = (work: () => string) => {
    const began = performance.now();
    const text = work();
    const ms = performance.now() - began;
    if (text.length < NIGHT_RECORDS) throw new Error('a text too short for the night');
    return ms;
  };
  const csv: number[] = [];
  const json: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Taking turns at going first, so neither side always runs right after a collection of the other's garbage.
    const jsonFirst = round % 2 === 0;
    const before = jsonFirst ? timed(() => JSON.stringify(records)) : 0;
    const c = timed(() => recordsCsv(records));
    const j = jsonFirst ? before : timed(() => JSON.stringify(records));
    if (round < WARM_UP_ROUNDS) continue;
    csv.push(c);
    json.push(j);
  }
  return { records: NIGHT_RECORDS, stringifyMs: median(json), csvMs: median(csv), ratio: median(csv) / median(json) };
}
