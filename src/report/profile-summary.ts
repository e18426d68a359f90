// What the report shows of the profile map: every value as the text it holds, BMI when height and
// weight are both numbers, and the health answers that are "是". A key the map leaves out was not
// given or could not be read.

/** The report's wording of each answer key of the profile map, in question order. */
export const ANSWER_LABELS: Readonly<Record<string, string>> = {
  tangniaoBing: '糖尿病',
  gaoxuezhi: '高血脂',
  qianliexian: '前列腺疾病',
  gaoxieya: '高血压',
  xiyan: '吸烟史',
  hejiu: '嗜酒',
  jingshen: '服用精神类药物',
};

export interface ProfileSummary {
  age: string;
  height: string;
  weight: string;
  /** kg / m², one decimal; undefined unless height and weight are both positive numbers. */
  bmi: string | undefined;
  /** The labels of the answers that are "是"; undefined when the map holds no answers. */
  yes: string[] | undefined;
}

const NUMBER_TEXT = /^\s*\d+(\.\d+)?\s*$/;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function bmiOf(height: string, weight: string): string | undefined {
  if (!NUMBER_TEXT.test(height) || !NUMBER_TEXT.test(weight)) return undefined;
  const metres = Number(height) / 100;
  const kilograms = Number(weight);
  if (metres <= 0 || kilograms <= 0) return undefined;
  return (kilograms / (metres * metres)).toFixed(1);
}

/** Undefined when no profile is stored (the empty map) or the argument is not a map. */
export function profileSummary(profile: unknown): ProfileSummary | undefined {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile) || Object.keys(profile).length === 0) return undefined;
  const map = profile as Record<string, unknown>;
  const height = textOf(map.height);
  const weight = textOf(map.weight);
  return {
    age: textOf(map.age),
    height,
    weight,
    bmi: bmiOf(height, weight),
    yes: Object.keys(ANSWER_LABELS).some((key) => key in map)
      ? Object.entries(ANSWER_LABELS)
          .filter(([key]) => map[key] === '是')
          .map(([, label]) => label)
      : undefined,
  };
}
