// The charts' text alternatives: what a screen reader says in place of each drawn line.
import { localDateTimeText } from '../core/local-time';
import type { ChartSeries } from './chart-series';

/** One chart's line for a screen reader: its series, the time range, minimum, maximum and mean. */
export function chartSummary(name: string, values: readonly (number | null | undefined)[], timeStamps: readonly string[]): string {
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    count++;
    sum += value;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const [first, last] = [Number(timeStamps[0]), Number(timeStamps.at(-1))];
  if (count === 0 || !Number.isFinite(first) || !Number.isFinite(last)) return `${name}：暂无数据`;
  const figure = (value: number) => String(Math.round(value * 10) / 10);
  return `${name}：${localDateTimeText(first)} 至 ${localDateTimeText(last)}，最低 ${figure(min)}，最高 ${figure(max)}，平均 ${figure(sum / count)}`;
}

/** The three charts' lines, in the order they are drawn. */
export function chartSummaries({ model, timeStampList }: ChartSeries): readonly string[] {
  return [
    chartSummary('心率', model.heartTateList, timeStampList),
    chartSummary('血氧饱和度', model.bloodOxygenList, timeStampList),
    chartSummary('膨胀度', model.degreeOfExpansionList, timeStampList),
  ];
}
