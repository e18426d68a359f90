/*
 * Checks how a stored profile becomes the map handed to the report page: which keys appear and in
 * what order, how the age and the answers are derived, and what is left out when a field cannot be
 * read. Most cases call profileMap directly with a profile that is readable except for the fields
 * under test, a fixed chart text and a fixed clock. The last group goes through userinfo and a
 * store set up for the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreTestWorld } from '../store/store-world.test-support';
import { DatabaseUserInfo } from '../store/database-user-info';
import { UserInfo } from '../store/user-info';
import { profileMap, userinfo } from './profile-map';

/**
 * One second into the year in local time, so ages come out as 2025 − birth year, and a birth on
 * the day before already counts as 1.
 */
const NOW = new Date(2025, 0, 1, 0, 0, 1);
const CHART = '{"times":["2022-5-3 7:5:9"],"bloodOxygenList":[97],"degreeOfExpansionList":[25],"heartTateList":[62]}';

/**
 * The given fields are spread last, so a field passed as undefined also replaces its default; the
 * case without an answer list depends on that.
 */
const profile = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({ birth: '1990-5-3', height: '170', weight: '65.5', location: '上海市浦东新区', patientDisase: '[false, false, false, false, false, false, false]', ...fields });

/**
 * Filtering keeps the map's key order, so Object.values of the result lists the answers in
 * question order.
 */
const answersOf = (map: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !['age', 'height', 'weight', 'tojsStr'].includes(key)));

describe('profile map', () => {
  it('has the keys in their order: the age, height and weight as stored, the answers, the chart text', () => {
    const map = profileMap(profile(), CHART, NOW);
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(map)).toBe(
      `{"age":35,"height":"170","weight":"65.5","tangniaoBing":"否","gaoxuezhi":"否","qianliexian":"否","gaoxieya":"否","xiyan":"否","hejiu":"否","jingshen":"否","tojsStr":${JSON.stringify(CHART)}}`,
    );
  });

  // On NOW the birthday of 25 December has not come round yet, and the age is 35 all the same:
  // month and day do not count.
  it.each([
    ['1990-5-3', 35],
    ['1990-12-25', 35],
    ['1990-05-03', 35],
    ['2024-12-31', 1],
  ])('takes the age from the year of the birth date %s only', (birth, age) => {
    expect(profileMap(profile({ birth }), CHART, NOW).age).toBe(age);
  });

  it('counts the age to this year by default', () => {
    expect(profileMap(profile({ birth: '1990-12-25' }), CHART).age).toBe(new Date().getFullYear() - 1990);
  });

  // Written out rather than taken from ANSWER_KEYS, so renaming a key there fails here.
  const ANSWERS = ['tangniaoBing', 'gaoxuezhi', 'qianliexian', 'gaoxieya', 'xiyan', 'hejiu', 'jingshen'];

  // Each row damages one or both fields and lists the keys that remain. 30 February must be
  // refused, not rolled over into March; 9999 gives 2025 − 9999 = −7974 and 1874 gives 151, both
  // out of range. The text "null" parses as JSON but is no list.
  it.each<[string, Partial<UserInfo>, string[]]>([
    ['a birth that is no choice yet', { birth: '请选择' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth on 30 February', { birth: '1990-2-30' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth in month 13', { birth: '1990-13-1' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth with slashes', { birth: '1990/5/3' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth without its day', { birth: '1990-5' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['an empty birth', { birth: '' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth in 9999: an age below 0', { birth: '9999-12-31' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['a birth in 1874: an age of 151', { birth: '1874-1-1' }, ['height', 'weight', ...ANSWERS, 'tojsStr']],
    ['answers that are no JSON', { patientDisase: '[false, false' }, ['age', 'height', 'weight', 'tojsStr']],
    ['answers that are not a list', { patientDisase: '{"a":true}' }, ['age', 'height', 'weight', 'tojsStr']],
    ['answers that are a number', { patientDisase: '7' }, ['age', 'height', 'weight', 'tojsStr']],
    ['both unreadable', { birth: 'x', patientDisase: 'null' }, ['height', 'weight', 'tojsStr']],
  ])('leaves out what it cannot read: %s', (_name, fields, keys) => {
    const map = profileMap(profile(fields), CHART, NOW);
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({ height: '170', weight: '65.5', tojsStr: CHART });
  });

  // Both ends belong to the range: 2025 − 2025 = 0 and 2025 − 1875 = 150.
  it.each([
    ['2025-1-1', 0],
    ['1875-1-1', 150],
  ])('keeps the ages at the ends of the range: %s → %i', (birth, age) => {
    expect(profileMap(profile({ birth }), CHART, NOW).age).toBe(age);
  });

  it('answers "是" exactly where the stored answer reads "true"', () => {
    const map = profileMap(profile({ patientDisase: '[true, false, false, true, false, false, true]' }), CHART, NOW);
    expect(answersOf(map)).toEqual({
      tangniaoBing: '是',
      gaoxuezhi: '否',
      qianliexian: '否',
      gaoxieya: '是',
      xiyan: '否',
      hejiu: '否',
      jingshen: '是',
    });
    // The comparison is on the text of each answer, so the string "true" and the boolean true both
    // count, while 1, "yes", null and "TRUE" do not.
    const texts = profileMap(profile({ patientDisase: '["true", 1, "yes", null, true, "TRUE", true]' }), CHART, NOW);
    expect(Object.values(answersOf(texts))).toEqual(['是', '否', '否', '否', '是', '否', '是']);
  });

  // The short list ends in true and the longer one in false, so taking the last item as the
  // seventh answer would fail both rows.
  it.each([
    ['a short list: the missing answers are "否", the seventh question among them', '[true, false, false, true, true]', ['是', '否', '否', '是', '是', '否', '否']],
    ['no list at all', undefined, ['否', '否', '否', '否', '否', '否', '否']],
    ['a longer list: the seventh answer counts', '[false, false, false, false, false, false, true, false]', ['否', '否', '否', '否', '否', '否', '是']],
  ])('%s', (_, patientDisase, answers) => {
    expect(Object.values(answersOf(profileMap(profile({ patientDisase }), CHART, NOW)))).toEqual(answers);
  });

  // The empty map is what profileSummary takes as "no profile stored"; a lone chart text would
  // make it look like one.
  it('is empty without a stored profile, not even the chart text', () => {
    expect(profileMap(undefined, CHART, NOW)).toEqual({});
  });
});

describe('userinfo', () => {
  let stores: StoreTestWorld;
  beforeEach(() => {
    stores = new StoreTestWorld();
  });
  afterEach(() => stores.dispose());

  it('reads the profile stored last', async () => {
    // Read once before anything is stored, so the later match can only come from the insert.
    expect(await userinfo(CHART, NOW)).toEqual({});
    await DatabaseUserInfo().insertBlueToothData(profile({ birth: '1987-3-9', weight: '<img src=x onerror=alert(1)>' }));
    // Markup in a field comes through unchanged; the page shows it as text.
    expect(await userinfo(CHART, NOW)).toMatchObject({ age: 38, height: '170', weight: '<img src=x onerror=alert(1)>', tojsStr: CHART });
  });
});
