// How the report writes its figures.
import { dayText, getDateValue } from '../core/local-time';
import type { OdiFigure } from './night-analysis';
import { odi4Band, type Odi4Band } from './night-analysis';
import { dateTimeFields } from './night-samples';

const NO_VALUE = '—';
/** A profile field that was not filled in or cannot be read. */
export const NOT_GIVEN = '未填写';

export function fixed(value: number | undefined, digits: number, unit = ''): string {
  if (value === undefined || !Number.isFinite(value)) return NO_VALUE;
  return `${value.toFixed(digits)}${unit}`;
}

/** "7 小时 5 分" from one hour on, "12 分 30 秒" below. */
export function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return NO_VALUE;
  const whole = Math.round(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0 ? `${hours} 小时 ${minutes} 分` : `${minutes} 分 ${whole % 60} 秒`;
}

export const minutes = (seconds: number) => fixed(seconds / 60, 1, ' 分钟');

/** Events per valid hour, or only the count when there was less than one valid hour. */
export function odiText({ count, perHour }: OdiFigure): string {
  return perHour === undefined ? `${count} 次（有效时长不足 1 小时，仅计次数）` : `${perHour.toFixed(1)} 次/小时（共 ${count} 次）`;
}

export const BAND_NAMES: Readonly<Record<Odi4Band, string>> = { normal: '正常', mild: '轻度', moderate: '中度', severe: '重度' };

export function bandText(odi4: OdiFigure): string {
  return odi4.perHour === undefined ? '有效时长不足 1 小时，不作分级' : BAND_NAMES[odi4Band(odi4.perHour)];
}

/**
 * A run's heading, short enough for a phone's width: "2024-03-01 23:00 至 03-02 07:00", the end's date
 * left out on the same day and its year in another year. Texts that cannot be read are shown as they are.
 */
export function runTitle(start: string, end: string): string {
  const from = dateTimeFields(start);
  const to = dateTimeFields(end);
  if (!from || !to) return `${start} 至 ${end}`;
  const [year, month, day, hour, minute] = from;
  const [toYear, toMonth, toDay, toHour, toMinute] = to;
  const clock = (hour: number, minute: number) => `${getDateValue(hour)}:${getDateValue(minute)}`;
  const toClock = clock(toHour, toMinute);
  const toText =
    toYear !== year ? `${dayText(toYear, toMonth, toDay)} ${toClock}` : toMonth !== month || toDay !== day ? `${getDateValue(toMonth)}-${getDateValue(toDay)} ${toClock}` : toClock;
  return `${dayText(year, month, day)} ${clock(hour, minute)} 至 ${toText}`;
}

/**
 * A trace's text alternative, for those who cannot see it: its series, the run's time range, and its
 * lowest and highest valid value ("血氧饱和度曲线，2024-03-01 23:00 至 03-02 07:00，最低 86 %，最高 99 %").
 */
export function traceText(series: string, start: string, end: string, values: ArrayLike<number>, unit: string): string {
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (!Number.isFinite(value)) continue;
    if (value < low) low = value;
    if (value > high) high = value;
  }
  const range = low <= high ? `最低 ${fixed(low, 0, unit)}，最高 ${fixed(high, 0, unit)}` : '没有有效数据';
  return `${series}，${runTitle(start, end)}，${range}`;
}
