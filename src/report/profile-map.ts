import { DatabaseUserInfo } from '../store/database-user-info';
import type { UserInfo } from '../store/user-info';

/** The keys of the first six answers, in question order; the seventh is "jingshen". */
export const ANSWER_KEYS = ['tangniaoBing', 'gaoxuezhi', 'qianliexian', 'gaoxieya', 'xiyan', 'hejiu'] as const;

type Answer = '是' | '否';

/** What the report page gets as its first argument, keys in their order; empty without a stored profile. */
export type ProfileMap = Readonly<Record<string, string | number>>;

const ANSWER_COUNT = ANSWER_KEYS.length + 1;

/** The year of a birth date stored as year-month-day joined by "-", with or without leading zeros. */
function birthYear(birth: string | undefined): number {
  const parts = (birth ?? '').split('-');
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const readable = parts.length === 3 && parts.every((part) => /^\d+$/.test(part)) && date.getMonth() === month - 1 && date.getDate() === day;
  if (!readable) throw new Error(`birth date unreadable: ${birth}`);
  return year;
}

/** The stored answers: a JSON list; a missing list is no answers at all. */
function answersOf(patientDisase: string | undefined): unknown[] {
  if (patientDisase === undefined) return [];
  const answers: unknown = JSON.parse(patientDisase);
  if (!Array.isArray(answers)) throw new Error(`answers unreadable: ${patientDisase}`);
  return answers;
}

/**
 * The profile map of `info` (none: the empty map) with the chart text. An answer is "是" when its text
 * is "true". A list shorter than seven answers counts each missing one as "否", and "jingshen" reads
 * the seventh answer only: the last one of a short list answers another question.
 * Throws when the birth date or the answers cannot be read.
 */
export function profileMap(info: UserInfo | undefined, chartJson: string, now: Date = new Date()): ProfileMap {
  if (!info) return {};
  const answers = answersOf(info.patientDisase);
  const answer = (index: number): Answer => (index < answers.length && String(answers[index]) === 'true' ? '是' : '否');
  const map: Record<string, string | number> = {
    age: now.getFullYear() - birthYear(info.birth),
    height: info.height ?? '',
    weight: info.weight ?? '',
  };
  ANSWER_KEYS.forEach((key, index) => (map[key] = answer(index)));
  map.jingshen = answer(ANSWER_COUNT - 1);
  map.tojsStr = chartJson;
  return map;
}

/** Reads the stored profile and builds its map with the chart text; rejects when the read fails. */
export async function userinfo(chartJson: string, now: Date = new Date()): Promise<ProfileMap> {
  return profileMap(await DatabaseUserInfo().getuserinfo(), chartJson, now);
}
