/*
 * Checks the step from the profile map to what the report prints: texts, BMI and the labels of the
 * answers that are "是", and when each of them is missing.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_KEYS } from './profile-map';
import { ANSWER_LABELS, profileSummary } from './profile-summary';

const profile = (fields: Record<string, unknown>) => ({
  age: 34,
  height: '175',
  weight: '70',
  tangniaoBing: '是',
  gaoxuezhi: '否',
  qianliexian: '否',
  gaoxieya: '是',
  xiyan: '否',
  hejiu: '否',
  jingshen: '是',
  tojsStr: '',
  ...fields,
});

describe('profileSummary', () => {
  // The labels are a separate list from the map's keys; this keeps the two in step.
  it('labels every answer key of the profile map, in its order', () => {
    expect(Object.keys(ANSWER_LABELS)).toEqual([...ANSWER_KEYS, 'jingshen']);
  });

  // 70 / 1.75² = 22.857, written as 22.9.
  it('gives the values as texts, BMI and the answers that are 是', () => {
    expect(profileSummary(profile({}))).toEqual({ age: '34', height: '175', weight: '70', bmi: '22.9', yes: ['糖尿病', '高血压', '服用精神类药物'] });
  });

  // 70.5 / 3.0625 = 23.02 keeps its zero as "23.0"; a weight that is no positive number gives no
  // BMI.
  it.each([
    ['70.5', '23.0'],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['<img src=x onerror=alert(1)>', undefined],
  ])('weight %j → BMI %s', (weight, bmi) => {
    expect(profileSummary(profile({ weight }))!.bmi).toBe(bmi);
  });

  // No answer keys gives undefined, while answers that are all "否" give an empty list.
  it('has no answers when the map holds none, and no age when it holds none', () => {
    const { age, yes } = profileSummary({ height: '175', weight: '70', tojsStr: '' })!;
    expect([age, yes]).toEqual(['', undefined]);
    expect(profileSummary(profile({ tangniaoBing: '否', gaoxieya: '否', jingshen: '否' }))!.yes).toEqual([]);
  });

  it.each([{}, undefined, null, '', []])('%j is no stored profile', (value) => {
    expect(profileSummary(value)).toBeUndefined();
  });
});
