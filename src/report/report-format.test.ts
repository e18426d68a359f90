/*
 * Checks the report's headings and text alternatives against exact texts, including unpadded
 * dates, unreadable times and traces without a valid value.
 */
import { describe, expect, it } from 'vitest';
import { runTitle, traceText } from './report-format';

// Seconds are dropped, not rounded: 14:10:0 to 14:10:30 gives the same clock text twice.
describe('runTitle', () => {
  it.each([
    ['a night across midnight', '2024-03-01 23:00:05', '2024-03-02 07:00:00', '2024-03-01 23:00 至 03-02 07:00'],
    ['a test within one afternoon', '2024-3-2 14:10:0', '2024-3-2 14:10:30', '2024-03-02 14:10 至 14:10'],
    ['a night into the new year', '2024-12-31 22:00:00', '2025-01-01 06:00:00', '2024-12-31 22:00 至 2025-01-01 06:00'],
    ['a time that cannot be read', '未知', '2024-03-02 07:00:00', '未知 至 2024-03-02 07:00:00'],
  ])('%s', (_name, start, end, title) => {
    expect(runTitle(start, end)).toBe(title);
  });
});

// With only gaps the lowest value stays at Infinity, above the highest, and that selects the text
// without figures.
describe('traceText', () => {
  it.each([
    ['gaps left out', [97, NaN, 86, 99, NaN], '血氧饱和度曲线，2024-03-01 23:00 至 03-02 07:00，最低 86 %，最高 99 %'],
    ['one value', [64], '血氧饱和度曲线，2024-03-01 23:00 至 03-02 07:00，最低 64 %，最高 64 %'],
    ['only gaps', [NaN, NaN], '血氧饱和度曲线，2024-03-01 23:00 至 03-02 07:00，没有有效数据'],
  ])('%s', (_name, values, text) => {
    expect(traceText('血氧饱和度曲线', '2024-03-01 23:00:05', '2024-03-02 07:00:00', Float64Array.from(values), ' %')).toBe(text);
  });
});
