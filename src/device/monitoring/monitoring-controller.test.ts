/*
 * Posts byte lists on the notification channel, the way device values reach the controller, and
 * checks what comes of them: state fields, snapshots, toasts, bus events and the frames handed to
 * the link. Every test gets a fresh world with a set-up controller and a pretended device, on a
 * fake clock that the test advances itself. The groups go from recognising single replies, through
 * the battery reply and the 10 s battery poll, to snapshots and disposal. Bus events arrive only
 * after pending work has run, so tests that depend on them advance the clock first, if only by 0
 * ms.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { BlueBatteryEvent, EventBusUtil, MsgEvent } from '../../core/event-bus';
import { NotificationCenter } from '../../core/notification-center';
import { subscriptionValue, type SubscriptionValue } from '../../core/notifications';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { Frames } from '../protocol/frames';
import type { MonitoringSnapshot } from './monitoring-controller';
import { MonitoringTestWorld } from './monitoring-world.test-support';

let world: MonitoringTestWorld;

// The fake clock goes in before the world is built, so that whatever the world schedules or stamps
// with a time runs on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  world = new MonitoringTestWorld();
  world.pretendDevice();
});

// The world is disposed of while the fake clock is still in place, so a poll that a test left
// running is stopped on the clock that started it.
afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

const sentFrames = () => world.sent.map((s) => s.frame);
/** The five state fields as the controller holds them. */
const state = (): MonitoringSnapshot => {
  const { isMonitoring, batteryUsable, isStorageFull, batteryLevel, isCharging } = world.controller;
  return { isMonitoring, batteryUsable, isStorageFull, batteryLevel, isCharging };
};

/**
 * Mirrors the initial values of the controller's fields; the expected states below are this object
 * with the differences laid over it.
 */
const initial: MonitoringSnapshot = { isMonitoring: false, batteryUsable: true, isStorageFull: false, batteryLevel: 0, isCharging: false };

describe('reply recognition', () => {
  // The columns are the name, the fields set beforehand, the posted bytes, the fields the reply
  // must change and the texts the user must see. An empty change means the reply leaves the state
  // as it was, so "work state 2" must keep both fields it starts with.
  it.each<[string, Partial<MonitoringSnapshot>, number[], Partial<MonitoringSnapshot>, string[]]>([
    ['an empty value', {}, [], {}, []],
    ['a value with first byte 0', { isMonitoring: true }, [0x00, 0xfe, 0x01, 0x07, 0x01, 0, 0], {}, []],
    ['run started', {}, [0xfe, 0x01, 0x06, 0x01, 0x60, 0x2a], { isMonitoring: true }, ['toast:开启监测']],
    ['run ended', { isMonitoring: true }, [0xfe, 0x01, 0x07, 0x01, 0x61, 0xf6], { isMonitoring: false }, ['toast:结束监测']],
    ['start refused', { isMonitoring: true }, [0xfe, 0x01, 0x06, 0x00, 0xa1, 0xea], { isMonitoring: false }, ['toast:开启失败，请重新尝试']],
    ['end refused', {}, [0xfe, 0x01, 0x07, 0x00, 0xa0, 0x36], { isMonitoring: true }, ['toast:结束监测失败，请重新尝试']],
    ['a run-started reply with a wrong CRC', {}, [0xfe, 0x01, 0x06, 0x01, 0x00, 0x00], { isMonitoring: true }, ['toast:开启监测']],
    ['storage erased', { isStorageFull: true }, [0xfe, 0x01, 0x09, 0xd1, 0xa6], { isStorageFull: false }, ['success:删除蓝牙数据成功!']],
    ['the erase echo with another CRC', { isStorageFull: true }, [0xfe, 0x01, 0x09, 0xd0, 0xa6], {}, []],
    ['the unasked 0x08 frame', { isMonitoring: true }, [0xfe, 0x01, 0x08, 0x10, 0x66], {}, []],
    ['FE 01 06 02, a short record', {}, [0xfe, 0x01, 0x06, 0x02, 0x00, 0x00], {}, []],
    ['work state idle', { isMonitoring: true, batteryUsable: false }, [0xfe, 0x01, 0x0b, 0x00, 0x67, 0x3c], { isMonitoring: false, batteryUsable: true }, []],
    ['work state 00 with another CRC', { isMonitoring: true, batteryUsable: false }, [0xfe, 0x01, 0x0b, 0x00, 0x67, 0x3d], {}, []],
    ['work state monitoring', { batteryUsable: false }, [0xfe, 0x01, 0x0b, 0x01, 0xa6, 0xfc], { isMonitoring: true, batteryUsable: true }, []],
    ['work state battery low', { isMonitoring: true }, [0xfe, 0x01, 0x0b, 0x03, 0x27, 0x3d], { isMonitoring: false, batteryUsable: false }, []],
    ['work state storage full', { isMonitoring: true }, [0xfe, 0x01, 0x0b, 0x04, 0x66, 0xff], { isMonitoring: false, isStorageFull: true }, []],
    ['work state 2', { isMonitoring: true, batteryUsable: false }, [0xfe, 0x01, 0x0b, 0x02, 0xe6, 0xfd], {}, []],
  ])('%s', (_name, before, value, change, texts) => {
    // Writes the fields directly, without the redraw that the controller's own updates make, so
    // the snapshot still shows the old values at this point.
    Object.assign(world.controller, before);
    world.post(value);
    expect(state()).toEqual({ ...initial, ...before, ...change });
    // Only a reply that changes something is sure to have refreshed the snapshot. In a row without
    // a change it may still hold the initial values while the fields hold those set above, so it
    // is not compared.
    if (Object.keys(change).length > 0) expect(world.controller.getSnapshot()).toEqual(state());
    expect(world.services.texts).toEqual(texts);
    // FE 01 06 02 is taken for a record, but its six bytes are fewer than the fifteen a record
    // needs, so it must leave nothing pending.
    expect(world.controller.pendingRecords).toEqual([]);
  });

  it('disconnects the device itself once a run has started', () => {
    // The spy still calls the real method. The controller chains a catch on the returned promise,
    // so a stub returning undefined would make the reply handler throw.
    const disconnect = vi.spyOn(world.link, 'disconnect');
    world.post([0xfe, 0x01, 0x06, 0x01, 0x60, 0x2a]);
    expect(disconnect).toHaveBeenCalledOnce();
  });

  // Neither the state byte nor the CRC matters for this step: three header bytes are enough,
  // although such a reply matches none of the states and changes no field.
  it.each([
    ['any work state', [0xfe, 0x01, 0x0b, 0x02, 0xe6, 0xfd], Frames.isCalibration],
    ['the idle state with another CRC', [0xfe, 0x01, 0x0b, 0x00, 0x00, 0x00], Frames.isCalibration],
    ['a bare work-state header', [0xfe, 0x01, 0x0b], Frames.isCalibration],
  ])('schedules calibration 500 ms after %s', async (_name, value, frame) => {
    world.post(value);
    // Stopping at 499 ms and then moving 1 ms pins the delay exactly; a shorter or longer one
    // fails.
    await vi.advanceTimersByTimeAsync(499);
    expect(sentFrames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentFrames()).toEqual([frame]);
  });

  it('sets the clock 500 ms after a calibration reply, whatever it holds', async () => {
    // The frame must carry the time at which it is sent, not the time of the reply: 23:58:59.5
    // plus 500 ms is 23:59:00, hence 0x17, 0x3b, 0x00 after the date 0x19, 0x0c, 0x1f (25-12-31).
    // Built on arrival, it would end its time with 0x3a, 0x3b.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 58, 59, 500));
    world.post([0xfe, 0x01, 0x0a, 0x12]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sentFrames()).toEqual([[0xfe, 0x05, 0x02, 0x19, 0x0c, 0x1f, 0x17, 0x3b, 0x00, 0x17, 0x83]]);
  });

  it('takes the zero-byte identity example into the link and the stores', async () => {
    const createTable = vi.spyOn(DatabaseHelper(), 'onCreateWithName');
    const storeDevice = vi.spyOn(DatabaseDevice(), 'insertBlueToothData');
    world.post([0xfe, 0x01, 0x01, 0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff, 0x00, 0x00]);

    // The address is bytes 3 to 8 read backwards: ff, bc, 0a, 00, 23, 01. Hex digits get no
    // leading zero, so 0a gives "a" and 01 gives "1"; a zero byte is "0" in the device id but "00"
    // in the shown id. Changing this form would change the name under which the tables are
    // created.
    expect(world.link).toMatchObject({ deviceId: 'ffbca0231', showId: 'ff:bc:a:00:23:1' });
    expect(createTable).toHaveBeenCalledWith('ffbca0231');
    expect(storeDevice.mock.calls[0][0]).toMatchObject({ name: 'Ovelo-A1', uuid: 'AA:BB:CC:00:11:22', id: 'ffbca0231', showId: 'ff:bc:a:00:23:1' });
    // The battery query goes out at once, and the work-state query follows 500 ms later.
    expect(sentFrames()).toEqual([Frames.checkBattery]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sentFrames()).toEqual([Frames.checkBattery, Frames.startWorkState]);
  });

  it('drops an identity reply too short to hold the address', () => {
    const createTable = vi.spyOn(DatabaseHelper(), 'onCreateWithName');
    // These eight bytes end at offset 7, while the address reaches offset 8. No table may be
    // created from part of an address, and the set-up must not go on to its battery query.
    world.post([0xfe, 0x01, 0x01, 0x01, 0x23, 0x00, 0x0a, 0xbc]);
    expect(createTable).not.toHaveBeenCalled();
    expect(world.link.deviceId).toBe('');
    expect(sentFrames()).toEqual([]);
  });

  it('survives store calls that throw or reject', async () => {
    vi.spyOn(DatabaseHelper(), 'onCreateWithName').mockImplementation(() => {
      throw new Error('no database');
    });
    // The two stores fail in different ways: the throw would come straight out of the post, while
    // the rejection comes later and, if nobody handled it, would be reported by vitest as an error
    // of the run. Neither may keep the two queries from being sent.
    vi.spyOn(DatabaseDevice(), 'insertBlueToothData').mockRejectedValue(new Error('disk full'));
    expect(() => world.post([0xfe, 0x01, 0x01, 1, 2, 3, 4, 5, 6, 0, 0])).not.toThrow();
    await vi.advanceTimersByTimeAsync(500);
    expect(sentFrames()).toEqual([Frames.checkBattery, Frames.startWorkState]);
  });

  // Both lists begin like a run-started reply, which is accepted whatever its CRC, so only the
  // byte check keeps them from starting a run. Masking gives 256 & 0xff = 0 and 0.5 & 0xff = 0,
  // which differ from the entries.
  it.each([
    ['a list with a non-byte', [0xfe, 0x01, 0x06, 0x01, 256, 0]],
    ['a list with a fraction', [0xfe, 0x01, 0x06, 0x01, 0.5, 0]],
  ])('ignores a payload that is %s', (_name, payload) => {
    world.post(payload);
    expect(state()).toEqual(initial);
    expect(world.services.texts).toEqual([]);
  });

  // These are checks for the type checker; nothing is posted when the test runs. If a call became
  // allowed, its expected error would be missing and the type check would fail.
  it('cannot be posted a string or nothing: the channel takes lists of numbers only', () => {
    // @ts-expect-error a string is not a notified value
    expectTypeOf(NotificationCenter.post<SubscriptionValue>).toBeCallableWith(subscriptionValue, 'fe0101');
    // @ts-expect-error nor is nothing
    expectTypeOf(NotificationCenter.post<SubscriptionValue>).toBeCallableWith(subscriptionValue);
  });
});

describe('battery', () => {
  // The listener is never cancelled here; the reset of the bus when the world is disposed of drops
  // it.
  const batteryEvents = () => {
    const events: BlueBatteryEvent[] = [];
    EventBusUtil.getInstance().on(BlueBatteryEvent, (e) => events.push(e));
    return events;
  };

  // The level stays in percent in the state but goes out on the bus as a fraction, so 57 becomes
  // 0.57. Only flag 1 counts as charging: flag 2 during a run must send no end command. The last
  // row has exactly five bytes, the shortest reply accepted.
  it.each<[string, boolean, number[], Partial<MonitoringSnapshot>, { charging: boolean; level: number }, number[][]]>([
    ['charger on during a run', true, [0xfe, 0x01, 0x04, 0x05, 0x01, 0, 0], { batteryLevel: 5, isCharging: true }, { charging: true, level: 0.05 }, [[...Frames.endDetection]]],
    ['charger on, no run', false, [0xfe, 0x01, 0x04, 0x05, 0x01, 0, 0], { batteryLevel: 5, isCharging: true }, { charging: true, level: 0.05 }, []],
    ['charging flag 2', true, [0xfe, 0x01, 0x04, 57, 0x02, 0, 0], { batteryLevel: 57, isCharging: false }, { charging: false, level: 0.57 }, []],
    ['full', false, [0xfe, 0x01, 0x04, 100, 0x00, 0, 0], { batteryLevel: 100, isCharging: false }, { charging: false, level: 1 }, []],
    ['empty', false, [0xfe, 0x01, 0x04, 0, 0x00], { batteryLevel: 0, isCharging: false }, { charging: false, level: 0 }, []],
  ])('%s', async (_name, monitoring, value, change, event, sent) => {
    world.controller.isMonitoring = monitoring;
    const events = batteryEvents();
    world.post(value);
    expect(state()).toEqual({ ...initial, isMonitoring: monitoring, ...change });
    expect(world.controller.getSnapshot()).toEqual(state());
    expect(sentFrames()).toEqual(sent);
    // The fields and the end command are there as soon as the post returns, but the event is not
    // delivered until pending work has run.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([expect.objectContaining(event)]);
    // The run is marked ended only by the device's reply.
    expect(world.controller.isMonitoring).toBe(monitoring);
  });

  it('drops a battery reply without its level and charging bytes', async () => {
    const events = batteryEvents();
    // The level 0x50 is present but the charging byte is not; the reply is dropped whole instead
    // of applying the level alone.
    world.post([0xfe, 0x01, 0x04, 0x50]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    expect(state()).toEqual(initial);
  });
});

describe('battery poll', () => {
  // Counts battery queries by their command byte at offset 2, so other frames sent meanwhile do
  // not disturb the count.
  const polls = () => sentFrames().filter((f) => f[2] === Frames.checkBattery[2]).length;

  it('asks every 10 s from a connected MsgEvent and stops on a disconnected one', async () => {
    EventBusUtil.getInstance().fire(new MsgEvent(true));
    // The first query comes a full interval after the connection, not at once: none at 9,999 ms,
    // one at 10,000 and three at 30,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls()).toBe(3);
    EventBusUtil.getInstance().fire(new MsgEvent(false));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(3);
    expect(world.controller.batteryPollTimer).toBeUndefined();
  });

  it('keeps one poll when connected twice', async () => {
    EventBusUtil.getInstance().fire(new MsgEvent(true));
    await vi.advanceTimersByTimeAsync(5_000);
    EventBusUtil.getInstance().fire(new MsgEvent(true));
    await vi.advanceTimersByTimeAsync(30_000);
    // Of the 35 s, three queries are due whether the second event restarts the interval (15, 25,
    // 35 s) or leaves it alone (10, 20, 30 s). Two timers side by side would give six, and one
    // left behind would go on after the disconnect.
    expect(polls()).toBe(3);
    EventBusUtil.getInstance().fire(new MsgEvent(false));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(3);
  });
});

describe('lifecycle and observation', () => {
  it('hands a new snapshot to subscribers on each change and keeps it between changes', () => {
    const seen: MonitoringSnapshot[] = [];
    const unsubscribe = world.controller.subscribe(() => seen.push(world.controller.getSnapshot()));
    const before = world.controller.getSnapshot();
    // The same object must come back while nothing has changed, so that an observer can compare
    // snapshots by reference.
    expect(world.controller.getSnapshot()).toBe(before);
    world.post([0xfe, 0x01, 0x04, 88, 0x01, 0, 0]);
    // This reply alters no field but still redraws, so subscribers are called a second time and
    // get a new object with equal contents.
    world.post([0xfe, 0x01, 0x08, 0x10, 0x66]);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(before);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[0]).toEqual({ ...initial, batteryLevel: 88, isCharging: true });
    unsubscribe();
    world.post([0xfe, 0x01, 0x04, 70, 0x00, 0, 0]);
    expect(seen).toHaveLength(2);
  });

  it('hears nothing and polls no more once disposed', async () => {
    EventBusUtil.getInstance().fire(new MsgEvent(true));
    // Lets the connected event arrive, so that the poll is really running when the controller is
    // disposed of.
    await vi.advanceTimersByTimeAsync(0);
    world.controller.dispose();
    expect(world.controller.connectionEventSubscription).toBeUndefined();
    world.post([0xfe, 0x01, 0x06, 0x01, 0x60, 0x2a]);
    EventBusUtil.getInstance().fire(new MsgEvent(true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.controller.isMonitoring).toBe(false);
    expect(sentFrames()).toEqual([]);
  });

  it('still lets other observers hear the values after it is disposed', () => {
    world.controller.dispose();
    // The world observes the same channel under its own identity; disposing of the controller must
    // remove only the controller's observer.
    NotificationCenter.post(subscriptionValue, [0xfe, 0x01, 0x04, 1, 1]);
    expect(world.received).toHaveLength(1);
  });
});
