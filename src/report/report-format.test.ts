import { describe, expect, it } from 'vitest';
import { runTitle } from './report-format';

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
