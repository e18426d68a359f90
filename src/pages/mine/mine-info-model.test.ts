/*
 * Exercises the profile editor's model against a test store: choosing values, saving, loading
 * after a restart, and taking the disease answers that arrive by notification. Most tests start
 * from filledIn, which makes the choices a user would, and then check the snapshot, the stored
 * row, the close callback and the messages seen. The store world, the close mock and the
 * notification centre are shared state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import { PatientDisase } from '../../core/notifications';
import { DatabaseUserInfo } from '../../store/database-user-info';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { UserInfo } from '../../store/user-info';
import { decodeDiseaseText, MineInfoModel, NO_DISEASE, NOT_CHOSEN } from './mine-info-model';

let stores: StoreTestWorld;
/**
 * Stands for leaving the page; the model gets it at construction, and tests count its calls.
 */
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Drops listeners left by models that an earlier test did not dispose.
  NotificationCenter.reset();
  stores = new StoreTestWorld();
  close = vi.fn<() => void>();
});

afterEach(() => {
  // The world goes first, then the spies on the console and on the store are undone.
  stores.dispose();
  vi.restoreAllMocks();
});

/** How a user fills in each value that "确定" requires. */
const REQUIRED = {
  // Date months count from 0, so this is 9 March 1987, stored as "1987-3-9".
  birth: (model: MineInfoModel) => model.chooseBirth(new Date(1987, 2, 9)),
  height: (model: MineInfoModel) => model.chooseHeight('175'),
  weight: (model: MineInfoModel) => model.setWeight('65'),
  location: (model: MineInfoModel) => model.chooseLocation('广东省', '广州市', '天河区'),
};

/** An editor with every required value chosen except `missing`, as a user leaves it before "确定". */
function filledIn(missing?: keyof typeof REQUIRED): MineInfoModel {
  const model = new MineInfoModel(close);
  // Goes through the model's own setters, so a field left out keeps its initial value instead of
  // being blanked.
  for (const [field, fill] of Object.entries(REQUIRED)) if (field !== missing) fill(model);
  return model;
}

/**
 * Reads the row back from the store, so a test sees what was written and not what the model holds.
 */
const stored = () => DatabaseUserInfo().getuserinfo();

describe('chosen values', () => {
  // "市辖区" is only a placeholder city and is left out: 北京市 / 市辖区 / 东城区 gives 北京市东城区. An undefined
  // or empty district adds nothing, so 天津市 with that placeholder and no district is just 天津市.
  it.each([
    ['北京市', '市辖区', '东城区', '北京市东城区'],
    ['广东省', '广州市', '天河区', '广东省广州市天河区'],
    ['上海市', '市辖区', '浦东新区', '上海市浦东新区'],
    // a city whose district wheel is empty
    ['广东省', '东莞市', undefined, '广东省东莞市'],
    ['海南省', '三沙市', '', '海南省三沙市'],
    ['天津市', '市辖区', undefined, '天津市'],
  ])('%s / %s / %s is the region %s', (province, city, district, location) => {
    const model = new MineInfoModel(close);
    model.chooseLocation(province, city, district);
    expect(model.getSnapshot().location).toBe(location);
  });

  // Month and day carry no leading zero: month index 2 and day 5 give "1950-3-5", and index 11
  // gives 12.
  it.each([
    [new Date(1987, 2, 9), '1987-3-9'],
    [new Date(1950, 2, 5), '1950-3-5'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(2001, 9, 10), '2001-10-10'],
  ])('the birth date %s reads %s', (day, text) => {
    const model = new MineInfoModel(close);
    model.chooseBirth(day);
    expect(model.getSnapshot().birth).toBe(text);
  });
});

describe('saveInfo', () => {
  // One run for each required value, each leaving out just that one, so a check that forgets a
  // field fails under its name.
  it.each(Object.keys(REQUIRED) as (keyof typeof REQUIRED)[])('without the %s shows "提示" / "请先补充完整信息" and stores nothing', async (missing) => {
    const model = filledIn(missing);
    await model.saveInfo();
    // seen holds everything shown, so equality also rules out a success toast beside the snackbar.
    expect(stores.services.seen).toEqual([{ kind: 'snackbar', title: '提示', message: '请先补充完整信息' }]);
    expect(close).not.toHaveBeenCalled();
    await expect(stored()).resolves.toBeUndefined();
  });

  // An erased weight is an empty string, not the "not chosen" text of the other fields, so it
  // needs its own check.
  it('takes a weight typed and erased again as missing', async () => {
    const model = filledIn();
    model.setWeight('');
    await model.saveInfo();
    expect(stores.services.seen).toEqual([{ kind: 'snackbar', title: '提示', message: '请先补充完整信息' }]);
    await expect(stored()).resolves.toBeUndefined();
  });

  it('with nothing chosen shows the snackbar', async () => {
    const model = new MineInfoModel(close);
    // Weight starts empty because it is typed; the picked values start with the NOT_CHOSEN text.
    expect(model.getSnapshot()).toEqual({ birth: NOT_CHOSEN, height: NOT_CHOSEN, weight: '', location: NOT_CHOSEN, diseaseRowText: NOT_CHOSEN });
    await model.saveInfo();
    expect(stores.services.seen).toEqual([{ kind: 'snackbar', title: '提示', message: '请先补充完整信息' }]);
  });

  // The weight is free text: no range, number format or trimming applies, so " 72.5 " keeps its
  // spaces and markup stays plain characters.
  it.each(['0', '999', ' 72.5 ', '<img src=x onerror=alert(1)>'])('stores the weight %j as typed, closes and says "保存成功"', async (weight) => {
    const model = filledIn();
    model.setWeight(weight);
    await model.saveInfo();
    // The disease answers are not required; untouched, they are saved as NO_DISEASE.
    expect(await stored()).toEqual(new UserInfo({ birth: '1987-3-9', height: '175', weight, location: '广东省广州市天河区', patientDisase: NO_DISEASE }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(stores.services.texts).toEqual(['toast:保存成功']);
  });

  it('closes once for a second tap while the first is stored', async () => {
    const model = filledIn();
    // Both calls start before either has finished, so the second must notice the save under way;
    // otherwise the page would close twice and a second toast would appear.
    await Promise.all([model.saveInfo(), model.saveInfo()]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(stores.services.texts).toEqual(['toast:保存成功']);
  });

  // insertBlueToothData is the call that writes the profile here. It can fail in two ways, by
  // resolving to 0 rows or by rejecting, and both must end alike.
  it.each([
    ['reports no row', () => vi.spyOn(DatabaseUserInfo(), 'insertBlueToothData').mockResolvedValue(0)],
    ['fails', () => vi.spyOn(DatabaseUserInfo(), 'insertBlueToothData').mockRejectedValue(new Error('disk I/O error'))],
  ])('stays open without a word, values kept, when the store %s', async (_, breakStore) => {
    // The spy sits on the object DatabaseUserInfo() returns, so it takes effect only while the
    // model is given that same object.
    breakStore();
    const model = filledIn();
    // The await also shows that a rejected write does not escape from saveInfo.
    await model.saveInfo();
    expect(close).not.toHaveBeenCalled();
    expect(stores.services.seen).toEqual([]);
    expect(model.getSnapshot().weight).toBe('65');
  });
});

describe('userinfo', () => {
  it('keeps the initial values when no profile is stored', async () => {
    const model = new MineInfoModel(close);
    await model.userinfo();
    expect(model.getSnapshot()).toEqual({ birth: NOT_CHOSEN, height: NOT_CHOSEN, weight: '', location: NOT_CHOSEN, diseaseRowText: NOT_CHOSEN });
    expect(model.patientDisase).toBe(NO_DISEASE);
  });

  // The row tells only whether there is some yes among the answers: all no reads as not chosen,
  // one or more yes reads "有". The exact answers stay in patientDisase.
  it.each([
    [NO_DISEASE, NOT_CHOSEN],
    ['[false, false, false, true, true, false, false]', '有'],
    ['[true, true, true, true, true, true, true]', '有'],
  ])('after a new start shows the saved profile; the answers %s make the row read %s', async (patientDisase, rowText) => {
    await DatabaseUserInfo().insertBlueToothData(new UserInfo({ birth: '1987-3-9', height: '175', weight: '999', location: '北京市东城区', patientDisase }));
    // Restarting between write and read makes the profile come from storage and not from an object
    // kept in memory.
    stores.restart();
    const model = new MineInfoModel(close);
    await model.userinfo();
    expect(model.getSnapshot()).toEqual({ birth: '1987-3-9', height: '175', weight: '999', location: '北京市东城区', diseaseRowText: rowText });
    expect(model.patientDisase).toBe(patientDisase);
  });
});

describe('"PatientDisase"', () => {
  // The listener lives from setUp to dispose; the test posts once inside that span and once after
  // it.
  it('keeps the text form of the answers without changing the row, saves it, and stops listening once disposed', async () => {
    const model = filledIn();
    model.setUp();
    // Kept to compare by identity: the same snapshot object means that nothing on the page has to
    // render again.
    const shown = model.getSnapshot();
    const listener = vi.fn();
    model.subscribe(listener);
    NotificationCenter.post(PatientDisase, [false, false, false, true, true, false, false]);
    // The list is joined with a comma and a space, unlike JSON.stringify, which puts no space
    // there; stored profiles have this same form.
    expect(model.patientDisase).toBe('[false, false, false, true, true, false, false]');
    expect(model.getSnapshot()).toBe(shown);
    expect(listener).not.toHaveBeenCalled();

    await model.saveInfo();
    expect((await stored())?.patientDisase).toBe('[false, false, false, true, true, false, false]');

    model.dispose();
    // Posts seven yes answers, so a listener still attached would visibly replace the earlier
    // text.
    NotificationCenter.post(PatientDisase, [true, true, true, true, true, true, true]);
    expect(model.patientDisase).toBe('[false, false, false, true, true, false, false]');
  });
});

// The result has seven answers whatever the input: "[true]" is filled up with no, and text that is
// not a JSON list, such as "0,1,0,0,1,0,0", gives seven times no instead of throwing.
describe('decodeDiseaseText', () => {
  it.each([
    [NO_DISEASE, [false, false, false, false, false, false, false]],
    ['[false, false, false, true, true, false, false]', [false, false, false, true, true, false, false]],
    // only elements whose text is "true" count as yes
    ['["true", 1, "yes", true, null, false, {}]', [true, false, false, true, false, false, false]],
    ['[true]', [true, false, false, false, false, false, false]],
    ['0,1,0,0,1,0,0', [false, false, false, false, false, false, false]],
    ['', [false, false, false, false, false, false, false]],
  ])('reads %j as %j', (text, answers) => {
    expect(decodeDiseaseText(text)).toEqual(answers);
  });
});
