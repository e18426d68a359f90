/*
 * Tests the panel's rules against a simulated monitoring world, in which device replies are posted
 * as frames and the answers are read back from the sent frames, the recorded service calls and the
 * mocked screens. Each test gets a new world and new rules over its controller, so state builds up
 * only from the frames that test posts. Fake timers are installed before the world is made. The
 * last group also works on the local store, which it fills for two devices to show that a deletion
 * touches one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import { delectSqlSuccess } from '../../core/notifications';
import type { MonitoringSnapshot } from '../../device/monitoring/monitoring-controller';
import { MonitoringTestWorld } from '../../device/monitoring/monitoring-world.test-support';
import { Frames } from '../../device/protocol/frames';
import { withCrc } from '../../device/protocol/modbus-protocol';
import { DatabaseHelper } from '../../store/database-helper';
import { record } from '../../store/store-world.test-support';
import { HomeBoxRules, HomeTools, ToolIndex, startRefusal, type HomeBoxScreens } from './home-box-rules';

const DEVICE_ID = 'e8d4215c8a3f';
const OTHER_DEVICE_ID = '123456789ab';
const DEVICE_NAME = 'Ovelo-A1';

let world: MonitoringTestWorld;
/**
 * One mock for each screen the panel can open, typed from HomeBoxScreens so that a screen added
 * there must be added here too.
 */
let screens: { [K in keyof HomeBoxScreens]: ReturnType<typeof vi.fn<() => void>> };
let rules: HomeBoxRules;

beforeEach(() => {
  vi.useFakeTimers();
  world = new MonitoringTestWorld();
  world.pretendDevice(DEVICE_NAME);
  world.link.deviceId = DEVICE_ID;
  screens = { startCheck: vi.fn<() => void>(), openGuide: vi.fn<() => void>(), openDeviceManagement: vi.fn<() => void>() };
  rules = new HomeBoxRules(world.controller, screens);
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

/**
 * Posts a battery reply with the level and a charging flag of 1 or 0. Leaving out `charging`
 * reports not charging, so a later call also ends an earlier charging state.
 */
const battery = (level: number, charging = false) => world.post(withCrc([0xfe, 0x01, 0x04, level, charging ? 1 : 0]));
/**
 * Posts a work state reply. In these tests 1 means a run is on, 3 refuses the start as battery too
 * low, 4 reports full storage, and 0 lifts the refusal of 3.
 */
const workState = (state: number) => world.post(withCrc([0xfe, 0x01, 0x0b, state]));
const sentFrames = () => world.sent.map((s) => s.frame);
/** Lets the confirmation answer and the store calls finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('HomeTools.data', () => {
  it('lists the five tools in order with their icons', () => {
    // The order matters beyond looks: ToolIndex addresses the tools by position, so index 2 must
    // stay the device erase and index 3 the local delete.
    expect(HomeTools.data.map((tool) => [tool.title, tool.icon])).toEqual([
      ['使用指南', 'assets/images/home/tools_guaid.png'],
      ['设备管理', 'assets/images/home/tools_equ.png'],
      ['删除蓝牙数据', 'assets/images/home/tools_delect.png'],
      ['删除本地数据', 'assets/images/home/tools_delect_b.png'],
      ['读取蓝牙数据', 'assets/images/home/tools_read.png'],
    ]);
  });
});

describe('start control', () => {
  // A state that passes every rule, with 81 as the lowest level that may start. Each case
  // overrides only what it names, and several break later rules as well to prove which rule
  // answers first.
  const ready: MonitoringSnapshot = { isMonitoring: false, batteryUsable: true, isStorageFull: false, batteryLevel: 81, isCharging: false };

  it.each<[string, Partial<MonitoringSnapshot>, string | undefined]>([
    ['charging, even when every other rule refuses too', { isCharging: true, batteryUsable: false, batteryLevel: 5, isStorageFull: true }, '充电中，不能开启监测'],
    ['charging at 100 %', { isCharging: true, batteryLevel: 100 }, '充电中，不能开启监测'],
    ['work state battery low at 90 %', { batteryUsable: false, batteryLevel: 90, isStorageFull: true }, '电池电量极低，请先充电！'],
    ['10 %', { batteryLevel: 10, isStorageFull: true }, '电池电量极低，请先充电！'],
    ['no battery reply yet', { batteryLevel: 0 }, '电池电量极低，请先充电！'],
    ['11 %', { batteryLevel: 11 }, '请给设备充足电量，才可以开启监测'],
    ['80 %', { batteryLevel: 80, isStorageFull: true }, '请给设备充足电量，才可以开启监测'],
    ['storage full at 90 %', { batteryLevel: 90, isStorageFull: true }, '存储已满，请上传数据后并删除蓝牙数据才可以进行重新监测.'],
    ['81 %', {}, undefined],
  ])('%s', (_name, state, refusal) => {
    expect(startRefusal({ ...ready, ...state })).toBe(refusal);
  });

  it('refuses from the device replies in order and opens the countdown at 81 %', () => {
    const tap = () => {
      // Clears the record first, so the returned texts come from this tap alone.
      world.services.clear();
      rules.tapStart();
      return world.services.texts;
    };
    battery(100, true);
    expect(tap()).toEqual(['toast:充电中，不能开启监测']);
    battery(90);
    // The level of 90 would pass, so this refusal comes from the work state and not from the
    // percentage.
    workState(3);
    expect(tap()).toEqual(['toast:电池电量极低，请先充电！']);
    // Lifts the work state refusal, so that the same message at 10 % now comes from the level.
    workState(0);
    battery(10);
    expect(tap()).toEqual(['toast:电池电量极低，请先充电！']);
    // 80 is still refused, because a run needs more than 80.
    battery(80);
    expect(tap()).toEqual(['toast:请给设备充足电量，才可以开启监测']);
    battery(90);
    workState(4);
    expect(tap()).toEqual(['toast:存储已满，请上传数据后并删除蓝牙数据才可以进行重新监测.']);
    expect(screens.startCheck).not.toHaveBeenCalled();

    // The echo of a device erase takes back the full storage, the last rule in the way; 81 % then
    // opens the countdown.
    world.post(withCrc([0xfe, 0x01, 0x09, 0xd1]));
    battery(81);
    expect(tap()).toEqual([]);
    expect(screens.startCheck).toHaveBeenCalledOnce();
  });
});

describe('stop control', () => {
  it('sends the end and shows the start control at once, before any reply', () => {
    workState(1);
    expect(rules.monitoring.getSnapshot().isMonitoring).toBe(true);
    const heard = vi.fn();
    rules.monitoring.subscribe(heard);
    // Empties the list in place, so that only frames sent by the stop are compared.
    world.sent.length = 0;

    rules.tapStop();

    expect(sentFrames()).toEqual([Frames.endDetection]);
    // No reply has been posted since the tap, so the controller changed the state by itself.
    expect(rules.monitoring.getSnapshot().isMonitoring).toBe(false);
    expect(heard).toHaveBeenCalled();
  });

  it('shows the stop control again when the device refuses the end', () => {
    workState(1);
    rules.tapStop();
    // The device's refusal of the end: the controller takes back the early change and reports the
    // failure.
    world.post(withCrc([0xfe, 0x01, 0x07, 0x00]));
    expect(rules.monitoring.getSnapshot().isMonitoring).toBe(true);
    expect(world.services.texts).toContain('toast:结束监测失败，请重新尝试');
  });
});

describe('tools', () => {
  it.each([ToolIndex.eraseDevice, ToolIndex.deleteLocal])('tool %i answers "请先连接蓝牙设备" on the error indicator while not connected', (tool) => {
    // At 5 % the battery rule would refuse too. Only the connection message may appear, which
    // shows that the link is checked first.
    battery(5);
    rules.tapTool(tool, false);
    expect(world.services.texts).toEqual(['error:请先连接蓝牙设备']);
  });

  // 10 is the highest level that still refuses. The tools run with `connected` true, so the
  // battery is the only reason left.
  it.each([ToolIndex.eraseDevice, ToolIndex.deleteLocal, ToolIndex.readDevice])('tool %i refuses at 10 % and asks nothing', async (tool) => {
    battery(10);
    rules.tapTool(tool, true);
    await settle();
    expect(world.services.texts).toEqual(['toast:电池电量极低，请先充电！']);
    expect(sentFrames()).not.toContainEqual(Frames.queryHistoryData);
  });

  it('opens the guide and the device management whatever the state', () => {
    // Not connected and with no battery reply posted, the conditions under which the guarded tools
    // refuse.
    rules.tapTool(ToolIndex.guide, false);
    rules.tapTool(ToolIndex.deviceManagement, false);
    expect(screens.openGuide).toHaveBeenCalledOnce();
    expect(screens.openDeviceManagement).toHaveBeenCalledOnce();
    expect(world.services.seen).toEqual([]);
  });

  it.each([
    [ToolIndex.eraseDevice, '您确定要删除蓝牙数据吗？'],
    [ToolIndex.deleteLocal, '您确定要删除本地数据吗？'],
  ])('tool %i asks "%s" at 11 % and does nothing when not confirmed', async (tool, question) => {
    // One above the critical level, so the tool gets as far as its question.
    battery(11);
    world.services.confirmAnswer = false;
    // The spy lets the real method through and only records whether the store was asked to clear.
    const cleared = vi.spyOn(DatabaseHelper(), 'clear');
    world.sent.length = 0;
    rules.tapTool(tool, true);
    await settle();
    expect(world.services.seen).toEqual([
      { kind: 'confirm', options: { title: '提醒', content: question, cancelText: '取消', confirmText: '确定' } },
    ]);
    expect(sentFrames()).toEqual([]);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('erases the device on confirmation; its echo clears storage full and opens the way to a run', async () => {
    battery(90);
    // Fills the storage, so that the start is refused until the erase has been echoed.
    workState(4);
    world.sent.length = 0;
    rules.tapTool(ToolIndex.eraseDevice, true);
    await settle();
    // The confirmation sends only the erase frame; the success message waits for the device's echo
    // posted next.
    expect(sentFrames()).toEqual([Frames.delectBluetoothData]);

    world.post(withCrc([0xfe, 0x01, 0x09, 0xd1]));
    expect(world.services.texts).toContain('success:删除蓝牙数据成功!');
    rules.tapStart();
    expect(screens.startCheck).toHaveBeenCalledOnce();
  });

  // `connected` is true here, though toolRefusal does not ask for a link in the case of this tool;
  // only the battery level can hold it back.
  it('reads the device: the history query under a blocking "同步数据中"; a second tap meanwhile does nothing', () => {
    battery(11);
    world.sent.length = 0;
    world.services.clear();
    rules.tapTool(ToolIndex.readDevice, true);
    rules.tapTool(ToolIndex.readDevice, true);
    // Two taps, one query: the second finds the download already under way and sends nothing.
    expect(sentFrames()).toEqual([Frames.queryHistoryData]);
    expect(world.services.seen).toEqual([
      { kind: 'blocksTouches', on: true },
      { kind: 'loading', text: '同步数据中' },
    ]);
  });
});

describe('deleting the local history', () => {
  let posted: unknown[];

  beforeEach(async () => {
    posted = [];
    NotificationCenter.addObserver((payload) => posted.push(payload), delectSqlSuccess, posted);
    await DatabaseHelper().onCreateWithName(DEVICE_ID);
    await DatabaseHelper().onCreateWithName(OTHER_DEVICE_ID);
    // The other device gets a row of its own, which every deletion below must leave in place.
    await DatabaseHelper().insertBlueToothDataAll([record(1_700_000_000_000, '5', 'Ovelo-B2')], OTHER_DEVICE_ID);
    // Enough for the tools, which need more than 10, though not for a run.
    battery(50);
    world.services.clear();
  });

  const deleteConfirmed = async () => {
    rules.tapTool(ToolIndex.deleteLocal, true);
    // The notification is posted straight after the store has cleared and before any success text,
    // so a test that expects the text has to wait for it separately.
    await vi.waitFor(() => expect(posted).toEqual([{ status: true }]));
  };

  it('deletes only the connected device rows, posts delectSqlSuccess and reports success', async () => {
    // Two rows under the connected id make the deleted count positive, so success is reported
    // without counting what remains.
    await DatabaseHelper().insertBlueToothDataAll([record(1_700_000_000_000, '5', DEVICE_NAME), record(1_700_000_010_000, '6', DEVICE_NAME)], DEVICE_ID);
    world.services.clear();
    await deleteConfirmed();
    await vi.waitFor(() => expect(world.services.texts).toContain('success:删除本地数据成功'));
    expect(await DatabaseHelper().selectBlueToothData(DEVICE_ID)).toEqual([]);
    expect(await DatabaseHelper().selectBlueToothData(OTHER_DEVICE_ID)).toHaveLength(1);
  });

  // No row was stored for the connected device, so clear() deletes nothing and the remaining count
  // decides: 0 reports success, 3 stays silent. The notification is posted in both cases.
  it.each([
    ['no rows left for the device name', 0, ['success:删除本地数据成功']],
    ['rows still counted for the device name', 3, []],
  ])('with nothing deleted and %s', async (_name, count, texts) => {
    const counted = vi.spyOn(DatabaseHelper(), 'getCount').mockResolvedValue(count);
    await deleteConfirmed();
    // The count must be asked with both the device name and the id.
    await vi.waitFor(() => expect(counted).toHaveBeenCalledWith(DEVICE_NAME, DEVICE_ID));
    await settle();
    expect(world.services.texts.filter((t) => !t.startsWith('confirm'))).toEqual(texts);
  });

  it('posts nothing and shows nothing when the store fails', async () => {
    // The failure comes before the post, so the catch skips both the notification and the success
    // text.
    vi.spyOn(DatabaseHelper(), 'clear').mockRejectedValue(new Error('disk gone'));
    rules.tapTool(ToolIndex.deleteLocal, true);
    // The answer, the failing clear and its catch run one after another in promise callbacks;
    // several rounds give a wrong message time to appear.
    for (let i = 0; i < 5; i++) await settle();
    expect(posted).toEqual([]);
    expect(world.services.texts).toEqual([]);
    expect(await DatabaseHelper().selectBlueToothData(OTHER_DEVICE_ID)).toHaveLength(1);
  });
});
