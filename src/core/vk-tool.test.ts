import { describe, expect, it } from 'vitest';
import { VkTool } from './vk-tool';

describe('VkTool.duleString', () => {
  it.each([
    ['0', '00'],
    ['a', 'a'],
    ['1', '1'],
    ['ff', 'ff'],
    ['00', '00'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(VkTool.duleString(text)).toBe(expected);
  });
});
