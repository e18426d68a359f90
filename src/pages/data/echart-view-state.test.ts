/*
 * Checks what EChartViewState shows and what it posts, and in which order, for range loads,
 * refreshes, clearing, failures and loads that overtake each other. Two recorders collect the
 * posted range and JSON text in one array, so a case can compare the whole sequence; many cases
 * empty it after the first load to leave out what setUp posted. Most cases query a table created
 * anew for each of them, while the overlap cases pass in a history whose answers they release by
 * hand, which fixes the order of completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter, type Channel } from '../../core/notification-center';
import { clickChartRefresh, clickChartRefreshJsonStr, delectSqlSuccess, timeChanged } from '../../core/notifications';
import { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import { DatabaseHelper } from '../../store/database-helper';
import { record, StoreTestWorld } from '../../store/store-world.test-support';
import type { ChartHistory } from '../../charts/chart-range';
import { EChartViewState, type EChartConfiguration } from './echart-view-state';

const ID = 'a1b2c3d4e5f6';
const S = 1000;
// Local days in Asia/Shanghai.
const MAY_3 = new Date(2022, 4, 3).getTime();
const MAY_5_END = new Date(2022, 4, 5, 23, 59, 59).getTime();
/**
 * These texts part day and time with a line break where other cases use a space; both forms have
 * to load.
 */
const WHOLE_DAYS: EChartConfiguration = { deviceName: 'OveloA', startDate: '2022-05-03\n00:00:00', endDate: '2022-05-05\n23:59:59', deviceID: ID };

let world: StoreTestWorld;
/**
 * Channel name and payload in the order posted. The recorders look the variable up on each post,
 * so a case may assign a new array to start afresh.
 */
let posted: [string, unknown][];
let state: EChartViewState | undefined;
/**
 * Owns the recorders in place of the view, so disposing the view leaves them listening and a post
 * made after dispose would still be caught.
 */
const listener = {};

beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  NotificationCenter.reset();
  world = new StoreTestWorld();
  await DatabaseHelper().onCreateWithName(ID);
  posted = [];
  // Hides the imported record inside this hook: here it subscribes a recorder to a channel.
  const record = <T>(channel: Channel<T>) => NotificationCenter.addObserver((payload) => posted.push([channel.name, payload]), channel, listener);
  record(clickChartRefresh);
  record(clickChartRefreshJsonStr);
});
afterEach(() => {
  // Some cases never assign state, hence the optional call. Clearing it afterwards keeps a view
  // from being disposed again by a later case.
  state?.dispose();
  state = undefined;
  vi.restoreAllMocks();
  world.dispose();
});

async function store(records: BlueToothHistoryData[]): Promise<void> {
  await DatabaseHelper().insertBlueToothDataAll(records, ID);
}

function stamps(records: readonly BlueToothHistoryData[]): string[] {
  return records.map((r) => String(r.timeStamp));
}

/**
 * Awaiting setUp waits for the first range load with all its tasks, so the snapshot and the posts
 * are settled on return. An omitted history falls back to DatabaseHelper.
 */
async function started(configuration: EChartConfiguration = WHOLE_DAYS, history?: () => ChartHistory): Promise<EChartViewState> {
  state = new EChartViewState(configuration, history);
  await state.setUp();
  return state;
}

const jsonPosts = () => posted.filter(([name]) => name === 'clickChartRefreshJsonStr').map(([, payload]) => (payload as { jsonStr: string }).jsonStr);

describe('range load', () => {
  it('shows the records strictly inside the range: none at 00:00:00 of the first day or 23:59:59 of the last', async () => {
    const inside = [record(MAY_3 + S, '25'), record(MAY_5_END - S, '26')];
    // The two outer records sit exactly on the bounds. The OveloB record lies within the times and
    // in the same table, so the device name alone keeps it out.
    await store([record(MAY_3, '1'), ...inside, record(MAY_5_END, '2'), record(MAY_3 + 2 * S, '27', 'OveloB')]);
    const view = await started();
    const json = '{"times":["2022-05-03 00:00:01","2022-05-05 23:59:58"],"bloodOxygenList":[97.0,97.0],"degreeOfExpansionList":[25.0,26.0],"heartTateList":[62.0,62.0]}';
    expect(view.timeStampList).toEqual(stamps(inside));
    expect(view.getSnapshot().series.model.degreeOfExpansionList).toEqual([25, 26]);
    expect(view.jsonStr).toBe(json);
    expect(jsonPosts()).toEqual([json]);
    expect(JSON.parse(view.jsonStr).times).toEqual(inside.map((r) => r.timeStr));
    expect(view.getSnapshot().chart?.option).toContain('data: [25.0, 26.0]');
  });

  it('"timeChanged" replaces the configuration and loads its range; an empty range shows the empty view and publishes ""', async () => {
    // 86,400 s after 3 May 00:00:00 is the next midnight, and 5 s more give 4 May 00:00:05,
    // outside the first range and inside the one posted later.
    const may4 = record(MAY_3 + 86_400 * S + 5 * S, '30');
    await store([may4]);
    const view = await started({ ...WHOLE_DAYS, startDate: '2022-05-01 00:00:00', endDate: '2022-05-01 23:59:59' });
    expect(view.getSnapshot().chart).toBeUndefined();
    expect(jsonPosts()).toEqual(['']);
    NotificationCenter.post(timeChanged, { deviceName: 'OveloA', startDate: '2022-05-04 00:00:00', endDate: '2022-05-04 23:59:59', deviceID: ID });
    // The observer does not hand its promise back to post, so the load can be awaited only by
    // polling for its result.
    await vi.waitFor(() => expect(view.timeStampList).toEqual(stamps([may4])));
    expect([view.deviceName, view.startDate, view.endDate, view.deviceID]).toEqual(['OveloA', '2022-05-04 00:00:00', '2022-05-04 23:59:59', ID]);
    expect(view.getSnapshot().chart?.extraScript).toContain(`[${may4.timeStamp}]`);
  });

  it('without a device name nothing is asked and nothing changes', async () => {
    const query = vi.spyOn(DatabaseHelper(), 'selectBlueToothDataWithDeviceNameAndTime');
    const view = new EChartViewState(WHOLE_DAYS);
    const before = view.getSnapshot();
    await view.data(undefined, WHOLE_DAYS.startDate, WHOLE_DAYS.endDate, ID);
    expect(query).not.toHaveBeenCalled();
    // Each completed load or clearing puts a new snapshot object in place, so the same reference
    // proves that nothing was shown.
    expect(view.getSnapshot()).toBe(before);
    expect(posted).toEqual([]);
  });
});

describe('refresh', () => {
  // One record an hour from 22:00 on 3 May, with degrees counting up from 20. The third falls on 4
  // May at 00:00, which is why the range posted for three records ends on that day.
  const night = (n: number) => Array.from({ length: n }, (_, i) => record(MAY_3 + 22 * 3600 * S + i * 3600 * S, String(20 + i)));

  it.each([
    [1, [], '{"times":["2022-05-03 22:00:00"],"bloodOxygenList":[97.0],"degreeOfExpansionList":[20.0],"heartTateList":[62.0]}'],
    [
      2,
      [],
      '{"times":["2022-05-03 22:00:00","2022-05-03 23:00:00"],"bloodOxygenList":[97.0,97.0],"degreeOfExpansionList":[20.0,21.0],"heartTateList":[62.0,62.0]}',
    ],
    [
      3,
      [['clickChartRefresh', { startDate: '2022-05-03 00:00:00', endDate: '2022-05-04 23:59:59' }]],
      '{"times":["2022-05-03 22:00:00","2022-05-03 23:00:00","2022-05-04 00:00:00"],"bloodOxygenList":[97.0,97.0,97.0],"degreeOfExpansionList":[20.0,21.0,22.0],"heartTateList":[62.0,62.0,62.0]}',
    ],
  ])('finding %i records shows them; a range is posted only for more than two, before the text', async (n, rangePosts, json) => {
    const records = night(n);
    await store(records);
    // Nothing is stored for 1 April, so the view starts empty and the records found later show
    // that the refresh ignores the configured range.
    const view = await started({ ...WHOLE_DAYS, startDate: '2022-04-01 00:00:00', endDate: '2022-04-01 23:59:59' });
    posted = [];
    await view.getDeviceLastData();
    expect(view.timeStampList).toEqual(stamps(records));
    expect(posted).toEqual([...rangePosts, ['clickChartRefreshJsonStr', { jsonStr: json }]]);
    expect(view.jsonStr).toBe(json);
  });

  it.each([3600, 3601])('with %i stored records charts and publishes every one of them, posting the days from the first to the last', async (count) => {
    // One a minute from 3 May 00:01 to 5 May 12:00 or 12:01.
    const records = Array.from({ length: count }, (_, i) => record(MAY_3 + (i + 1) * 60 * S, '25'));
    await store(records);
    const view = await started();
    // The spy lets the query run and only notes its arguments. It relies on DatabaseHelper()
    // returning the same object to the test and to the view.
    const select = vi.spyOn(DatabaseHelper(), 'selectBlueToothData');
    posted = [];
    await view.getDeviceLastData();
    // The device ID is the sole argument: neither a range nor a limit is passed.
    expect(select.mock.calls).toEqual([[ID]]);
    expect(view.timeStampList).toEqual(stamps(records));
    expect(JSON.parse(view.jsonStr).times).toEqual(records.map((r) => r.timeStr));
    expect(posted).toEqual([
      ['clickChartRefresh', { startDate: '2022-05-03 00:00:00', endDate: '2022-05-05 23:59:59' }],
      ['clickChartRefreshJsonStr', { jsonStr: view.jsonStr }],
    ]);
  });
});

describe('clearing and failures', () => {
  it('"delectSqlSuccess" while a chart shows turns to the empty view and publishes ""', async () => {
    await store([record(MAY_3 + S, '25')]);
    const view = await started();
    expect(view.getSnapshot().chart).toBeDefined();
    posted = [];
    NotificationCenter.post(delectSqlSuccess, { status: true });
    // Clearing runs within post itself, so the empty view can be checked without waiting.
    expect(view.getSnapshot().chart).toBeUndefined();
    expect(view.timeStampList).toEqual([]);
    expect(posted).toEqual([['clickChartRefreshJsonStr', { jsonStr: '' }]]);
  });

  // The two cases fail at different steps: the first while the series is built from records
  // already read, the second in the query. Both end in the catch before anything is posted.
  it.each([
    ['a non-numeric stored value', async () => void (await (await DatabaseHelper().db).execute(`update BlueToothHistoryTable${ID} set HeartRate = 'x'`))],
    ['a failing query', async () => void (await (await DatabaseHelper().db).execute(`drop table BlueToothHistoryTable${ID}`))],
  ])('%s keeps the previous chart and posts nothing, for a range load and for the refresh', async (_case, spoil) => {
    // Three records matter here: with two or fewer the refresh posts no range anyway, and its
    // absence would prove nothing.
    await store([record(MAY_3 + S, '25'), record(MAY_3 + 2 * S, '26'), record(MAY_3 + 3 * S, '27')]);
    const view = await started();
    const shown = view.getSnapshot();
    await spoil();
    posted = [];
    const changed = vi.fn();
    view.subscribe(changed);
    await view.data('OveloA', WHOLE_DAYS.startDate, WHOLE_DAYS.endDate, ID);
    await view.getDeviceLastData();
    expect(view.getSnapshot()).toBe(shown);
    expect(posted).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a range that is no local date-time keeps the chart', async () => {
    await store([record(MAY_3 + S, '25')]);
    const view = await started();
    const shown = view.getSnapshot();
    posted = [];
    // Here the start lacks its time as well; the next call has a well-formed start, so only the
    // day that does not exist, 30 February, can stop it.
    await view.data('OveloA', '2022-05-03', '2022-02-30 00:00:00', ID);
    await view.data('OveloA', '2022-05-03 00:00:00', '2022-02-30 00:00:00', ID);
    expect(view.getSnapshot()).toBe(shown);
    expect(posted).toEqual([]);
  });

  it('after dispose the view no longer hears the notifications', async () => {
    const view = await started();
    const query = vi.spyOn(DatabaseHelper(), 'selectBlueToothDataWithDeviceNameAndTime');
    view.dispose();
    posted = [];
    NotificationCenter.post(timeChanged, { ...WHOLE_DAYS });
    NotificationCenter.post(delectSqlSuccess, { status: true });
    expect(query).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });
});

describe('overlapping loads', () => {
  it('are not serialised, but one overtaken by a newer load posts nothing when it completes later', async () => {
    const answers: ((records: BlueToothHistoryData[]) => void)[] = [];
    const history = {
      selectBlueToothDataWithDeviceNameAndTime: () => new Promise<BlueToothHistoryData[]>((resolve) => answers.push(resolve)),
    } as unknown as ChartHistory;
    // Without setUp no load starts by itself, so the two calls below are loads 1 and 2.
    const view = new EChartViewState(WHOLE_DAYS, () => history);
    state = view;
    const first = view.data('OveloA', '2022-05-03 00:00:00', '2022-05-03 23:59:59', ID);
    const second = view.data('OveloA', '2022-05-04 00:00:00', '2022-05-04 23:59:59', ID);
    const [early, late] = [record(MAY_3 + S, '25'), record(MAY_3 + 86_400 * S + S, '30')];
    // Both queries were asked before data first gave up control, so both answers are already
    // waiting here; the newer one is released first.
    answers[1]!([late]);
    await second;
    expect(view.timeStampList).toEqual(stamps([late]));
    // Load 1 now finds the count at 2, gives up before building a series and still resolves, so
    // the await below ends normally.
    answers[0]!([early]);
    await first;
    expect(view.timeStampList).toEqual(stamps([late]));
    expect(jsonPosts().map((text) => JSON.parse(text).degreeOfExpansionList)).toEqual([[30]]);
  });

  it.each([
    ['a second tap', (view: EChartViewState) => view.getDeviceLastData()],
    ['a range load', (view: EChartViewState) => view.data('OveloA', '2022-05-04 00:00:00', '2022-05-04 23:59:59', ID)],
    ['clearing', (view: EChartViewState) => Promise.resolve(view.clearData())],
  ])('a refresh overtaken by %s posts neither its range nor its text when its records come later', async (_, overtake) => {
    const answers: ((records: BlueToothHistoryData[]) => void)[] = [];
    const asked = () => new Promise<BlueToothHistoryData[]>((resolve) => answers.push(resolve));
    const history = { selectBlueToothData: asked, selectBlueToothDataWithDeviceNameAndTime: asked } as unknown as ChartHistory;
    const view = new EChartViewState(WHOLE_DAYS, () => history);
    state = view;
    const older = view.getDeviceLastData();
    const newer = overtake(view);
    const late = record(MAY_3 + 86_400 * S + S, '30');
    // Clearing asks the history nothing, so in that case there is no second answer to release.
    answers[1]?.([late]);
    await newer;
    // The array of posts is copied because the recorders push into it in place; the stamps need no
    // copy, as a new snapshot brings its own list.
    const shown = { stamps: view.timeStampList, posted: [...posted] };
    // Three records would be enough to post a range, whereas the newer load got at most one and
    // posts none itself. Any range seen below would therefore come from the overtaken refresh.
    answers[0]!([1, 2, 3].map((i) => record(MAY_3 + i * S, '25')));
    await older;
    expect({ stamps: view.timeStampList, posted }).toEqual(shown);
    expect(posted.filter(([name]) => name === 'clickChartRefresh')).toEqual([]);
  });

  it('one that completes after dispose posts nothing', async () => {
    let answer: (records: BlueToothHistoryData[]) => void = () => undefined;
    const history = {
      selectBlueToothDataWithDeviceNameAndTime: () => new Promise<BlueToothHistoryData[]>((resolve) => (answer = resolve)),
    } as unknown as ChartHistory;
    const view = new EChartViewState(WHOLE_DAYS, () => history);
    const loading = view.data('OveloA', WHOLE_DAYS.startDate, WHOLE_DAYS.endDate, ID);
    // No newer load has begun, so the count still matches and the disposed flag alone holds the
    // result back.
    view.dispose();
    answer([record(MAY_3 + S, '25')]);
    await loading;
    expect(posted).toEqual([]);
    expect(view.timeStampList).toEqual([]);
  });
});
