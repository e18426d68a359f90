/*
 * Drives the search model on a fake clock against a simulated central and checks what it shows,
 * what it reports and when. Tests add virtual devices, open the screen with `setUp`, which starts
 * a scan, and move time on until advertisements, connections or time limits fall due. Later tests
 * tap a listed result and follow the link up to service discovery. The clock is faked before the
 * central and the model are built, so their timers share one time line.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setAppServices } from '../../core/app-services';
import { RecordingAppServices } from '../../core/app-services-recorder.test-support';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import type { AdapterState, ScanResult } from '../../platform/ble/ble-central';
import { SimulatedBleCentral } from '../../platform/ble/simulated-ble-central';
import { SERVICE_DISCOVERY_MS } from '../../platform/ble/simulated-ble-central-device';
import { VirtualOveloDevice, type VirtualOveloDeviceOptions } from '../../simulator/virtual-ovelo-device';
import { BlueToothSearchModel, EMPTY_SEARCH_TEXT, EMPTY_VIEW_HIDE_MS, isOveloName, SEARCH_SCAN_MS } from './blue-tooth-search-model';

const ADVERTISE_MS = 300;
const CONNECT_MS = 200;
const SLACK_MS = 10;

let services: RecordingAppServices;
let central: SimulatedBleCentral;
let screens: { popTwo: Mock<() => void> };
let logLines: string[];
let model: BlueToothSearchModel;

function device(options: VirtualOveloDeviceOptions): VirtualOveloDevice {
  // `options` comes last and overrides the defaults, even with an explicit undefined; a device
  // added here advertises after 300 ms and connects in 200 ms unless told otherwise.
  const created = new VirtualOveloDevice({ advertiseAfterMs: ADVERTISE_MS, connectDelayMs: CONNECT_MS, ...options });
  central.add(created);
  return created;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const names = (results: readonly ScanResult[]) => results.map((r) => r.localName);

function openScreen(): BlueToothSearchModel {
  model = new BlueToothSearchModel(MyBlueTooth(), screens);
  model.setUp();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  NotificationCenter.reset();
  services = new RecordingAppServices();
  setAppServices(services);
  central = new SimulatedBleCentral();
  MyBlueTooth.configure(central);
  screens = { popTwo: vi.fn<() => void>() };
  logLines = [];
  vi.spyOn(LogUtil, 'debug').mockImplementation((...parts: unknown[]) => void logLines.push(String(parts[0])));
});

afterEach(() => {
  // The first tests never open a screen, hence the `?.`. A test may have disposed the model
  // itself, so `dispose` has to bear a second call.
  model?.dispose();
  MyBlueTooth.reset();
  NotificationCenter.reset();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the brand-name rule', () => {
  // The name must begin with `Ovelo` in exactly this case; the bare word is enough, while a
  // shorter start or the word further in is not.
  it.each([
    ['Ovelo-1', true],
    ['Ovelo', true],
    ['ovelo-1', false],
    ['OVELO', false],
    ['', false],
    ['Ove', false],
    ['My Ovelo', false],
  ])('%j is shown: %s', (name, shown) => {
    expect(isOveloName(name)).toBe(shown);
  });
});

describe('results of the search scan', () => {
  it('keeps named results in discovery order and gives tiles only to names beginning with "Ovelo"', async () => {
    device({ name: 'ovelo-1', advertiseAfterMs: 100 });
    device({ name: 'Ovelo-1', advertiseAfterMs: 200 });
    device({ name: '', advertiseAfterMs: 250 });
    device({ name: 'Ove', advertiseAfterMs: 300 });
    device({ name: 'OVELO', advertiseAfterMs: 350 });
    device({ name: 'Ovelo-2', advertiseAfterMs: 400 });
    openScreen();
    await advance(500);
    // Five of six: the nameless device seen at 250 ms is left out altogether, while `Ove` and the
    // other spellings are kept in `results` and filtered out of `tiles`.
    expect(names(model.getSnapshot().results)).toEqual(['ovelo-1', 'Ovelo-1', 'Ove', 'OVELO', 'Ovelo-2']);
    expect(names(model.getSnapshot().tiles)).toEqual(['Ovelo-1', 'Ovelo-2']);
  });

  it('scans for 5 s from the start', async () => {
    openScreen();
    expect(central.isScanning).toBe(true);
    await advance(SEARCH_SCAN_MS - 1);
    expect(central.isScanning).toBe(true);
    await advance(1);
    expect(central.isScanning).toBe(false);
  });

  it('writes the adapter state to the console and nothing for other states', () => {
    openScreen();
    central.setAdapterState('turningOff');
    central.setAdapterState('off');
    central.setAdapterState('on');
    // The first line comes from the state found on opening, which is on; `turningOff` adds none,
    // so the three lines stand for on, off, on.
    expect(logLines.filter((line) => line.startsWith('蓝牙状态'))).toEqual(['蓝牙状态为开启', '蓝牙状态为关闭', '蓝牙状态为开启']);
    expect(services.seen).toEqual([]);
  });

  it('says the empty-search text while nothing is found', async () => {
    openScreen();
    await advance(SEARCH_SCAN_MS + 1000);
    expect(model.getSnapshot()).toMatchObject({ tiles: [], showEmptyView: true, emptyText: EMPTY_SEARCH_TEXT });
  });

  it.each<[AdapterState, string]>([
    ['off', '请打开手机蓝牙'],
    ['unauthorized', '未获得蓝牙权限'],
    ['unavailable', '本机没有可用的蓝牙'],
  ])('with the adapter %s finds nothing and the empty view says %s', async (state, text) => {
    device({ name: 'Ovelo-1' });
    central.setAdapterState(state);
    openScreen();
    // Moves no time, but lets pending promise callbacks run; the text must be there without
    // waiting for a scan to end.
    await advance(0);
    expect(model.getSnapshot()).toMatchObject({ tiles: [], showEmptyView: true, emptyText: text });
  });

  it('looks again by itself once Bluetooth is switched on, and lists the device', async () => {
    device({ name: 'Ovelo-1' });
    central.setAdapterState('off');
    openScreen();
    await advance(0);
    expect(model.getSnapshot().emptyText).toBe('请打开手机蓝牙');
    central.setAdapterState('on');
    // 300 ms until the advertisement, 200 ms until the empty view goes, 10 ms to spare; the test
    // asks for no refresh in between.
    await advance(ADVERTISE_MS + EMPTY_VIEW_HIDE_MS + SLACK_MS);
    expect(model.getSnapshot()).toMatchObject({ showEmptyView: false, emptyText: EMPTY_SEARCH_TEXT });
    expect(names(model.getSnapshot().tiles)).toEqual(['Ovelo-1']);
  });

  it('a refresh once Bluetooth is on again that finds nothing says the empty-search text', async () => {
    central.setAdapterState('off');
    openScreen();
    await advance(0);
    expect(model.getSnapshot().emptyText).toBe('请打开手机蓝牙');
    central.setAdapterState('on');
    // Both run together because `scan` settles when fake time passes; awaiting it alone first
    // would never end.
    await Promise.all([model.scan(), advance(SEARCH_SCAN_MS)]);
    expect(model.getSnapshot()).toMatchObject({ showEmptyView: true, emptyText: EMPTY_SEARCH_TEXT });
  });
});

describe('the empty view', () => {
  it('hides 200 ms after the first match is listed, not for a non-matching device', async () => {
    device({ name: 'ovelo-x', advertiseAfterMs: 100 });
    device({ name: 'Ovelo-1', advertiseAfterMs: 1000 });
    openScreen();
    // At 1,199 ms the view is still there, at 1,200 ms it is gone. Had `ovelo-x` at 100 ms
    // counted, it would have gone at 300 ms.
    await advance(1000 + EMPTY_VIEW_HIDE_MS - 1);
    expect(model.getSnapshot().showEmptyView).toBe(true);
    await advance(1);
    expect(model.getSnapshot().showEmptyView).toBe(false);
  });

  it('does not come back after a refresh that finds nothing', async () => {
    const first = device({ name: 'Ovelo-1' });
    openScreen();
    await advance(SEARCH_SCAN_MS);
    expect(model.getSnapshot().showEmptyView).toBe(false);
    central.remove(first);
    const refresh = model.scan();
    await advance(SEARCH_SCAN_MS);
    await refresh;
    // No tiles and no empty view together: once hidden by a match, the view stays hidden for this
    // model even when a refresh leaves the list empty.
    expect(model.getSnapshot()).toMatchObject({ tiles: [], showEmptyView: false });
  });
});

describe('pull to refresh', () => {
  it('runs a 5 s scan and completes when it ends', async () => {
    openScreen();
    // The opening scan has to end first, since a refresh during a scan completes at once and would
    // prove nothing about the 5 s.
    await advance(SEARCH_SCAN_MS);
    let done = false;
    void model.scan().then(() => (done = true));
    await advance(SEARCH_SCAN_MS - 1);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });

  it('during a scan completes at once without a second scan, and the running scan goes on', async () => {
    const startScan = vi.spyOn(central, 'startScan');
    openScreen();
    await advance(1000);
    let done = false;
    void model.scan().then(() => (done = true));
    await advance(0);
    expect(done).toBe(true);
    expect(central.isScanning).toBe(true);
    await advance(SEARCH_SCAN_MS - 1000);
    expect(central.isScanning).toBe(false);
    // one scan ran: the refused call started nothing
    expect(startScan).toHaveBeenCalledTimes(2);
    // The central rejects the second `startScan`, yet `done` was set above: `scan` turns the
    // refusal into a normal completion, so its caller sees no error.
    await expect(startScan.mock.results[1].value).rejects.toThrow();
  });
});

describe('leaving the screen', () => {
  it('stops the scan and no longer follows the results', async () => {
    openScreen();
    await advance(1000);
    model.dispose();
    expect(central.isScanning).toBe(false);
    device({ name: 'Ovelo-1' });
    const later = central.startScan(1000);
    await advance(1000);
    await later;
    // Shows that the device really was found, so the empty tiles below come from the model no
    // longer listening and not from an empty scan.
    expect(names(central.scanResults.value ?? [])).toEqual(['Ovelo-1']);
    expect(model.getSnapshot().tiles).toEqual([]);
  });
});

describe('tapping a result', () => {
  it('shows "正在连接", closes two screens at once, and when up hands the device to discoverServices', async () => {
    const target = device({ name: 'Ovelo-1' });
    openScreen();
    await advance(ADVERTISE_MS);
    const [result] = model.getSnapshot().tiles;
    const discover = vi.spyOn(MyBlueTooth(), 'discoverServices');

    model.tap(result);
    expect(logLines).toContain('点击了连接');
    expect(services.texts).toEqual(['loading:正在连接']);
    // Checked before any time passes: the screens close in the same call as the tap, while the
    // connection is still on its way.
    expect(screens.popTwo).toHaveBeenCalledTimes(1);
    expect(discover).not.toHaveBeenCalled();

    await advance(CONNECT_MS + SLACK_MS);
    expect(target.isConnected).toBe(true);
    expect(MyBlueTooth().scanResult).toBe(result);
    expect(discover).toHaveBeenCalledWith(result);
    await advance(SERVICE_DISCOVERY_MS);
    expect(services.seen.map((f) => ('text' in f ? `${f.kind}:${f.text}` : f.kind))).toEqual([
      'loading:正在连接',
      // the state stream replays "connected" as soon as discoverServices listens
      'toast:连接成功',
      'dismiss',
    ]);
    expect(MyBlueTooth().isConnected).toBe(true);
  });

  it('while another device is connected disconnects that one first, then connects the tapped one', async () => {
    const old = device({ name: 'Ovelo-old', platformId: 'old' });
    const tapped = device({ name: 'Ovelo-new', platformId: 'new' });
    openScreen();
    await advance(ADVERTISE_MS);
    const [oldResult, newResult] = model.getSnapshot().tiles;
    expect(oldResult.platformId).toBe('old');
    const connecting = oldResult.device.connect();
    await advance(CONNECT_MS + SLACK_MS);
    await connecting;
    MyBlueTooth().scanResult = oldResult;
    const discovering = MyBlueTooth().discoverServices(oldResult);
    await advance(SERVICE_DISCOVERY_MS);
    await discovering;
    expect(MyBlueTooth().isConnected).toBe(true);

    const order: string[] = [];
    // Each listener records one state and ignores the rest, so a state replayed on listening (old
    // connected, new disconnected) adds nothing to `order`.
    oldResult.device.connectionState.listen((state) => state === 'disconnected' && order.push('old down'));
    newResult.device.connectionState.listen((state) => state === 'connected' && order.push('new up'));
    model.tap(newResult);
    await advance(1000);
    expect(order).toEqual(['old down', 'new up']);
    expect(old.isConnected).toBe(false);
    expect(tapped.isConnected).toBe(true);
    expect(MyBlueTooth().scanResult).toBe(newResult);
  });

  it('a connection that never comes up: "连接失败，请重试" at 60 s, and a late connection still brings the link up', async () => {
    const slow = device({ name: 'Ovelo-1', connectDelayMs: Infinity });
    openScreen();
    await advance(ADVERTISE_MS);
    const [result] = model.getSnapshot().tiles;
    model.tap(result);
    await advance(60_000 - 1);
    expect(services.texts).toEqual(['loading:正在连接']);
    await advance(1);
    expect(services.texts).toEqual(['loading:正在连接', 'error:连接失败，请重试']);
    expect(MyBlueTooth().scanResult).toBeUndefined();

    // Going out of range and back with a finite delay lets the pending connection come up after
    // all, 200 ms later. The error at 60 s has not ended the wait for it, so the link is still
    // taken over.
    slow.connectDelayMs = CONNECT_MS;
    slow.inRange = false;
    slow.inRange = true;
    await advance(CONNECT_MS + SERVICE_DISCOVERY_MS);
    expect(MyBlueTooth().scanResult).toBe(result);
    expect(MyBlueTooth().isConnected).toBe(true);
  });
});

/**
 * One row of the table below: `script` runs the taps and the clock, and the last three fields are
 * what must hold after it. `connects` counts calls on the device handle, `closes` counts `popTwo`,
 * and `texts` must match in full and in order.
 */
interface TapCase {
  title: string;
  connectDelayMs?: number;
  script: (tap: () => void, target: VirtualOveloDevice) => Promise<void>;
  connects: number;
  closes: number;
  texts: string[];
}

const tapCases: TapCase[] = [
  {
    title: 'a double tap, and a tap 2 s later, connect once',
    connectDelayMs: 3_000,
    // Taps at 0, 0 and 2,000 ms all fall before the link comes up at 3,000 ms, so the last two are
    // refused.
    script: async (tap) => {
      tap();
      tap();
      await advance(2_000);
      tap();
      await advance(1_000 + SERVICE_DISCOVERY_MS);
    },
    connects: 1,
    closes: 1,
    texts: ['loading:正在连接', 'toast:连接成功'],
  },
  {
    title: "a tap while another screen's attempt is under way does nothing at all",
    script: async (tap) => {
      MyBlueTooth().beginConnectAttempt();
      tap();
      await advance(1_000);
    },
    connects: 0,
    closes: 0,
    texts: [],
  },
  {
    title: 'once the link is up a tap on the same device lets it go and connects it again',
    // The first attempt is over once the link is up, so the second tap is accepted. Its loading
    // text precedes the disconnect toast because it is shown at once, and the old link is reported
    // down afterwards.
    script: async (tap) => {
      tap();
      await advance(CONNECT_MS + SERVICE_DISCOVERY_MS);
      tap();
      await advance(1_000);
    },
    connects: 2,
    closes: 2,
    texts: ['loading:正在连接', 'toast:连接成功', 'loading:正在连接', 'toast:断开连接', 'toast:连接成功'],
  },
  {
    title: 'a refused connect ends the attempt, and its failure time stays quiet under the next one',
    connectDelayMs: Infinity,
    // The first try starts at 0 and is broken off at 1,000 ms; the second starts at 1,010 ms. The
    // script ends at 61,010 ms, so it passes the first try's 60 s mark, which must stay silent,
    // and reaches the second's, which gives the one error.
    script: async (tap, target) => {
      tap();
      await advance(1_000);
      void central.deviceFor(target)?.disconnect();
      await advance(SLACK_MS);
      tap();
      await advance(60_000);
    },
    connects: 2,
    closes: 2,
    texts: ['loading:正在连接', 'loading:正在连接', 'error:连接失败，请重试'],
  },
];

describe('one connect attempt at a time', () => {
  it.each(tapCases)('$title', async ({ connectDelayMs = CONNECT_MS, script, connects, closes, texts }) => {
    const target = device({ name: 'Ovelo-1', connectDelayMs });
    openScreen();
    await advance(ADVERTISE_MS);
    const [result] = model.getSnapshot().tiles;
    const connect = vi.spyOn(result.device, 'connect');
    await script(() => model.tap(result), target);
    expect(connect).toHaveBeenCalledTimes(connects);
    expect(screens.popTwo).toHaveBeenCalledTimes(closes);
    expect(services.texts).toEqual(texts);
  });
});
