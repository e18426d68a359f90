/*
 * Checks the night figures against values worked out by hand. Small charts are built from lists of
 * SpO2 values and steps, then take one of two paths: straight to a full report as a single run,
 * however short, or through the splitting into runs, where short ones are cut down to their times.
 * Expected counts and seconds follow from record positions, so changing a list's length moves the
 * numbers asserted further down. The boundary cases pair the last value on one side of a limit
 * with the first on the other.
 */
import { describe, expect, it } from 'vitest';
import { analyzeRuns, BRIEF_RUN_SECONDS, odi4Band, type NightReport, type RunReport } from './night-analysis';
import { tracePath } from './trace-path';
import { handNight, hold, nightOf } from './night-chart.test-support';

/** 96 %, a descent 95-94-93, `low` seconds at 92, back up 93-94-95 and 96 again: C − A = low + 6 s. */
const dip = (low: number) => [...hold(96, 20), 95, 94, 93, ...hold(92, low), 93, 94, 95, ...hold(96, 20)];

/**
 * Takes the chart as one run, so the brief-run rule does not apply and a chart of under a minute
 * still gets its events. The pair is ODI3 first, then ODI4, as in the tables' last two columns.
 */
const eventCounts = (spo2: readonly number[], step: number | readonly number[] = 1) => {
  const report = nightOf(handNight({ spo2, step }));
  return [report.events3.length, report.events4.length];
};

describe('desaturation events', () => {
  // The C − A cases turn on the last samples of the climb. In dip(4), A is index 19, the 92s are
  // 23 to 26 and the 95 at 29 is the first sample within 1 point of A, so C − A = 10 s. In the
  // overlapping dips the 94 between them is 2 below A and 2 above the nadir so far, which recovers
  // neither threshold, so the first event stays open through the second dip.
  it.each<[string, number[], number, number]>([
    ['a 30 s dip from 96 to 92', dip(24), 1, 1],
    ['a 2-point dip, 96 to 94', [...hold(96, 20), 95, ...hold(94, 20), 95, ...hold(96, 20)], 0, 0],
    ['a 3-point dip: ODI3 only', [...hold(96, 20), 95, 94, ...hold(93, 20), 94, 95, ...hold(96, 20)], 1, 0],
    ['a 5 s dip', [...hold(96, 20), 95, 93, 92, 93, ...hold(96, 20)], 0, 0],
    ['a 100 s dip', dip(94), 0, 0],
    ['C − A = 10 s, the shortest that counts', dip(4), 1, 1],
    ['C − A = 9 s', dip(3), 0, 0],
    ['C − A = 90 s, the longest that counts', dip(84), 1, 1],
    ['C − A = 91 s', dip(85), 0, 0],
    [
      'two dips overlapping: the second begins before the first has recovered',
      [...hold(96, 20), 95, 94, 93, ...hold(92, 10), 93, 94, 93, 92, ...hold(91, 10), 92, 93, 94, 95, ...hold(96, 20)],
      1,
      1,
    ],
    ['the same two dips with a recovery between', [...dip(10), ...dip(10)], 2, 2],
    ['a rise before the drop reaches th: no event from that start', [...hold(96, 20), 95, 94, 95, 94, 95, ...hold(96, 20)], 0, 0],
    // A start is a step of 1 to th points, so a sudden 4-point step starts an ODI4 event but no ODI3 one.
    ['a sudden 4-point step', [...hold(96, 20), ...hold(92, 20), ...hold(96, 20)], 0, 1],
    ['no recovery before the night ends', [...hold(96, 20), 95, 94, 93, ...hold(92, 40)], 0, 0],
  ])('%s → ODI3 %i, ODI4 %i', (_name, spo2, odi3, odi4) => {
    expect(eventCounts(spo2)).toEqual([odi3, odi4]);
  });

  it('marks the start, nadir and end of an event', () => {
    // At threshold 3 the nadir is first put at the 93 (index 22), where the drop reaches 3; the
    // search for C then moves it down to the 91. The ten 93s are 3 below A and 2 above B, so they
    // do not end the event, and C − A comes to 17 s.
    const report = nightOf(handNight({ spo2: [...hold(96, 20), 95, 94, 93, 92, 91, 92, ...hold(93, 10), 95, ...hold(96, 5)] }));
    // A is the last 96 (index 19), B the 91 (24), C the first sample within 1 of 96 (36).
    expect(report.events3).toEqual([{ start: 19, nadir: 24, end: 36 }]);
  });

  // Readings outside 50 to 100 become NaN and end the stretch. In the first case the part before
  // them falls just 2 points (96 to 94) and the part after starts afresh at 93, falling 1 point,
  // so neither reaches a threshold although the whole dip is 4 deep.
  it.each<[string, number[], number, number]>([
    ['0, 127 and 255 inside a dip break it', [...hold(96, 20), 95, 94, 0, 127, 255, 93, 92, ...hold(92, 10), 95, ...hold(96, 20)], 0, 0],
    ['0, 127 and 255 on their own', [...hold(96, 20), 0, 127, 255, ...hold(96, 20)], 0, 0],
  ])('artefacts: %s', (_name, spo2, odi3, odi4) => {
    expect(eventCounts(spo2)).toEqual([odi3, odi4]);
  });

  it('finds no event across a gap in the records, and finds it when the records are 10 s apart', () => {
    const spo2 = [...hold(96, 5), 95, 94, 93, 92, 92, 93, 95, ...hold(96, 5)];
    // One step per pair of neighbours, hence the slice. Step 8 lies between the two 92s, after the
    // drop but before the recovery: the first stretch ends without a C and the second has no drop
    // left to find.
    const stepsWithGap = spo2.slice(1).map((_, i) => (i === 8 ? 20 : 1));
    expect(eventCounts(spo2, stepsWithGap)).toEqual([0, 0]);
    // The same samples 10 s apart span 70 s from A to C: one event at each threshold.
    expect(eventCounts(spo2, 10)).toEqual([1, 1]);
    // At 11 s the dip would last 77 s, still under the 90 s maximum. It is the step above
    // MAX_STEP_SECONDS that removes it, since each sample then stands alone in its stretch.
    expect(eventCounts(spo2, 11)).toEqual([0, 0]);
  });
});

describe('night figures', () => {
  // 202 records 1 s apart: 186 × 96, 12 × 88, 84 and 80, plus the artefacts 0 and 255; the last is a 96.
  const fixture = handNight({ spo2: [...hold(96, 90), ...hold(88, 12), ...hold(96, 10), 0, 84, 255, 80, ...hold(96, 86)] });

  it('T90, the 1st percentile, the mean and the nadir count valid samples only', () => {
    const { spo2, validSeconds, recordingSeconds } = nightOf(fixture);
    expect(recordingSeconds).toBe(201);
    // 200 valid samples, each standing for 1 s but the last.
    expect(validSeconds).toBe(199);
    // Twelve 88s, the 84 and the 80, at 1 s each. The artefact 0 is held as NaN, which compares
    // false with the limit and so adds no time.
    expect(spo2!.t90Seconds).toBe(14);
    expect(spo2!.t90Percent).toBeCloseTo((100 * 14) / 199, 10);
    // Nearest rank of 1 % of 200 values: the 2nd smallest.
    expect(spo2!.percentile1).toBe(84);
    // The nadir is the smallest valid value; an artefact 0 let through would show up here first.
    expect(spo2!.nadir).toBe(80);
    expect(spo2!.mean).toBeCloseTo((186 * 96 + 12 * 88 + 84 + 80) / 200, 10);
  });

  it('artefacts are not valid time', () => {
    const report = nightOf(handNight({ spo2: [...hold(96, 10), 0, 127, 255, ...hold(96, 11)] }));
    expect(report.recordingSeconds).toBe(23);
    // 24 records, of which 21 are valid; the last one stands for no time, which leaves 20 s.
    expect(report.validSeconds).toBe(20);
  });

  it('a gap counts in the recording time, not in the valid time', () => {
    const report = nightOf(handNight({ spo2: hold(96, 4), step: [1, 30, 1] }));
    // The 30 s step exceeds the longest allowed step, so the sample before it stands for 0 s: 1 +
    // 0 + 1 = 2 valid seconds out of 32.
    expect([report.recordingSeconds, report.validSeconds]).toEqual([32, 2]);
  });

  it('start and end are the records own texts; the night may cross midnight; leading zeros optional', () => {
    // Written out by hand because handNight makes its own time texts. No text here can use the
    // clock's same-hour shortcut: each follows one not in the stored form, or is itself too short,
    // so all four are read in full.
    const chart = { times: ['2024-3-1 23:59:58', '2024-03-01 23:59:59', '2024-3-2 0:0:0', '2024-03-02 00:00:01'], bloodOxygenList: hold(97, 4), heartTateList: hold(60, 4), degreeOfExpansionList: hold(30, 4) };
    const report = nightOf(chart);
    expect([report.start, report.end, report.recordingSeconds, report.validSeconds]).toEqual(['2024-3-1 23:59:58', '2024-03-02 00:00:01', 3, 3]);
  });

  it('ODI per valid hour from one valid hour on, only the counts below it', () => {
    // 720 records 10 s apart (7190 valid seconds) holding three 60 s dips.
    const dip10 = [95, 94, 93, 92, 92, 95];
    // Each dip runs from the last 96 to the closing 95, six steps of 10 s, so it stays inside the
    // 90 s maximum. The lengths add up to 720 records.
    const spo2 = [...hold(96, 100), ...dip10, ...hold(96, 200), ...dip10, ...hold(96, 200), ...dip10, ...hold(96, 202)];
    const long = nightOf(handNight({ spo2, step: 10 }));
    expect(long.validSeconds).toBe(7190);
    expect(long.spo2!.odi3).toEqual({ count: 3, perHour: 3 / (7190 / 3600) });
    expect(long.spo2!.odi4.perHour).toBeCloseTo(1.502, 3);
    // The first 359 records hold two whole dips and 358 steps, 3580 s, just short of the 3600 s
    // from which a rate is given.
    const short = nightOf(handNight({ spo2: spo2.slice(0, 359), step: 10 }));
    expect(short.validSeconds).toBe(3580);
    expect(short.spo2!.odi3).toEqual({ count: 2, perHour: undefined });
  });

  it('heart rate over valid values: 0 and 255 are gaps; time below 50 and above 120', () => {
    // The five valid values add up to 421. The 0 must not count as below 50 nor the 255 as above
    // 120, so the 40 and the 130 give 10 s each.
    const report = nightOf(handNight({ spo2: hold(96, 7), heartRate: [60, 0, 40, 130, 255, 70, 121], step: 10 }));
    expect(report.heartRate).toEqual({
      mean: 421 / 5,
      min: 40,
      max: 130,
      sd: expect.closeTo(Math.sqrt([60, 40, 130, 70, 121].reduce((sum, v) => sum + (v - 84.2) ** 2, 0) / 5), 10),
      below50Seconds: 10,
      // The 121 is the last record and stands for no time.
      above120Seconds: 10,
    });
  });

  it('expansion over the entries that are numbers', () => {
    // The null is left out, not read as zero: (20 + 40 + 30) / 3 = 30, where a zero would give a
    // mean of 22.5 and a minimum of 0.
    const report = nightOf(handNight({ spo2: hold(96, 4), expansion: [20, null as unknown as number, 40, 30] }));
    expect(report.expansion).toEqual({ mean: 30, min: 20, max: 40 });
  });

  it('a night without any valid SpO2 has no SpO2 figures and no valid time', () => {
    const report = nightOf(handNight({ spo2: [0, 127, 255] }));
    expect([report.spo2, report.validSeconds]).toEqual([undefined, 0]);
  });

  it.each([undefined, null, '', {}, { times: [], bloodOxygenList: [], degreeOfExpansionList: [], heartTateList: [] }, { times: 'x' }])(
    'no records in %j → no runs',
    (chart) => {
      expect(analyzeRuns(chart)).toEqual([]);
    },
  );

  it.each([
    [4.9, 'normal'],
    [5, 'mild'],
    [14.9, 'mild'],
    [15, 'moderate'],
    [29.9, 'moderate'],
    [30, 'severe'],
  ])('ODI4 %f per hour is in the reference band %s', (perHour, band) => {
    // The lower bound of a band belongs to it: exactly 5 is already mild, exactly 30 severe.
    expect(odi4Band(perHour)).toBe(band);
  });
});

describe('recording runs', () => {
  const FRAME = { width: 300, height: 100, low: 80, high: 100 };
  // Two hours a record every 10 s from 23:00 with one 30 s dip, then `gap` seconds later a run of `tail` records 10 s apart.
  const nightSpo2 = [...hold(96, 300), 95, 94, 93, 92, 92, 95, ...hold(96, 415)];
  // The steps number one fewer than the records: those within the first run, then the gap, then
  // those within the tail. The gap is measured from the first run's last record.
  const withRun = (gap: number, tail = 4, first = nightSpo2) =>
    handNight({ spo2: [...first, ...hold(97, tail)], step: [...hold(10, first.length - 1), gap, ...hold(10, tail - 1)] });
  // Leaves out the sample arrays, so that two reports are compared by their times, figures and
  // events.
  const figuresOf = ({ start, end, recordingSeconds, validSeconds, spo2, heartRate, expansion, events3, events4 }: NightReport) => ({
    start, end, recordingSeconds, validSeconds, spo2, heartRate, expansion, events3, events4,
  });

  it('a night and a 30 s test the next afternoon: two runs, newest first, the test in brief, the night on its own', () => {
    // The night ends at 01:00, and 13 h 10 min later is 14:10; four records 10 s apart then last
    // 30 s.
    const runs = analyzeRuns(withRun(13 * 3600 + 10 * 60));
    expect(runs.map(({ brief, start, end, recordingSeconds }) => ({ brief, start, end, recordingSeconds }))).toEqual([
      { brief: true, start: '2024-03-02 14:10:00', end: '2024-03-02 14:10:30', recordingSeconds: 30 },
      { brief: false, start: '2024-03-01 23:00:00', end: '2024-03-02 01:00:00', recordingSeconds: 7200 },
    ]);
    expect(runs[0]).not.toHaveProperty('spo2');
    expect(figuresOf(runs[1] as NightReport)).toEqual(figuresOf(nightOf(handNight({ spo2: nightSpo2, step: 10 }))));
  });

  it.each([
    ['10 min apart: one run', 600, 1],
    ['10 min 1 s apart: two runs', 601, 2],
  ])('%s', (_name, gap, count) => {
    // A gap of exactly 600 s keeps one run, yet it is still a break for the analysis, which allows
    // steps of 10 s at most.
    expect(analyzeRuns(withRun(gap))).toHaveLength(count);
  });

  it.each([
    [`${BRIEF_RUN_SECONDS - 1} s: in brief`, BRIEF_RUN_SECONDS - 1, true],
    [`${BRIEF_RUN_SECONDS} s: with its figures`, BRIEF_RUN_SECONDS, false],
  ])('a run of %s', (_name, seconds, brief) => {
    // One record more than the seconds wanted, as the recording time counts the steps between
    // records.
    const [run] = analyzeRuns(handNight({ spo2: hold(96, seconds + 1) }));
    expect([run!.recordingSeconds, run!.brief]).toEqual([seconds, brief]);
  });

  it('a night after an older test: its events and traces count from its own first record', () => {
    const chart = handNight({ spo2: [...hold(97, 4), ...nightSpo2], step: [10, 10, 10, 8 * 3600, ...hold(10, nightSpo2.length - 1)] });
    const [night, test] = analyzeRuns(chart) as [NightReport, RunReport];
    expect(test.brief).toBe(true);
    const alone = nightOf(handNight({ spo2: nightSpo2, step: 10 }));
    // Event indices count within the run: A is 299, not 303 as it would be in the whole chart.
    expect(night.events4).toEqual(alone.events4);
    expect(night.events4).toHaveLength(1);
    expect([...night.samples.spo2]).toEqual([...alone.samples.spo2]);
    // The run's seconds still count from the chart's first record, so they begin at 28830 here and
    // at 0 for the night alone; the path must not depend on that offset.
    expect(tracePath(night.samples, night.samples.spo2, FRAME)).toBe(tracePath(alone.samples, alone.samples.spo2, FRAME));
  });

  it('a time that cannot be read splits nothing', () => {
    const chart = handNight({ spo2: hold(96, 721), step: 10 });
    const times = [...chart.times];
    // A text without digits reads as NaN, which makes the steps on both sides of it breaks, but
    // the records around it must stay in one run.
    times[360] = '未知';
    const runs = analyzeRuns({ ...chart, times });
    expect(runs.map((run) => [run.start, run.end])).toEqual([[chart.times[0], chart.times[720]]]);
  });
});
