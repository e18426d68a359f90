import { parseLocalDay } from '../core/local-time';
import { DatabaseUserInfo } from '../store/database-user-info';
import type { UserInfo } from '../store/user-info';

/** The keys of the first six answers, in question order; the seventh is "jingshen". */
// contract: the report page reads the profile by these keys (and age, height, weight, jingshen, tojsStr)
export const ANSWER_KEYS = ['tangniaoBing', 'gaoxuezhi', 'qianliexian', 'gaoxieya', 'xiyan', 'hejiu'] as const;

type Answer = '是' | '否';

/** What the report page gets as its first argument, keys in their order; empty without a stored profile. */
export type ProfileMap = Readonly<Record<string, string | number>>;

const ANSWER_COUNT = ANSWER_KEYS.length + 1;

/** Ages outside these are no reading of a birth date but a mistyped or damaged one. */
export const AGE_RANGE = { min: 0, max: 150 } as const;

/** Current year − birth year; undefined when the birth date cannot be read or gives no believable age. */
function ageOf(birth: string | undefined, now: Date): number | undefined {
  // stored as year-month-day joined by "-", with or without leading zeros
  const day = parseLocalDay(birth ?? '');
  if (day === undefined) return undefined;
  const age = now.getFullYear() - day.getFullYear();
  return age >= AGE_RANGE.min && age <= AGE_RANGE.max ? age : undefined;
}

/** The stored answers: a JSON list; a missing list is no answers at all; undefined when the text is not a list. */
function answersOf(patientDisase: string | undefined): unknown[] | undefined {
  if (patientDisase === undefined) return [];
  try {
    const answers: unknown = JSON.parse(patientDisase);
    return Array.isArray(answers) ? answers : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The profile map of `info` (none: the empty map) with the chart text. An answer is "是" when its text
 * is "true". A list shorter than seven answers counts each missing one as "否", and "jingshen" reads
 * the seventh answer only: the last one of a short list answers another question.
 * What cannot be read is left out, so the report shows it as not given rather than a made-up value:
 * "age" for a birth date that is no date or gives an age outside `AGE_RANGE`, every answer key for
 * answers that are not a list.
 */
export function profileMap(info: UserInfo | undefined, chartJson: string, now: Date = new Date()): ProfileMap {
  if (!info) return {};
  const map: Record<string, string | number> = {};
  const age = ageOf(info.birth, now);
  if (age !== undefined) map.age = age;
  map.height = info.height ?? '';
  map.weight = info.weight ?? '';
  const answers = answersOf(info.patientDisase);
  if (answers) {
    const answer = (index: number): Answer => (index < answers.length && String(answers[index]) === 'true' ? '是' : '否');
    ANSWER_KEYS.forEach((key, index) => (map[key] = answer(index)));
    map.jingshen = answer(ANSWER_COUNT - 1);
  }
  map.tojsStr = chartJson;
  return map;
}

/** Reads the stored profile and builds its map with the chart text; rejects when the read fails. */
export async function userinfo(chartJson: string, now: Date = new Date()): Promise<ProfileMap> {
  return profileMap(await DatabaseUserInfo().getuserinfo(), chartJson, now);
}
