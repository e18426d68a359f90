/*
 * Checks the known-devices list model and its swipe rule against a test store and a simulated
 * Bluetooth central. A typical test fills the store, opens a model through `openScreen`, then
 * removes or taps a record and looks at the snapshot, the link and the closed screen. The store is
 * read on the real clock; the tap tests switch to fake timers afterwards, and must do so before
 * the tap, because the reconnect delay is scheduled inside it. The link and the notification
 * center are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { SimulatedBleCentral } from '../../platform/ble/simulated-ble-central';
import { SERVICE_DISCOVERY_MS } from '../../platform/ble/simulated-ble-central-device';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { BlueToothDeviceListModel, isFullSwipe, RECONNECT_DELAY_MS } from './blue-tooth-device-model';

const CONNECT_MS = 200;
const SLACK_MS = 10;

let world: StoreTestWorld;
let central: SimulatedBleCentral;
let screens: { pop: Mock<() => void> };

const known = (uuid: string, name: string | undefined, showId?: string) => new MyBlueToothDevice({ uuid, name, id: uuid, showId });
/**
 * The async form lets promise callbacks run between timers, so a chain such as timer, await, next
 * timer moves on within one call.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function openScreen(): Promise<BlueToothDeviceListModel> {
  const model = new BlueToothDeviceListModel(MyBlueTooth(), screens, DatabaseDevice());
  await model.load();
  return model;
}

beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
  await DatabaseHelper().db;
  NotificationCenter.reset();
  central = new SimulatedBleCentral();
  MyBlueTooth.configure(central);
  screens = { pop: vi.fn<() => void>() };
});

afterEach(() => {
  MyBlueTooth.reset();
  NotificationCenter.reset();
  // Fake timers are cleared while the fake clock is still installed, so a reconnect left pending
  // by one test cannot fire in the next.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  world.dispose();
});

describe('the list', () => {
  it('is read once, in the store order by name; later store changes do not show', async () => {
    for (const device of [known('u-2', 'Ovelo-b'), known('u-3', '设备'), known('u-1', 'Ovelo-a'), known('u-4', 'OveloZ')]) {
      await DatabaseDevice().insertBlueToothData(device);
    }
    const model = await openScreen();
    // As uuids this is u-1, u-2, u-4, u-3, which is neither the insertion order (u-2, u-3, u-1,
    // u-4) nor the uuid order, so the names alone decide it.
    expect(model.getSnapshot().map((d) => d.name)).toEqual(['Ovelo-a', 'Ovelo-b', 'OveloZ', '设备']);
    await DatabaseDevice().insertBlueToothData(known('u-5', 'Ovelo-c'));
    expect(model.getSnapshot()).toHaveLength(4);
  });

  it('stays empty when the store cannot be read', async () => {
    const broken = { selectBlueToothData: () => Promise.reject(new Error('no such table')) } as unknown as DatabaseDevice;
    const model = new BlueToothDeviceListModel(MyBlueTooth(), screens, broken);
    const renders = vi.fn();
    model.subscribe(renders);
    await model.load();
    expect(model.getSnapshot()).toEqual([]);
    // The rejection skips `setList`, so there is no notify either: subscribers hear nothing of a
    // failed read.
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('deleting a row', () => {
  it('removes only that device, keeps the others in order, and leaves the store untouched', async () => {
    for (const device of [known('u-1', 'Ovelo-a'), known('u-2', 'Ovelo-b'), known('u-3', 'Ovelo-c')]) {
      await DatabaseDevice().insertBlueToothData(device);
    }
    const model = await openScreen();
    const [first, second, third] = model.getSnapshot();
    model.remove(second);
    expect(model.getSnapshot()).toEqual([first, third]);
    // The very same object, not an equal copy: `remove` compares by reference, and the page's row
    // keys hang on the record's identity too.
    expect(model.getSnapshot()[1]).toBe(third);

    const reopened = await openScreen();
    expect(reopened.getSnapshot().map((d) => d.uuid)).toEqual(['u-1', 'u-2', 'u-3']);
  });

  it('tells apart two records with the same name', async () => {
    await DatabaseDevice().insertBlueToothData(known('u-1', 'Ovelo-a'));
    await DatabaseDevice().insertBlueToothData(known('u-2', 'Ovelo-a'));
    const model = await openScreen();
    const [kept, deleted] = model.getSnapshot();
    model.remove(deleted);
    expect(model.getSnapshot()).toEqual([kept]);
  });

  // The limit is 0.75 of the width: 375 gives 281.25, so 282 to the left passes and 281 does not.
  // Travel to the right is positive and fails however long it is. With width 0 the limit would be
  // 0 and a travel of 10 would pass, so `isFullSwipe` asks for a positive width first.
  it.each([
    [-282, 375, true],
    [-281, 375, false],
    [-80, 375, false],
    [300, 375, false],
    [-10, 0, false],
  ])('a swipe of %d on a row %d wide deletes at once: %s', (dx, width, full) => {
    expect(isFullSwipe(dx, width)).toBe(full);
  });
});

describe('tapping a row', () => {
  it('disconnects the connected device, closes the screen at once and looks for the name exactly 1 s later', async () => {
    await DatabaseDevice().insertBlueToothData(known('u-1', 'Ovelo-a', '01:02'));
    const model = await openScreen();
    vi.useFakeTimers();
    const connected = new VirtualOveloDevice({ name: 'Ovelo-other', connectDelayMs: CONNECT_MS });
    central.add(connected);
    const handle = central.deviceFor(connected)!;
    // Not awaited yet: the connect delay runs on the fake clock, so awaiting before `advance`
    // would wait for ever.
    const connecting = handle.connect();
    await advance(CONNECT_MS + SLACK_MS);
    await connecting;
    const result = { localName: connected.name, platformId: connected.platformId, device: handle };
    MyBlueTooth().scanResult = result;
    // Service discovery is what brings `isConnected` to true, as checked below; without it `tap`
    // would skip the disconnect.
    const discovering = MyBlueTooth().discoverServices(result);
    await advance(SERVICE_DISCOVERY_MS);
    await discovering;
    expect(MyBlueTooth().isConnected).toBe(true);

    const link = MyBlueTooth();
    const disconnect = vi.spyOn(link, 'disconnect');
    // The search is replaced, so the test sees just the name and the moment of the call;
    // `disconnect` is merely watched and really drops the link.
    const clickConnect = vi.spyOn(link, 'clickConnect').mockImplementation(() => undefined);
    model.tap(model.getSnapshot()[0]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(screens.pop).toHaveBeenCalledTimes(1);
    await advance(RECONNECT_DELAY_MS - 1);
    expect(clickConnect).not.toHaveBeenCalled();
    expect(connected.isConnected).toBe(false);
    await advance(1);
    expect(clickConnect).toHaveBeenCalledWith('Ovelo-a');
    expect(clickConnect).toHaveBeenCalledTimes(1);
  });

  it('with nothing connected does not disconnect and still reconnects by name', async () => {
    await DatabaseDevice().insertBlueToothData(known('u-1', 'Ovelo-a'));
    const model = await openScreen();
    vi.useFakeTimers();
    const disconnect = vi.spyOn(MyBlueTooth(), 'disconnect');
    const clickConnect = vi.spyOn(MyBlueTooth(), 'clickConnect').mockImplementation(() => undefined);
    model.tap(model.getSnapshot()[0]);
    await advance(RECONNECT_DELAY_MS);
    expect(disconnect).not.toHaveBeenCalled();
    expect(clickConnect).toHaveBeenCalledWith('Ovelo-a');
  });

  it('a record without a name closes the screen but looks for nothing, which would match nameless devices', async () => {
    await DatabaseDevice().insertBlueToothData(known('u-1', undefined));
    const model = await openScreen();
    vi.useFakeTimers();
    const clickConnect = vi.spyOn(MyBlueTooth(), 'clickConnect');
    model.tap(model.getSnapshot()[0]);
    // Ten times the delay, 10 s, shows the search is not merely late: the nameless branch
    // schedules no timer at all.
    await advance(RECONNECT_DELAY_MS * 10);
    expect(clickConnect).not.toHaveBeenCalled();
    expect(screens.pop).toHaveBeenCalledTimes(1);
  });

  it('reconnects the tapped device on the virtual radio', async () => {
    const target = new VirtualOveloDevice({ name: 'Ovelo-a', connectDelayMs: CONNECT_MS });
    await DatabaseDevice().insertBlueToothData(known(target.platformId, 'Ovelo-a'));
    const model = await openScreen();
    vi.useFakeTimers();
    central.add(target);
    model.tap(model.getSnapshot()[0]);
    await advance(RECONNECT_DELAY_MS + 6_000 + CONNECT_MS + SERVICE_DISCOVERY_MS);
    expect(target.isConnected).toBe(true);
    expect(world.services.texts).toEqual(['loading:正在连接', 'toast:连接成功']);
  });
});

describe('one connect attempt at a time', () => {
  async function screenWithDevice(): Promise<{ model: BlueToothDeviceListModel; connects: () => number }> {
    const target = new VirtualOveloDevice({ name: 'Ovelo-a', connectDelayMs: CONNECT_MS });
    await DatabaseDevice().insertBlueToothData(known(target.platformId, 'Ovelo-a'));
    const model = await openScreen();
    vi.useFakeTimers();
    central.add(target);
    // `deviceFor` has to give back the same handle that the link later connects, or this count
    // would stay 0.
    const connect = vi.spyOn(central.deviceFor(target)!, 'connect');
    return { model, connects: () => connect.mock.calls.length };
  }

  // The second tap comes 0, 900 or 4,000 ms after the first. In the first two cases the model's
  // timer has not fired and its own attempt is still open. At 4,000 ms that attempt ended 3 s ago,
  // so the refusal has to come from an attempt the link itself holds for its search.
  it.each([
    ['at once', 0],
    ['in the second before the search', RECONNECT_DELAY_MS - 100],
    ['while the search runs', RECONNECT_DELAY_MS + 3_000],
  ])('a second tap %s is ignored: one search, one connect', async (_when, secondTapAfterMs) => {
    const { model, connects } = await screenWithDevice();
    model.tap(model.getSnapshot()[0]);
    await advance(secondTapAfterMs);
    model.tap(model.getSnapshot()[0]);
    await advance(RECONNECT_DELAY_MS + 6_000 + CONNECT_MS + SERVICE_DISCOVERY_MS);
    expect(connects()).toBe(1);
    expect(screens.pop).toHaveBeenCalledTimes(1);
    expect(world.services.texts).toEqual(['loading:正在连接', 'toast:连接成功']);
  });

  it("a tap while another screen's attempt is under way leaves the link and the screen as they are", async () => {
    const { model, connects } = await screenWithDevice();
    const disconnect = vi.spyOn(MyBlueTooth(), 'disconnect');
    // Set by hand so that a tap that got past the attempt check would call `disconnect` and be
    // noticed.
    MyBlueTooth().isConnected = true;
    // The attempt is never ended, so it stays under way for the whole 8 s below.
    MyBlueTooth().beginConnectAttempt();
    model.tap(model.getSnapshot()[0]);
    await advance(RECONNECT_DELAY_MS + 7_000);
    expect(disconnect).not.toHaveBeenCalled();
    expect(screens.pop).not.toHaveBeenCalled();
    expect(connects()).toBe(0);
    expect(world.services.texts).toEqual([]);
  });

  it('a nameless record leaves the way free for the next tap', async () => {
    const { model, connects } = await screenWithDevice();
    // This record need not be in the list. Its tap takes an attempt and must end it on the
    // nameless branch, or the tap on the next line would be refused and no connect would follow.
    model.tap(known('u-0', undefined));
    model.tap(model.getSnapshot()[0]);
    await advance(RECONNECT_DELAY_MS + 6_000 + CONNECT_MS);
    expect(connects()).toBe(1);
  });
});
