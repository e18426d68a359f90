/*
 * Runs HomePageContainerModel against a simulated Bluetooth central, preferences backed by a map
 * and a store test world, all under fake timers. The shared hooks build a model but do not set it
 * up, so a test can first arrange the stores, the preferences or a spy and then call setUp. Link
 * changes are posted as notifications or come from a simulated connection, and the outcome is read
 * from the snapshot, the recorded bus events, the shown texts and the consent mock. Much of the
 * work lands on a later turn, so tests move the clock before they look. The link, bus and
 * notification centre are shared singletons, which the hooks reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, MsgEvent } from '../../core/event-bus';
import { NotificationCenter } from '../../core/notification-center';
import { connectSuccess, disConnectSuccess } from '../../core/notifications';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { Frames } from '../../device/protocol/frames';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { SimulatedBleCentral } from '../../platform/ble/simulated-ble-central';
import { memoryPreferences } from '../../platform/preferences/memory-preferences';
import { bindPreferences, obtainPreferences } from '../../platform/preferences/preferences';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { DatabaseInUseError } from '../../platform/sqlite/database-in-use-error';
import { configureStores } from '../../store/configure-stores';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { LocalData } from '../../store/local-data';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { HomePageContainerModel, disconnectInBackground } from './home-page-container-model';

let stores: StoreTestWorld;
let central: SimulatedBleCentral;
let model: HomePageContainerModel;
let events: MsgEvent[];
/**
 * Kept apart from the bound store, so a test can bind a new store over the same entries and so
 * imitate a restart of the app.
 */
let preferences: Map<string, string>;
const openPrivacyView = vi.fn<() => void>();

// Fake timers come first so that timers started by the later steps are under the test's control.
// The preferences are bound before the model is built because its constructor reads the copy of
// the known devices. They are not loaded yet at that point, so this model starts with devicesRead
// false.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  NotificationCenter.reset();
  EventBusUtil.reset();
  stores = new StoreTestWorld();
  central = new SimulatedBleCentral();
  MyBlueTooth.configure(central);
  preferences = new Map();
  bindPreferences(memoryPreferences(preferences));
  openPrivacyView.mockReset();
  model = new HomePageContainerModel(openPrivacyView);
  events = [];
  // Subscribed after the bus reset above, so that the listener belongs to the bus this test uses.
  EventBusUtil.getInstance().on(MsgEvent, (event) => events.push(event));
});

// The model goes first, which clears a waiting consent timer and removes its observers while the
// singletons it uses are still in place.
afterEach(() => {
  model.dispose();
  MyBlueTooth.reset();
  EventBusUtil.reset();
  stores.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because beforeEach replaces the store world and the texts
 * must come from the current one.
 */
const texts = () => stores.services.texts;

function addDevice(options: ConstructorParameters<typeof VirtualOveloDevice>[0] = {}): VirtualOveloDevice {
  // The given options are spread last and win over the defaults: a test that passes only a name
  // still advertises after 100 ms.
  const device = new VirtualOveloDevice({ name: 'Ovelo-A1', advertiseAfterMs: 100, ...options });
  central.add(device);
  return device;
}

describe('set-up', () => {
  it('opens the database, starts reading the devices without waiting, then listens for the link', async () => {
    const calls: string[] = [];
    vi.spyOn(DatabaseHelper(), 'initDb').mockImplementation(() => {
      calls.push('initDb');
      // This promise never settles, so the device read can show up in the calls only if setUp does
      // not wait for the database to open.
      return new Promise(() => undefined);
    });
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockImplementation(() => {
      calls.push('selectBlueToothData');
      return new Promise(() => undefined);
    });
    model.setUp();
    expect(calls).toEqual(['initDb', 'selectBlueToothData']);
    // No time has passed since setUp, so this also shows that with ready stores the observers are
    // added before setUp returns.
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot().connected).toBe(true);
  });

  // The second row inserts B, C, A. Ordered by name the list is A, B, C, and its last entry is
  // Ovelo-C, although Ovelo-A was inserted last.
  it.each([
    ['no known device', [], undefined],
    ['the last of the list, which the store orders by name', ['Ovelo-B', 'Ovelo-C', 'Ovelo-A'], 'Ovelo-C'],
  ])('takes %s as the current device', async (_name, names, current) => {
    for (const [i, name] of names.entries()) {
      await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ name, uuid: `uuid-${i}`, id: `id${i}` }));
    }
    model.setUp();
    await vi.waitFor(() => expect(model.getSnapshot().currentDevice?.name).toBe(current));
    expect(model.getSnapshot().connected).toBe(false);
  });

  it('leaves the current device unset when the device list cannot be read', async () => {
    // The failed read is caught and leaves currentDevice out of the change, but devicesRead still
    // turns true; otherwise the screen would stay on its pending frame.
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockRejectedValue(new Error('locked'));
    model.setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toEqual({ connected: false, currentDevice: undefined, devicesRead: true });
  });
});

describe("the first frame from the preferences' copy of the known devices", () => {
  const A = { name: 'Ovelo-A', uuid: 'u-a', id: '1' };
  const B = { name: 'Ovelo-B', uuid: 'u-b', id: '2' };

  // The columns are the case name, the copy in the preferences, the rows of the table, the device
  // name in the first frame and the name after the table has answered. In the second row the copy
  // gives Ovelo-A, the table gives an empty list, and the model drops the device because it is
  // still the mirrored one.
  it.each<[string, string | undefined, (typeof A)[], string | undefined, string | undefined]>([
    ['agreeing with the table', JSON.stringify([A]), [A], 'Ovelo-A', 'Ovelo-A'],
    ['naming a device the table no longer has', JSON.stringify([A]), [], 'Ovelo-A', undefined],
    ['naming another device than the table', JSON.stringify([A]), [B], 'Ovelo-A', 'Ovelo-B'],
    ['empty while the table has one', '[]', [B], undefined, 'Ovelo-B'],
    ['never written while the table has one', undefined, [B], undefined, 'Ovelo-B'],
  ])('%s: shown at once, the table’s answer once it comes', async (_name, copy, table, first, reconciled) => {
    for (const device of table) await (await DatabaseDevice().db).insertOrReplace('BlueToothDeviceTable', device);
    if (copy !== undefined) preferences.set('known_devices_mirror', copy);
    bindPreferences(memoryPreferences(preferences));
    // The constructor reads the copy synchronously, so the preferences must be loaded before the
    // next model is built. The one from beforeEach was built too early for that and is replaced.
    await obtainPreferences();
    model.dispose();
    model = new HomePageContainerModel(openPrivacyView);
    // devicesRead is true even where the copy was never written: a missing entry counts as an
    // answer with no devices, unlike an entry that cannot be parsed.
    expect(model.getSnapshot()).toMatchObject({ devicesRead: true, currentDevice: first === undefined ? undefined : { name: first } });
    model.setUp();
    await vi.waitFor(() => expect(model.getSnapshot().currentDevice?.name).toBe(reconciled));
    // Whatever the first frame showed, the copy ends up equal to the table. With a copy of A and a
    // table of B, it is rewritten to hold B alone.
    await vi.waitFor(() => expect(JSON.parse(preferences.get('known_devices_mirror') ?? 'null')).toEqual(table));
  });

  it('an unreadable copy shows the pending frame until the table answers, then is written again', async () => {
    await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice(B));
    // This is not valid JSON, so the constructor gets undefined instead of a list and devicesRead
    // starts false.
    preferences.set('known_devices_mirror', '{broken');
    bindPreferences(memoryPreferences(preferences));
    await obtainPreferences();
    model.dispose();
    model = new HomePageContainerModel(openPrivacyView);
    expect(model.getSnapshot()).toEqual({ connected: false, currentDevice: undefined, devicesRead: false });
    model.setUp();
    await vi.waitFor(() => expect(model.getSnapshot()).toMatchObject({ devicesRead: true, currentDevice: { name: 'Ovelo-B' } }));
    await vi.waitFor(() => expect(JSON.parse(preferences.get('known_devices_mirror') ?? 'null')).toEqual([B]));
  });

  it('a device connected before the table answers stays when the table is empty', async () => {
    preferences.set('known_devices_mirror', JSON.stringify([A]));
    bindPreferences(memoryPreferences(preferences));
    await obtainPreferences();
    model.dispose();
    model = new HomePageContainerModel(openPrivacyView);
    let answer!: (devices: MyBlueToothDevice[]) => void;
    // Holds the table's answer back until the test calls answer, which leaves room for a
    // connection in between.
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    model.setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Set before the notification because the handler builds the current device from scanResult.
    // That new object is no longer the mirrored Ovelo-A, so the empty list that follows does not
    // clear it.
    MyBlueTooth().scanResult = { localName: 'Ovelo-C', platformId: 'CC', device: {} as never };
    NotificationCenter.post(connectSuccess, true);
    answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().currentDevice?.name).toBe('Ovelo-C');
  });
});

describe('set-up while the database worker is still starting', () => {
  /** Binds the stores again with a readiness the test settles. */
  function startingStores(): { open(): void; fail(error: Error): void } {
    let open!: () => void;
    let fail!: (error: Error) => void;
    // A promise runs its executor at once, so open and fail are both assigned by the time they are
    // returned.
    configureStores(stores.access, new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject))));
    return { open, fail };
  }

  it('asks for the database and the devices at once, in that order; listens and checks consent only once it is up', async () => {
    const starting = startingStores();
    const calls: string[] = [];
    vi.spyOn(DatabaseHelper(), 'initDb').mockImplementation(() => (calls.push('initDb'), new Promise(() => undefined)));
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockImplementation(() => (calls.push('selectBlueToothData'), Promise.resolve([])));
    model.setUp();
    expect(calls).toEqual(['initDb', 'selectBlueToothData']);
    await vi.advanceTimersByTimeAsync(100);
    // The observers are added only when the stores are ready, so this post reaches nobody and the
    // same post further down is the one that counts.
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot().connected).toBe(false);
    expect(openPrivacyView).not.toHaveBeenCalled();
    starting.open();
    // One microtask is not enough for the dialog: the consent check sits behind a timer of 0 ms,
    // which needs the clock to move.
    await Promise.resolve();
    expect(openPrivacyView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledOnce();
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot().connected).toBe(true);
  });

  it('a link that came up before the database shows as connected once it is up', async () => {
    const starting = startingStores();
    model.setUp();
    // The notification below is missed, since nothing listens yet. The flag is what lets the model
    // catch up when it starts to listen.
    MyBlueTooth().isConnected = true;
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot().connected).toBe(false);
    starting.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().connected).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // A single event shows that the missed notification is not replayed on top of the catch-up.
    expect(events.map((event) => event.connected)).toEqual([true]);
  });

  it('shows the top frame without a view until the devices have been read', async () => {
    let answer!: (devices: MyBlueToothDevice[]) => void;
    vi.spyOn(DatabaseDevice(), 'selectBlueToothData').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    model.setUp();
    expect(model.getSnapshot()).toEqual({ connected: false, currentDevice: undefined, devicesRead: false });
    answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toEqual({ connected: false, currentDevice: undefined, devicesRead: true });
  });

  it('listens for the latest of several set-ups only, and for none that was disposed', async () => {
    // Two separate guards are at work once the stores open. The first set-up of model carries
    // number 1 while the counter stands at 2, so it is skipped even though the second set-up
    // cleared the disposed flag. The number of disposedOne still matches, but its disposed flag
    // stops it.
    const starting = startingStores();
    model.setUp();
    model.dispose();
    model.setUp();
    const disposedOne = new HomePageContainerModel(openPrivacyView);
    disposedOne.setUp();
    disposedOne.dispose();
    starting.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledOnce();
    NotificationCenter.post(connectSuccess, true);
    expect([model.getSnapshot().connected, disposedOne.getSnapshot().connected]).toEqual([true, false]);
  });

  // The last column is how often the consent dialog opens. It stands for the whole listening step,
  // because the check is scheduled there.
  it.each([
    ['another tab holds the database: nothing listens and nothing asks, that screen replaces this one', new DatabaseInUseError(), 0],
    ['any other failure: the screen still listens and asks', new Error('no OPFS'), 1],
  ])('%s', async (_name, error, runs) => {
    const starting = startingStores();
    // Kept pending so that the failure of the readiness promise is the only one in play.
    vi.spyOn(DatabaseHelper(), 'initDb').mockImplementation(() => new Promise(() => undefined));
    model.setUp();
    starting.fail(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledTimes(runs);
  });
});

describe('consent check', () => {
  /** A new start over the same preferences: a fresh store load and a fresh home screen. */
  function restart(): void {
    model.dispose();
    bindPreferences(memoryPreferences(preferences));
    model = new HomePageContainerModel(openPrivacyView);
  }

  it('runs on the turn after set-up, once the database is being opened, and opens the dialog once', async () => {
    const initDb = vi.spyOn(DatabaseHelper(), 'initDb');
    model.setUp();
    expect(initDb).toHaveBeenCalled();
    expect(openPrivacyView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openPrivacyView).toHaveBeenCalledTimes(1);
  });

  it('shows the dialog at every start until it is accepted, and never after', async () => {
    // The mock is not cleared between starts, so its count is the total: 1 after the first start
    // and 2 after the second. It must still be 2 after the start that follows acceptance.
    for (let start = 1; start <= 2; start++) {
      model.setUp();
      await vi.advanceTimersByTimeAsync(0);
      expect(openPrivacyView).toHaveBeenCalledTimes(start);
      restart();
    }
    // Acceptance goes into the preferences, whose map survives restart, so the next model finds it
    // there.
    await LocalData().setCounter();
    restart();
    model.setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledTimes(2);
  });

  it('a home screen taken down before the answer opens nothing; the one set up again opens it once', async () => {
    // The check is still a waiting timer here, and dispose simply clears it. The second half
    // covers the harder case, where the check is already waiting for the preferences.
    model.setUp();
    model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).not.toHaveBeenCalled();

    // a store that loads only when told to, so that the answer comes after the screen was taken down
    let load: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    bindPreferences(() => loaded.then(memoryPreferences(preferences)));
    model.setUp();
    // Lets the first check start and wait for the load. Without this step dispose would clear its
    // timer, and the late answer would never be put to the test.
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    model.setUp();
    // Both checks now get their answer. The first no longer matches the stored timer handle and
    // stays quiet, while the second matches and opens the dialog.
    load();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the preferences cannot be read', async () => {
    // When consent is unknown the model logs the error and leaves the dialog closed; a later
    // set-up asks again.
    bindPreferences(() => Promise.reject(new Error('storage off')));
    model.setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(openPrivacyView).not.toHaveBeenCalled();
  });
});

describe('link notifications', () => {
  beforeEach(() => {
    model.setUp();
    // The handler takes localName as the name and platformId as the uuid. It does not read device,
    // so an empty object will do.
    MyBlueTooth().scanResult = { localName: 'Ovelo-A1', platformId: 'AA:BB', device: {} as never };
  });

  it('"connectSuccess" records the connected device with id "1" and fires MsgEvent(true) on a later turn', async () => {
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot()).toMatchObject({ connected: true, currentDevice: new MyBlueToothDevice({ name: 'Ovelo-A1', uuid: 'AA:BB', id: '1' }) });
    // The bus delivers later than the snapshot changes, so a listener that reads the model on this
    // event already sees the new state.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([new MsgEvent(true)]);
  });

  it('"disConnectSuccess" keeps the current device, dismisses the loading indicator and fires MsgEvent(false)', async () => {
    NotificationCenter.post(connectSuccess, true);
    NotificationCenter.post(disConnectSuccess, true);
    // Going down changes only the connected flag. The device stays, so a later clickConnect still
    // has a name to look for.
    expect(model.getSnapshot()).toMatchObject({ connected: false, currentDevice: { name: 'Ovelo-A1' } });
    expect(stores.services.seen).toContainEqual({ kind: 'dismiss' });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([new MsgEvent(true), new MsgEvent(false)]);
  });

  it('stops listening once disposed', () => {
    model.dispose();
    NotificationCenter.post(connectSuccess, true);
    expect(model.getSnapshot().connected).toBe(false);
  });
});

describe('clickConnect', () => {
  // Waits until the device has been read, because clickConnect returns without a message while
  // there is no current device.
  const withCurrentDevice = async (name: string) => {
    await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ name, uuid: 'u1', id: 'i1' }));
    model.setUp();
    await vi.waitFor(() => expect(model.getSnapshot().currentDevice?.name).toBe(name));
  };

  it('does nothing without a current device', async () => {
    model.setUp();
    model.clickConnect();
    // past the connect decision, and the set-up's store reads have finished
    await vi.advanceTimersByTimeAsync(7_000);
    expect(texts()).toEqual([]);
  });

  it('connects the current device by its exact name and shows the connected view', async () => {
    // A decoy that differs only in case and is added first. Comparing platformId below shows which
    // of the two was connected.
    addDevice({ name: 'ovelo-a1' });
    const wanted = addDevice();
    await withCurrentDevice('Ovelo-A1');
    model.clickConnect();
    expect(texts()).toEqual(['loading:正在连接']);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(model.getSnapshot().connected).toBe(true);
    expect(MyBlueTooth().scanResult?.platformId).toBe(wanted.platformId);
    expect(texts()).toContain('toast:连接成功');
  });

  it('a case variant only: "未发现设备" after 6 s', async () => {
    addDevice({ name: 'OVELO-A1' });
    await withCurrentDevice('Ovelo-A1');
    model.clickConnect();
    // Stops 1 ms short of the limit and then steps over it, which pins the message to exactly 6 s
    // after the tap.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(texts()).toEqual(['loading:正在连接']);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts()).toEqual(['loading:正在连接', 'error:未发现设备']);
  });

  it('a double tap and a tap 2 s later make one attempt: one search, one connect, one set-up', async () => {
    const target = addDevice();
    await withCurrentDevice('Ovelo-A1');
    const connect = vi.spyOn(central.deviceFor(target)!, 'connect');
    model.clickConnect();
    model.clickConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    model.clickConnect();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(['loading:正在连接', 'toast:连接成功']);
    // Frames are compared as joined text because two arrays with equal bytes are still different
    // objects. One start query means the set-up after connecting ran once.
    expect(target.written.filter((frame) => frame.join() === Frames.startQueryID.join())).toHaveLength(1);
    expect(model.getSnapshot().connected).toBe(true);
  });

  // The link comes up after a search of 6 s plus the given delay: 6 + 64 = 70 s, inside the limit
  // of 80 s, and 6 + 84 = 90 s, beyond it.
  it.each([
    ['after 70 s: no failure, the 60 s of other screens do not apply', 64_000, []],
    ['after 90 s: "连接失败，请重试" at 80 s, and the late link still comes up', 84_000, ['error:连接失败，请重试']],
  ])('a connection coming up %s', async (_name, connectDelayMs, failures) => {
    addDevice({ connectDelayMs });
    await withCurrentDevice('Ovelo-A1');
    const tappedAt = Date.now();
    model.clickConnect();
    await vi.advanceTimersByTimeAsync(80_000 - 1);
    expect(texts().filter((t) => t.startsWith('error'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - tappedAt).toBe(80_000);
    expect(texts().filter((t) => t.startsWith('error'))).toEqual(failures);
    // Brings the clock to 90 s after the tap, when the slower link comes up. The failure message
    // does not cancel the attempt, so the model still ends up connected.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.getSnapshot().connected).toBe(true);
  });
});

describe('background', () => {
  function fakeLifecycle() {
    // Holds one observer at a time. Cancelling clears it, after which turn does nothing.
    let observer: ((state: AppLifecycleState) => void) | undefined;
    const lifecycle: AppLifecycle = {
      observe(o) {
        observer = o;
        return { cancel: () => (observer = undefined) };
      },
      exitApp: () => undefined,
    };
    return { lifecycle, turn: (state: AppLifecycleState) => observer?.(state) };
  }

  it.each<[string, boolean, AppLifecycleState, number]>([
    ['paused while connected', true, 'paused', 1],
    ['paused while not connected', false, 'paused', 0],
    ['resumed while connected', true, 'resumed', 0],
    ['inactive while connected', true, 'inactive', 0],
  ])('%s: %d disconnects', (_name, connected, state, disconnects) => {
    const { lifecycle, turn } = fakeLifecycle();
    // The stub leaves isConnected as the test set it, so the second pause below would count again
    // if the subscription were still active.
    const disconnect = vi.spyOn(MyBlueTooth(), 'disconnect').mockResolvedValue();
    MyBlueTooth().isConnected = connected;
    const subscription = disconnectInBackground(lifecycle);
    turn(state);
    expect(disconnect).toHaveBeenCalledTimes(disconnects);
    subscription.cancel();
    // A repeat of the state that disconnects in the first row; the unchanged count shows that
    // cancel took effect.
    turn('paused');
    expect(disconnect).toHaveBeenCalledTimes(disconnects);
  });
});
