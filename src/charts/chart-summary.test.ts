/*
 * Checks the Chinese summary line that stands for each chart, first with hand-made values and
 * stamps, then with a series from buildChartSeries. Expected texts are written out in full, so a
 * change of wording, rounding or date form shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildChartSeries } from './chart-series';
import { chartSummaries, chartSummary } from './chart-summary';
import { record } from '../store/store-world.test-support';

/**
 * Built from local date parts, month 4 being May, so the expected local-time texts hold in
 * whatever time zone the tests run.
 */
const MAY_3 = new Date(2022, 4, 3, 22, 0, 0).getTime();
/**
 * Stamps lie one minute apart as decimal text: stamps(3) runs from 22:00 to 22:02.
 */
const stamps = (n: number) => Array.from({ length: n }, (_, i) => String(MAY_3 + i * 60_000));

describe('chartSummary', () => {
  it.each([
    ['values', [60, 72, 51], stamps(3), '心率：2022-05-03 22:00:00 至 2022-05-03 22:02:00，最低 51，最高 72，平均 61'],
    ['a mean rounded to one place', [97, 98, 98], stamps(3), '心率：2022-05-03 22:00:00 至 2022-05-03 22:02:00，最低 97，最高 98，平均 97.7'],
    ['one record', [25.5], stamps(1), '心率：2022-05-03 22:00:00 至 2022-05-03 22:00:00，最低 25.5，最高 25.5，平均 25.5'],
    ['nulls and non-numbers left out', [null, 80, undefined, NaN, 40, Infinity], stamps(6), '心率：2022-05-03 22:00:00 至 2022-05-03 22:05:00，最低 40，最高 80，平均 60'],
    ['no records', [], [], '心率：暂无数据'],
    ['only nulls', [null, undefined], stamps(2), '心率：暂无数据'],
    ['no time stamps', [60], [], '心率：暂无数据'],
  ])('%s', (_, values, times, expected) => {
    expect(chartSummary('心率', values, times)).toBe(expected);
  });

  it('names the three charts in the order they are drawn, from the series the chart is built from', () => {
    const series = buildChartSeries([record(MAY_3, '25'), record(MAY_3 + 60_000, '31')]);
    expect(chartSummaries(series).map((line) => line.split('：')[0])).toEqual(['心率', '血氧饱和度', '膨胀度']);
    expect(chartSummaries(series)[2]).toBe('膨胀度：2022-05-03 22:00:00 至 2022-05-03 22:01:00，最低 25，最高 31，平均 28');
  });
});
