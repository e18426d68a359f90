/*
 * Drives `DataPageModel` and the container model it owns against the test stores, without
 * rendering anything. Input arrives through direct calls and through posts on
 * `NotificationCenter`; results are read from the snapshots, from `jsonStr`, from recorded
 * notifications and from what the test services saw. Each test gets a new store world and a new
 * page. The range and report tests work on `page.container` alone, so they set it up themselves
 * only where it must hear notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter, type Channel } from '../../core/notification-center';
import { clickChartRefresh, clickChartRefreshJsonStr, saveDataSuccess, timeChanged } from '../../core/notifications';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { DatabaseUserInfo } from '../../store/database-user-info';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { record, StoreTestWorld } from '../../store/store-world.test-support';
import { UserInfo } from '../../store/user-info';
import { DataPageContainerModel, DataPageModel, REPORT_WAIT_MS } from './data-page-model';

let stores: StoreTestWorld;
let page: DataPageModel;
/**
 * Filled only for channels a test passed to `listen`, in the order of posting.
 */
let posted: { name: string; payload: unknown }[];
const observer = {};

const CREATED = new Date(2024, 4, 6, 23, 30, 12);
/**
 * A local time in May 2022 as milliseconds; months count from zero, so 4 is May. `at(3, 7, 5, 9)`
 * is 2022-05-03 07:05:09 in whatever zone the tests run.
 */
const at = (day: number, h: number, m = 0, s = 0) => new Date(2022, 4, day, h, m, s).getTime();

/**
 * The default id derives from the name, so "OveloA" gets "oveloa1d"; different names therefore
 * give different ids.
 */
const device = (name: string, id = `${name.toLowerCase()}1d`) => new MyBlueToothDevice({ name, uuid: `uuid-${name}`, id, showId: '3c:1b' });

function listen<T>(channel: Channel<T>): void {
  NotificationCenter.addObserver((payload) => posted.push({ name: channel.name, payload }), channel, observer);
}

async function storeDevices(...devices: MyBlueToothDevice[]): Promise<void> {
  for (const known of devices) await DatabaseDevice().insertBlueToothData(known);
}

/**
 * The history is created under the device's id before records go in under the same id. Values
 * count up from 25. Clearing the services at the end keeps traces of this preparation out of later
 * expectations.
 */
async function storeHistory(known: MyBlueToothDevice, stamps: number[]): Promise<void> {
  await DatabaseHelper().onCreateWithName(known.id!);
  await DatabaseHelper().insertBlueToothDataAll(stamps.map((t, i) => record(t, String(25 + i), known.name)), known.id!);
  stores.services.clear();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  NotificationCenter.reset();
  stores = new StoreTestWorld();
  posted = [];
  page = new DataPageModel(CREATED);
});

afterEach(() => {
  page.dispose();
  // Disposing the page does not dispose its container, so the container's observers and pending
  // report timer are released separately.
  page.container.dispose();
  stores.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('device list', () => {
  it('starts without devices and shows the creation time at both ends of the range', () => {
    expect(page.getSnapshot()).toEqual({ hasDevice: false, devices: [] });
    expect(page.container.getSnapshot()).toEqual({ selectedDevice: undefined, startDate: '2024-05-06 23:30:12', endDate: '2024-05-06 23:30:12' });
    expect(page.container.jsonStr).toBeUndefined();
  });

  it.each([
    ['no known device', [], false, [], undefined],
    ['the store order (by name), the last one shown', ['Ovelo-B', 'Ovelo-C', 'Ovelo-A'], true, ['Ovelo-A', 'Ovelo-B', 'Ovelo-C'], 'Ovelo-C'],
  ])('reads %s at set-up', async (_case, names, hasDevice, listed, selected) => {
    await storeDevices(...names.map((name) => device(name)));
    page.setUp();
    // `setUp` starts the read without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(page.getSnapshot().hasDevice).toBe(hasDevice));
    expect(page.getSnapshot().devices.map((d) => d.name)).toEqual(listed);
    // The page hands each new list to `configure`, which selects the last entry: stored as B, C, A
    // and listed as A, B, C, the choice is C.
    expect(page.container.getSnapshot().selectedDevice?.name).toBe(selected);
  });

  it('leaves the page as it was when the list cannot be read', async () => {
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockRejectedValue(new Error('locked'));
    // `initdata` catches the rejection and logs it, so this await resolves and the state is
    // untouched.
    await page.initdata();
    expect(page.getSnapshot()).toEqual({ hasDevice: false, devices: [] });
  });

  it('lists the device of a first download while no device was known, and shows it', async () => {
    const read = vi.spyOn(DatabaseDevice(), 'selectBlueToothData');
    page.setUp();
    // The read begun by `setUp` must settle first, so that its empty result is applied before the
    // download is posted.
    await read.mock.results[0]!.value;
    const delivered = device('Ovelo-7A52');
    NotificationCenter.post(saveDataSuccess, { device: delivered });
    // No waiting is needed: with a device given, `initdata` updates the state before it reaches
    // any await.
    expect(page.getSnapshot()).toEqual({ hasDevice: true, devices: [delivered] });
    expect(page.container.getSnapshot().selectedDevice).toBe(delivered);
  });

  it('adds only a device whose name is not listed yet; a listed name changes nothing, not even the choice', async () => {
    await storeDevices(device('Ovelo-A'), device('Ovelo-B'));
    page.setUp();
    await vi.waitFor(() => expect(page.getSnapshot().devices).toHaveLength(2));
    const [a] = page.getSnapshot().devices;
    // Choosing A, which is not the last entry, makes an unwanted `configure` visible, as that
    // would select B.
    await page.container.chooseDevice(a!);
    const before = page.getSnapshot();
    const changes = vi.fn();
    page.subscribe(changes);

    // Only the name is compared, so a different uuid and id still count as the listed device.
    NotificationCenter.post(saveDataSuccess, { device: new MyBlueToothDevice({ name: 'Ovelo-B', uuid: 'other', id: 'ff' }) });
    // Each update builds a new state object, so the same identity proves that none took place.
    expect(page.getSnapshot()).toBe(before);
    expect(changes).not.toHaveBeenCalled();
    expect(page.container.getSnapshot().selectedDevice).toBe(a);

    const c = device('Ovelo-C');
    NotificationCenter.post(saveDataSuccess, { device: c });
    expect(page.getSnapshot().devices.map((d) => d.name)).toEqual(['Ovelo-A', 'Ovelo-B', 'Ovelo-C']);
    // A new name does change the list, and `configure` then replaces the choice of A by the last
    // entry.
    expect(page.container.getSnapshot().selectedDevice).toBe(c);
  });

  it('stops hearing "saveDataSuccess" once disposed', async () => {
    page.setUp();
    page.dispose();
    NotificationCenter.post(saveDataSuccess, { device: device('Ovelo-A') });
    expect(page.getSnapshot().devices).toEqual([]);
  });
});

describe('range of days', () => {
  const a = device('Ovelo-A', '3c1b');
  const b = device('Ovelo-B', '4d2c');
  let container: DataPageContainerModel;

  beforeEach(async () => {
    container = page.container;
    container.setUp();
    listen(timeChanged);
    // The stamps surround the range from May 3 to May 5: one exactly on its start, two inside, one
    // exactly on its end and one on the day after.
    await storeHistory(a, [at(3, 0), at(3, 7, 5, 9), at(4, 23, 0), at(5, 23, 59, 59), at(6, 1)]);
    await storeHistory(b, [at(4, 2)]);
    // The last device is the one selected, so the tests begin with `a`.
    container.configure([b, a]);
  });

  it('takes a picker result as whole days, shows them on two lines and posts them with the device', async () => {
    await container.applyPickerResult('2022-05-03 00:00:00.000*2022-05-05 00:00:00.000');
    // The text is split at "*" and cut to its days. The state gets a line break between day and
    // time, while the notification below gets a blank.
    expect(container.getSnapshot()).toMatchObject({ startDate: '2022-05-03\n00:00:00', endDate: '2022-05-05\n23:59:59' });
    expect(posted).toEqual([
      { name: 'timeChanged', payload: { startDate: '2022-05-03 00:00:00', endDate: '2022-05-05 23:59:59', deviceName: 'Ovelo-A', deviceID: '3c1b' } },
    ]);
    // the bounds themselves (00:00:00 of the first day, 23:59:59 of the last) are outside
    expect(JSON.parse(container.jsonStr!).times).toEqual(['2022-05-03 07:05:09', '2022-05-04 23:00:00']);
  });

  it('keeps the shown range for another device and reloads whole days of it', async () => {
    await container.applyPickerResult('2022-05-03 00:00:00.000*2022-05-05 00:00:00.000');
    posted.length = 0;
    // Passes two empty texts to `getDateData`, which then takes the shown range, turns its line
    // breaks into blanks and leaves the state's dates alone.
    await container.chooseDevice(b);
    expect(container.getSnapshot()).toEqual({ selectedDevice: b, startDate: '2022-05-03\n00:00:00', endDate: '2022-05-05\n23:59:59' });
    expect(posted).toEqual([
      { name: 'timeChanged', payload: { startDate: '2022-05-03 00:00:00', endDate: '2022-05-05 23:59:59', deviceName: 'Ovelo-B', deviceID: '4d2c' } },
    ]);
    // The one record of `b`, 02:00 on May 4, lies inside the kept range, which shows that the
    // reload read the other device's history.
    expect(JSON.parse(container.jsonStr!).times).toEqual(['2022-05-04 02:00:00']);
  });

  it('turns the creation time and a refreshed range into whole days when the device changes', async () => {
    await container.chooseDevice(b);
    // The header keeps 23:30:12, since a change of device does not rewrite the dates; only the
    // posted and loaded range widens to the whole day.
    expect(container.getSnapshot().startDate).toBe('2024-05-06 23:30:12');
    expect(posted.at(-1)?.payload).toMatchObject({ startDate: '2024-05-06 00:00:00', endDate: '2024-05-06 23:59:59' });
    // The only record of `b` is from 2022, so the day in 2024 yields no chart text.
    expect(container.jsonStr).toBe('');

    // Dates from a refresh are stored exactly as they come, here with a blank instead of a line
    // break, and the later change of device has to cope with both forms.
    NotificationCenter.post(clickChartRefresh, { startDate: '2022-05-04 00:00:00', endDate: '2022-05-06 23:59:59' });
    expect(container.getSnapshot()).toMatchObject({ startDate: '2022-05-04 00:00:00', endDate: '2022-05-06 23:59:59' });
    await container.chooseDevice(a);
    expect(posted.at(-1)?.payload).toMatchObject({ startDate: '2022-05-04 00:00:00', endDate: '2022-05-06 23:59:59', deviceName: 'Ovelo-A' });
    // From May 4 to the end of May 6, `a` has records at 23:00 on the 4th, 23:59:59 on the 5th and
    // 01:00 on the 6th.
    expect(JSON.parse(container.jsonStr!).times).toHaveLength(3);
  });

  it('keeps the chart text from the chart view without rendering, and the previous text when a load fails', async () => {
    const changes = vi.fn();
    container.subscribe(changes);
    NotificationCenter.post(clickChartRefreshJsonStr, { jsonStr: '{"times":["x"]}' });
    expect(container.jsonStr).toBe('{"times":["x"]}');
    // `jsonStr` is a plain field outside the snapshot, so setting it notifies no subscriber.
    expect(changes).not.toHaveBeenCalled();

    vi.spyOn(DatabaseHelper(), 'selectBlueToothDataWithDeviceNameAndTime').mockRejectedValue(new Error('gone'));
    await container.chooseDevice(b);
    // `getDateData` assigns the text only after a successful load and catches the error, so the
    // choice still resolves and the old text stays.
    expect(container.jsonStr).toBe('{"times":["x"]}');
  });

  it('leaving the picker without a result changes nothing', async () => {
    const before = container.getSnapshot();
    await container.applyPickerResult(undefined);
    // An undefined result returns before any update or post, hence the same state object.
    expect(container.getSnapshot()).toBe(before);
    expect(posted).toEqual([]);
  });
});

describe('report button', () => {
  // `gotoWebView` checks only that the text is not empty, so any other text is enough to get a
  // report going.
  const CHART = '{"times":["2022-5-3 7:5:9"]}';
  let opened: { profile: unknown; chartJson: string }[];

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    // Replacing the opener field records the call instead of opening the report page.
    page.container.openReport = (profile, chartJson) => opened.push({ profile, chartJson });
  });

  /** Lets the five seconds pass, then the profile read finish. */
  async function waitOutTheReport(): Promise<void> {
    // Runs the report's timer callback at once, which dismisses the indicator and starts the
    // profile read.
    vi.advanceTimersByTime(REPORT_WAIT_MS);
    // Real timers must be back before the next line, or its 50 ms timeout would never fire.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  it.each([
    ['before any range', undefined],
    ['after a range without records', ''],
  ])('shows the error state %s and opens nothing', async (_case, jsonStr) => {
    page.container.jsonStr = jsonStr;
    page.container.gotoWebView();
    expect(stores.services.texts).toEqual(['error:暂无您的监测数据。']);
    // The error path returns without setting a timer; waiting the full time shows that nothing
    // opens later either.
    await waitOutTheReport();
    expect(opened).toEqual([]);
  });

  it('shows "数据解析中.." for five seconds, then opens the report with the stored profile and the chart text', async () => {
    await DatabaseUserInfo().insertBlueToothData(
      new UserInfo({ birth: '1990-5-3', height: '170', weight: '65', location: '北京市东城区', patientDisase: '[true, false, false, true, false, false, true]' }),
    );
    page.container.jsonStr = CHART;
    page.container.gotoWebView();
    expect(stores.services.seen).toEqual([{ kind: 'loading', text: '数据解析中..' }]);
    // One millisecond short of the wait the indicator is still the only thing seen; the later
    // helper call carries the clock past the end.
    vi.advanceTimersByTime(REPORT_WAIT_MS - 1);
    expect(stores.services.seen).toHaveLength(1);
    await Promise.resolve();
    expect(opened).toEqual([]);
    await waitOutTheReport();
    expect(stores.services.seen.at(-1)).toEqual({ kind: 'dismiss' });
    expect(opened).toEqual([
      {
        profile: expect.objectContaining({ age: new Date().getFullYear() - 1990, height: '170', tangniaoBing: '是', jingshen: '是', tojsStr: CHART }),
        chartJson: CHART,
      },
    ]);
  });

  it.each([
    ['no device shown: no source', undefined, undefined],
    ['the device shown and its days as whole days', device('OveloA'), { deviceName: 'OveloA', deviceID: 'oveloa1d', startDate: '2024-03-01 00:00:00', endDate: '2024-03-02 23:59:59' }],
  ])('hands the report %s', async (_, shown, source) => {
    const sources: unknown[] = [];
    page.container.openReport = (_profile, _chart, given) => sources.push(given);
    if (shown) page.container.configure([shown]);
    // Without the set-up the container would not hear the refresh posted below.
    page.container.setUp();
    // the refresh sets the days shown, with the line break the header shows
    NotificationCenter.post(clickChartRefresh, { startDate: '2024-03-01\n00:00:00', endDate: '2024-03-02\n23:59:59' });
    page.container.jsonStr = CHART;
    // The source is taken at the tap, not after the wait. Line breaks are removed and the days
    // widened, so "2024-03-02\n23:59:59" becomes "2024-03-02 23:59:59".
    page.container.gotoWebView();
    await waitOutTheReport();
    page.container.dispose();
    // In the first case the list holds one undefined entry: the report did open, only without a
    // source.
    expect(sources).toEqual([source]);
  });

  it('opens one report for a second tap under the wait', async () => {
    page.container.jsonStr = CHART;
    page.container.gotoWebView();
    vi.advanceTimersByTime(REPORT_WAIT_MS / 2);
    // The first timer is still pending at half the wait, so this tap returns before it shows an
    // indicator or sets a timer.
    page.container.gotoWebView();
    // past the end of the second tap's wait too
    await waitOutTheReport();
    expect(stores.services.seen).toEqual([{ kind: 'loading', text: '数据解析中..' }, { kind: 'dismiss' }]);
    expect(opened).toHaveLength(1);
  });

  it('opens the report with the empty map without a stored profile', async () => {
    page.container.jsonStr = CHART;
    page.container.gotoWebView();
    await waitOutTheReport();
    // An absent profile does not stop the report; the chart text still arrives as its own
    // argument.
    expect(opened).toEqual([{ profile: {}, chartJson: CHART }]);
  });

  it('opens the report without what cannot be read of the stored profile', async () => {
    // The birth text is no date and the disease text is no list; the expected map simply lacks
    // what would come from them.
    await DatabaseUserInfo().insertBlueToothData(new UserInfo({ birth: '请选择', height: '170', weight: '65', location: '', patientDisase: 'none' }));
    page.container.jsonStr = CHART;
    page.container.gotoWebView();
    await waitOutTheReport();
    expect(stores.services.seen.at(-1)).toEqual({ kind: 'dismiss' });
    expect(opened).toEqual([{ profile: { height: '170', weight: '65', tojsStr: CHART }, chartJson: CHART }]);
  });

  it('drops a pending wait when the page goes', async () => {
    page.container.jsonStr = CHART;
    page.container.gotoWebView();
    // Disposing clears the timer, so its callback, which would dismiss the indicator and open the
    // report, does not run.
    page.container.dispose();
    await waitOutTheReport();
    expect(stores.services.seen).toEqual([{ kind: 'loading', text: '数据解析中..' }]);
    expect(opened).toEqual([]);
  });
});
