/*
 * Feeds DatePickerModel the [start, end] pairs a range calendar would report and reads the outcome
 * from its snapshot, its text getters and confirm. The marked-day cases fill the device's table
 * through DatabaseHelper and then await dayData, since isMarked answers from what that read left
 * behind. The range cases need no history; they use the store world for its record of snack bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../store/database-helper';
import { record, StoreTestWorld } from '../../store/store-world.test-support';
import { DatePickerModel } from './date-picker-model';

let stores: StoreTestWorld;
const DEVICE_ID = '3c1b';
const may = (day: number, h = 0) => new Date(2022, 4, day, h);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  stores = new StoreTestWorld();
});

afterEach(() => {
  stores.dispose();
  vi.restoreAllMocks();
});

describe('marked days', () => {
  it('marks every day the history holds, by year, month and day whatever the time', async () => {
    await DatabaseHelper().onCreateWithName(DEVICE_ID);
    // two device names in one table: both count
    const records = [record(may(3, 23).getTime(), '25', 'Ovelo-A'), record(may(4, 1).getTime(), '25', 'Ovelo-A'), record(new Date(2023, 0, 31, 5).getTime(), '25', 'other')];
    await DatabaseHelper().insertBlueToothDataAll(records, DEVICE_ID);
    const model = new DatePickerModel(DEVICE_ID);
    await model.dayData();
    expect(model.getSnapshot().markedDays).toEqual([may(3), may(4), new Date(2023, 0, 31)]);
    // Days are compared by their short text, so 18:00 on 3 May finds '2022-5-3'. The last date
    // rolls over: 31 February 2023 becomes 3 March, which holds no record.
    expect([may(3, 18), may(4, 0), may(5), new Date(2023, 0, 31, 12), new Date(2023, 1, 31)].map((d) => model.isMarked(d))).toEqual([true, true, false, true, false]);
  });

  it('still works without markers when the days cannot be read', async () => {
    // no table was ever created for this device
    const model = new DatePickerModel('never');
    await model.dayData();
    expect(model.getSnapshot().markedDays).toEqual([]);
    model.rangeChanged([may(3), may(3)]);
    model.rangeChanged([may(3), may(5)]);
    expect(model.confirm()).toBe('2022-05-03 00:00:00.000*2022-05-05 00:00:00.000');
  });
});

describe('range', () => {
  it('starts a range on one tap, completes it on the next and starts again on a third', () => {
    const model = new DatePickerModel(DEVICE_ID);
    expect([model.startText, model.endText, model.calendarValue]).toEqual(['开始', '结束', null]);

    model.rangeChanged([may(5), may(5)]);
    // With the end still pending, calendarValue repeats the start at both ends while endText keeps
    // its placeholder.
    expect([model.startText, model.endText, model.calendarValue]).toEqual(['2022-5-5      ', '结束', [may(5), may(5)]]);
    // the calendar orders the ends itself
    model.rangeChanged([may(3), may(5)]);
    // The second tap fell on an earlier day: 3 May replaces the pending 5 May as the start,
    // because both ends are taken from the reported pair.
    expect([model.startText, model.endText]).toEqual(['2022-5-3      ', '       2022-5-5']);
    model.rangeChanged([new Date(2021, 11, 9), new Date(2021, 11, 9)]);
    expect([model.startText, model.endText]).toEqual(['2021-12-9      ', '结束']);
    // one day tapped twice is a range of that day
    model.rangeChanged([new Date(2021, 11, 9), new Date(2021, 11, 9)]);
    // The same pair as before now completes the range, because a start was pending; the pair alone
    // cannot tell a first tap from a second.
    expect(model.confirm()).toBe('2021-12-09 00:00:00.000*2021-12-09 00:00:00.000');
  });

  it.each([
    ['no day chosen', []],
    ['only one day tapped', [[may(3), may(3)]]],
  ] as [string, [Date, Date][]][])('keeps the page open with the snack bar when %s', (_case, taps) => {
    const model = new DatePickerModel(DEVICE_ID);
    for (const tap of taps) model.rangeChanged(tap);
    expect(model.confirm()).toBeUndefined();
    expect(stores.services.seen).toEqual([{ kind: 'snackbar', title: '提示', message: '请先选择正确的日期' }]);
  });
});
