/*
 * Runs the link against a simulated radio under fake timers and checks what reaches the user, the
 * notification center and the device. Each test gets a fresh central, app-services recorder and
 * list of posts in shared variables, which the helpers read, so devices are added inside the
 * tests. A link comes up in one of two ways: clickConnect scans by name and decides after 6 s,
 * while connectByHand connects the platform handle itself and calls discoverServices. Time stands
 * still unless a test moves it, so a radio operation is started, the clock is advanced, and only
 * then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppServices } from '../core/app-services';
import { RecordingAppServices } from '../core/app-services-recorder.test-support';
import { NotificationCenter, type Channel } from '../core/notification-center';
import { connectSuccess, disConnectSuccess, subscriptionValue } from '../core/notifications';
import type { ScanResult } from '../platform/ble/ble-central';
import { SimulatedBleCentral } from '../platform/ble/simulated-ble-central';
import { DISCONNECT_MS, GATT_OPERATION_MS, SERVICE_DISCOVERY_MS } from '../platform/ble/simulated-ble-central-device';
import { VirtualOveloDevice, type VirtualOveloDeviceOptions } from '../simulator/virtual-ovelo-device';
import { OVELO_SERVICES } from '../simulator/ovelo-gatt';
import { IDENTITY_REPLY_MS, MyBlueTooth } from './my-blue-tooth';
import { NOTIFY_UUID, WRITE_UUID } from './protocol/gatt-uuids';
import { Frames } from './protocol/frames';

/**
 * Counted from the tap: a name not found by then is reported as "未发现设备".
 */
const DECISION_MS = 6_000;
const CONNECT_MS = 200;
/** Room for the simulated radio's own zero-delay steps. */
const SLACK_MS = 10;

let services: RecordingAppServices;
let central: SimulatedBleCentral;
/** Posts of the link's notifications as "name:payload". */
let posts: string[];

function device(options: VirtualOveloDeviceOptions = {}): VirtualOveloDevice {
  // The spread comes last so that a test can override the 200 ms delay, for example with Infinity
  // for a connect that hangs.
  const created = new VirtualOveloDevice({ connectDelayMs: CONNECT_MS, ...options });
  central.add(created);
  return created;
}

/** What a user saw, in order; indicator dismissals as "dismiss". */
function shown(): string[] {
  return services.seen.map((f) => ('text' in f ? `${f.kind}:${f.text}` : f.kind));
}

/**
 * The async form also lets promise callbacks run between timers. The link's steps alternate
 * between timers and promises, so the synchronous form would leave chains half finished.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Connects like the search screen does, then hands the device to discoverServices. */
async function connectByHand(target: VirtualOveloDevice): Promise<ScanResult> {
  const handle = central.deviceFor(target);
  if (!handle) throw new Error('device not added');
  // Awaiting this at once would hang the test: the promise settles only after the fake clock has
  // moved past the connect delay.
  const connecting = handle.connect();
  await advance(target.connectDelayMs + SLACK_MS);
  await connecting;
  const result: ScanResult = { localName: target.name, platformId: target.platformId, device: handle };
  MyBlueTooth().scanResult = result;
  const discovering = MyBlueTooth().discoverServices(result);
  // No slack is added here, so the helper returns right at the end of discovery and callers can
  // count the 500 ms to the identity query from that point.
  await advance(SERVICE_DISCOVERY_MS);
  await discovering;
  return result;
}

beforeEach(() => {
  // Fake timers go in before the central and the link exist, so that the timers they start belong
  // to the fake clock.
  vi.useFakeTimers();
  NotificationCenter.reset();
  services = new RecordingAppServices();
  setAppServices(services);
  central = new SimulatedBleCentral();
  MyBlueTooth.configure(central);
  posts = [];
  // One object serves as the observer key for all three recordings. Other observers in these tests
  // need a key of their own, so that removing them leaves these in place.
  const observer = {};
  const record = <T>(channel: Channel<T>) =>
    NotificationCenter.addObserver((payload) => posts.push(`${channel.name}:${JSON.stringify(payload)}`), channel, observer);
  record(connectSuccess);
  record(disConnectSuccess);
  record(subscriptionValue);
});

afterEach(() => {
  MyBlueTooth.reset();
  NotificationCenter.reset();
  // Timers left over from a test, such as a pending failure time, are dropped while the fake clock
  // is still installed, so they cannot act on a later test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyBlueTooth.clickConnect', () => {
  // Ovelo-B2 advertises at 100 ms, firstOne at 300 ms and laterOne at 900 ms. The name rules out
  // the earliest, and order of discovery then settles between the two that share a name, although
  // laterOne was added first.
  it('connects the first discovered device of that name, and the failure time then passes quietly', async () => {
    const laterOne = device({ name: 'Ovelo-A1', advertiseAfterMs: 900 });
    const firstOne = device({ name: 'Ovelo-A1', advertiseAfterMs: 300 });
    device({ name: 'Ovelo-B2', advertiseAfterMs: 100 });

    MyBlueTooth().clickConnect('Ovelo-A1');
    expect(shown()).toEqual(['loading:正在连接']);
    await advance(DECISION_MS + CONNECT_MS + SLACK_MS);

    expect(firstOne.isConnected).toBe(true);
    expect(laterOne.isConnected).toBe(false);
    expect(MyBlueTooth().scanResult?.platformId).toBe(firstOne.platformId);
    expect(MyBlueTooth().isConnected).toBe(true);
    expect(shown()).toEqual(['loading:正在连接', 'toast:连接成功', 'dismiss']);
    expect(posts).toEqual(['connectSuccess:true']);
    expect(central.scanResults.listenerCount).toBe(0);
    // The listener on the scan results is already gone here, yet this field stays set while the
    // link is up; the link loss below is what clears it.
    expect(MyBlueTooth().scanSubscription).toBeDefined();

    await advance(60_000);
    expect(shown()).toEqual(['loading:正在连接', 'toast:连接成功', 'dismiss']);

    firstOne.loseLink();
    expect(MyBlueTooth().scanSubscription).toBeUndefined();
  });

  it("finds a device that is only in the client's list from an earlier scan", async () => {
    const cached = device({ name: 'Ovelo-C3', advertiseAfterMs: 300 });
    // This scan lasts 1000 ms and the device advertises at 300 ms, so the client's list holds it
    // afterwards.
    const earlierScan = central.startScan(1_000);
    await advance(1_000);
    await earlierScan;
    // Still in range and connectable, but silent for the whole next scan.
    cached.advertiseAfterMs = 10_000;

    MyBlueTooth().clickConnect('Ovelo-C3');
    await advance(3_000);
    // Halfway through the decision time the new scan has found nothing, which proves that the
    // device connected below was not taken from the current scan results.
    expect(central.scanResults.value).toEqual([]);
    await advance(DECISION_MS - 3_000 + CONNECT_MS + SLACK_MS);

    expect(cached.isConnected).toBe(true);
    expect(MyBlueTooth().scanResult?.device).toBe(central.deviceFor(cached));
    expect(posts).toEqual(['connectSuccess:true']);
  });

  it('does not take a name that differs only in letter case: "未发现设备" at 6 s', async () => {
    const lower = device({ name: 'ovelo-d4' });
    const upper = device({ name: 'OVELO-D4' });

    MyBlueTooth().clickConnect('Ovelo-D4');
    // The clock stops at 5999 ms, where only the loading indicator may have been shown, and the
    // next step of 1 ms brings the report.
    await advance(DECISION_MS - 1);
    expect(shown()).toEqual(['loading:正在连接']);
    await advance(1);
    expect(shown()).toEqual(['loading:正在连接', 'dismiss', 'error:未发现设备']);
    expect(central.scanResults.listenerCount).toBe(0);

    await advance(60_000);
    expect(shown()).toEqual(['loading:正在连接', 'dismiss', 'error:未发现设备']);
    expect([lower.isConnected, upper.isConnected]).toEqual([false, false]);
    expect(posts).toEqual([]);
  });

  // An undefined failureMs makes clickConnect use its default of 60 000 ms; the second row checks
  // that a given time replaces it. Both are counted from the tap.
  it.each([
    { failureMs: undefined, failsAt: 60_000 },
    { failureMs: 80_000, failsAt: 80_000 },
  ])(
    'reports "连接失败，请重试" at $failsAt ms for a connect that hangs, and a late link still comes up',
    async ({ failureMs, failsAt }) => {
      const slow = device({ name: 'Ovelo-E5', connectDelayMs: Infinity });

      MyBlueTooth().clickConnect('Ovelo-E5', failureMs);
      await advance(failsAt - 1);
      expect(shown()).toEqual(['loading:正在连接']);
      await advance(1);
      expect(shown()).toEqual(['loading:正在连接', 'dismiss', 'error:连接失败，请重试']);
      expect(central.scanResults.listenerCount).toBe(0);
      expect(posts).toEqual([]);

      // The attempt was never abandoned: give the device a working radio again.
      slow.connectDelayMs = 100;
      // Leaving and re-entering range makes the simulated radio take up the pending connect again,
      // now with the 100 ms delay set above.
      slow.inRange = false;
      slow.inRange = true;
      await advance(100 + SLACK_MS);

      expect(slow.isConnected).toBe(true);
      // The error does not cancel the platform connect, so success is still announced afterwards,
      // and the attempt's own dismiss follows the toast.
      expect(shown()).toEqual(['loading:正在连接', 'dismiss', 'error:连接失败，请重试', 'toast:连接成功', 'dismiss']);
      expect(posts).toEqual(['connectSuccess:true']);
      expect(MyBlueTooth().isConnected).toBe(true);
    },
  );
});

/** How often the link asked the platform to connect `target`. */
function countConnects(target: VirtualOveloDevice): () => number {
  // Works because deviceFor hands out the same handle each time, the one the link connects
  // through. The spy still calls the real connect, but it counts from its creation, so it has to
  // be set before the first tap.
  const handle = central.deviceFor(target);
  if (!handle) throw new Error('device not added');
  const connect = vi.spyOn(handle, 'connect');
  return () => connect.mock.calls.length;
}

const identityQueries = (target: VirtualOveloDevice) =>
  target.written.filter((frame) => frame.join() === Frames.startQueryID.join()).length;

/** Gives a device whose connect hung a working radio again. */
function unblock(target: VirtualOveloDevice): void {
  target.connectDelayMs = CONNECT_MS;
  target.inRange = false;
  target.inRange = true;
}

/**
 * One scripted run of taps against a single device. `connects` counts the connect calls that
 * reached the platform, so an ignored tap adds nothing to it, and `shown` is the full list of what
 * the user saw, in order.
 */
interface AttemptCase {
  title: string;
  connectDelayMs?: number;
  /** Taps of clickConnect('Ovelo-A1') and the time between them. */
  script: (target: VirtualOveloDevice) => Promise<void>;
  connects: number;
  shown: string[];
}

const tap = () => MyBlueTooth().clickConnect('Ovelo-A1');
/**
 * Time from a tap to a link that is up: 6000 + 200 + 10 = 6210 ms.
 */
const UP = DECISION_MS + CONNECT_MS + SLACK_MS;

const attemptCases: AttemptCase[] = [
  {
    title: 'a tap at once and one 2 s later are ignored while the first attempt runs',
    // Taps fall at 0, 0 and 2000 ms, and the clock ends at 6210 ms, counted from the first. An
    // ignored tap does not even show the loading indicator again.
    script: async () => {
      tap();
      tap();
      await advance(2_000);
      tap();
      await advance(UP - 2_000);
    },
    connects: 1,
    shown: ['loading:正在连接', 'toast:连接成功', 'dismiss'],
  },
  {
    title: 'once the link is up a new attempt runs, and reaching the live link sets nothing up again',
    // The second attempt does call connect, but on a link that is already up. Its indicator is
    // dismissed without a second success toast, and the identity query is not repeated.
    script: async () => {
      tap();
      await advance(UP);
      tap();
      await advance(UP);
    },
    connects: 2,
    shown: ['loading:正在连接', 'toast:连接成功', 'dismiss', 'loading:正在连接', 'dismiss'],
  },
  {
    title: 'after "未发现设备" a new attempt runs',
    // Renaming the device makes the first attempt find nothing. The old name is put back before
    // the second tap, so only that attempt reaches connect.
    script: async (target) => {
      target.name = 'Ovelo-other';
      tap();
      await advance(DECISION_MS);
      target.name = 'Ovelo-A1';
      tap();
      await advance(UP);
    },
    connects: 1,
    shown: ['loading:正在连接', 'dismiss', 'error:未发现设备', 'loading:正在连接', 'toast:连接成功', 'dismiss'],
  },
  {
    title: 'after "连接失败，请重试" a new attempt runs, and the late link comes up once for both',
    connectDelayMs: Infinity,
    // The first attempt reports failure at 60 000 ms while its platform connect stays pending, and
    // the second adds another pending connect. When the radio works again one link settles both:
    // one success toast, then one dismiss from each attempt.
    script: async (target) => {
      tap();
      await advance(60_000);
      tap();
      await advance(UP);
      unblock(target);
      await advance(CONNECT_MS + SLACK_MS);
    },
    connects: 2,
    shown: ['loading:正在连接', 'dismiss', 'error:连接失败，请重试', 'loading:正在连接', 'toast:连接成功', 'dismiss', 'dismiss'],
  },
  {
    title: 'the failure time of an attempt that connected neither shows anything nor ends a newer attempt',
    // Timeline: up by 6210 ms, then disconnected; second tap at 30 000 ms with a connect that
    // hangs. At 61 000 ms the first attempt's failure time of 60 000 ms has passed, and the third
    // tap is ignored because the second attempt still runs. That one fails at 30 000 + 60 000 = 90
    // 000 ms, the only error shown.
    script: async (target) => {
      tap();
      await advance(UP);
      void MyBlueTooth().disconnect();
      target.connectDelayMs = Infinity;
      await advance(30_000 - UP);
      tap();
      // the first attempt's failure time passes
      await advance(31_000);
      tap();
      await advance(29_000);
    },
    connects: 2,
    shown: ['loading:正在连接', 'toast:连接成功', 'dismiss', 'toast:断开连接', 'loading:正在连接', 'dismiss', 'error:连接失败，请重试'],
  },
  {
    title: 'a refused connect ends the attempt, and its failure time then stays quiet under a newer one',
    connectDelayMs: Infinity,
    // The pending connect is given up at 6000 ms, which frees the claim without an error message.
    // The second tap comes at 6010 ms, and the last advance ends exactly at 60 000 ms, the first
    // attempt's failure time, with nothing more shown.
    script: async (target) => {
      tap();
      await advance(DECISION_MS);
      // the platform gives up the pending connect
      void central.deviceFor(target)?.disconnect();
      await advance(SLACK_MS);
      unblock(target);
      tap();
      await advance(60_000 - DECISION_MS - SLACK_MS);
    },
    connects: 2,
    shown: ['loading:正在连接', 'loading:正在连接', 'toast:连接成功', 'dismiss'],
  },
];

describe('MyBlueTooth connect attempts', () => {
  // Vitest treats a function returned from beforeEach as a cleanup step, and a spy is callable, so
  // `void` keeps the spy from being returned.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  it.each(attemptCases)('$title', async ({ connectDelayMs = CONNECT_MS, script, connects, shown: expected }) => {
    const target = device({ name: 'Ovelo-A1', connectDelayMs });
    const connectCount = countConnects(target);
    await script(target);
    // past the identity query of a link that came up last
    await advance(1_000);
    expect(connectCount()).toBe(connects);
    expect(shown()).toEqual(expected);
    // one link, set up once: one identity query, and every reply posted once
    expect(identityQueries(target)).toBe(target.isConnected ? 1 : 0);
  });

  // `end` is called twice on the first claim. The first call frees the slot for the second claim;
  // the repeated call must not, or a late callback of an old attempt would let a third run beside
  // the second. `isLatest` tells such a callback that a newer attempt has taken over.
  it('claims: one at a time, an ended attempt releases it once, a stale end does not release a newer one', () => {
    const link = MyBlueTooth();
    const first = link.beginConnectAttempt();
    expect(first?.isLatest).toBe(true);
    expect(link.beginConnectAttempt()).toBeUndefined();
    first?.end();
    const second = link.beginConnectAttempt();
    expect([first?.isLatest, second?.isLatest]).toEqual([false, true]);
    first?.end();
    expect(link.beginConnectAttempt()).toBeUndefined();
    second?.end();
    expect(link.beginConnectAttempt()).toBeDefined();
  });
});

describe('MyBlueTooth.discoverServices', () => {
  it('writes the identity query as the first frame, 500 ms after discovery', async () => {
    const target = device();
    await connectByHand(target);
    const characteristic = MyBlueTooth().writeCharacteristic;
    if (!characteristic) throw new Error('no write characteristic');
    // The spy sees the moment of the call, while target.written fills only after the simulated
    // GATT operation. That is why the device's list is checked one GATT_OPERATION_MS later.
    const write = vi.spyOn(characteristic, 'write');

    await advance(499);
    expect(write).not.toHaveBeenCalled();
    await advance(1);
    expect(write.mock.calls).toEqual([[Frames.startQueryID]]);
    await advance(GATT_OPERATION_MS);
    expect(target.written).toEqual([Frames.startQueryID]);
  });

  it('switches notification on and posts every value, starting with the last known one', async () => {
    const target = device();
    const result = await connectByHand(target);
    // The first empty value is the last known one, delivered on subscribing; the second appears
    // once the GATT operation that switches notification on has finished.
    expect(posts).toEqual(['connectSuccess:true', 'subscriptionValue:[]']);
    await advance(GATT_OPERATION_MS);
    expect(posts).toEqual(['connectSuccess:true', 'subscriptionValue:[]', 'subscriptionValue:[]']);

    target.notify([0xfe, 0x01, 0x08, 0x10, 0x66]);
    expect(posts.at(-1)).toBe('subscriptionValue:[254,1,8,16,102]');

    // A new subscription to the same link: its last value arrives as soon as the subscription starts.
    posts.length = 0;
    const rediscovering = MyBlueTooth().discoverServices(result);
    await advance(SERVICE_DISCOVERY_MS);
    await rediscovering;
    expect(posts).toEqual(['connectSuccess:true', 'subscriptionValue:[254,1,8,16,102]']);
  });

  it('keeps notification on through a second discovery of the same link, each value posted once', async () => {
    const target = device();
    const result = await connectByHand(target);
    const rediscovering = MyBlueTooth().discoverServices(result);
    await advance(SERVICE_DISCOVERY_MS + GATT_OPERATION_MS);
    await rediscovering;
    posts.length = 0;

    target.notify([0xfe, 0x01, 0x04, 0x10, 0x57]);
    // Two discoveries must not leave two value subscriptions behind, or this one notification
    // would be posted twice.
    expect(posts).toEqual(['subscriptionValue:[254,1,4,16,87]']);
  });

  it('a new link shows no identity of the device before it until its own identity reply', async () => {
    await connectByHand(device());
    await advance(GATT_OPERATION_MS);
    MyBlueTooth().showId = '01:23:45:67:89:0A';
    void MyBlueTooth().disconnect();
    await advance(100);
    expect(MyBlueTooth().isConnected).toBe(false);
    // The old identity outlives the disconnect, so the panel can go on showing it; coming up on
    // another device is what clears it.
    expect(MyBlueTooth().showId).toBe('01:23:45:67:89:0A');

    await connectByHand(device({ name: 'Ovelo-B2' }));
    expect(MyBlueTooth().showId).toBe('');
  });

  it.each([
    { how: 'a link loss', drop: (target: VirtualOveloDevice) => target.loseLink() },
    { how: 'disconnect()', drop: () => MyBlueTooth().disconnect() },
  ])('after $how: "断开连接", deviceId cleared, showId kept, nothing more observed', async ({ drop }) => {
    const target = device();
    const result = await connectByHand(target);
    await advance(1_000);
    const link = MyBlueTooth();
    link.deviceId = '1234567890a';
    link.showId = '01:23:45:67:89:0A';
    services.clear();
    posts.length = 0;

    // `disconnect()` returns a promise and must not be awaited before the clock moves. Awaiting
    // whatever `drop` returned afterwards suits both rows.
    const dropping = drop(target);
    await advance(100);
    await dropping;

    expect(shown()).toEqual(['toast:断开连接']);
    expect(posts).toEqual(['disConnectSuccess:true']);
    expect(link.isConnected).toBe(false);
    expect(link.deviceId).toBe('');
    expect(link.showId).toBe('01:23:45:67:89:0A');
    expect(link.scanResult).toBe(result);
    expect(link.writeCharacteristic).toBeDefined();
    // Once all three are gone, a later change of the platform's link state has no listener here;
    // the reconnect below relies on that.
    expect([link.stateSubscription, link.valueSubscription, link.scanSubscription]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // The link comes up again; with the state subscription gone the app does not hear of it.
    const reconnecting = result.device.connect();
    await advance(CONNECT_MS + SLACK_MS);
    await reconnecting;
    expect(target.isConnected).toBe(true);
    expect(shown()).toEqual(['toast:断开连接']);
    expect(posts).toEqual(['disConnectSuccess:true']);
  });
});

/** The device's own services, the characteristics of `uuids` under other UUIDs. */
const servicesWithout = (...uuids: string[]) =>
  OVELO_SERVICES.map((service) => ({
    ...service,
    characteristics: service.characteristics.map((c) => (uuids.includes(c.uuid.toUpperCase()) ? { ...c, uuid: `0000${c.uuid.slice(4)}` } : c)),
  }));

describe('MyBlueTooth: a link that brings no identity reply', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  /** Connects by hand; returns when the link came up. */
  async function connectedAt(target: VirtualOveloDevice): Promise<number> {
    // Starts as NaN so that a missing connectSuccess post cannot pass for a real time in the
    // callers' arithmetic.
    let upAt = NaN;
    // The debug spy is merely a handy object to use as observer key. It differs from the key used
    // in beforeEach, so removing it below leaves the recording of posts untouched.
    NotificationCenter.addObserver(() => (upAt = Date.now()), connectSuccess, debug);
    await connectByHand(target);
    NotificationCenter.removeObserver(debug);
    return upAt;
  }

  it.each([
    { why: 'it does not answer the identity query', options: {}, silent: true, reason: '身份查询无应答' },
    { why: 'it has no notify characteristic', options: { services: servicesWithout(NOTIFY_UUID) }, silent: false, reason: '没有通知特征' },
    { why: 'it has no write characteristic', options: { services: servicesWithout(WRITE_UUID) }, silent: false, reason: '没有写入特征' },
    {
      why: 'neither characteristic is there',
      options: { services: servicesWithout(NOTIFY_UUID, WRITE_UUID) },
      silent: false,
      reason: '没有通知特征，没有写入特征',
    },
  ])('is disconnected 10 s after it came up when $why, with "连接失败，请重试"', async ({ options, silent, reason }) => {
    const target = device(options);
    // The device still receives the identity query; only its answer is dropped.
    if (silent) target.faults.drop.add('identity');
    const upAt = await connectedAt(target);

    // The wait runs from the moment the link came up, and connectByHand has already spent part of
    // it on slack and discovery. Subtracting the current time lands on 9999 ms after that moment,
    // whatever those steps took.
    await vi.advanceTimersByTimeAsync(upAt + IDENTITY_REPLY_MS - 1 - Date.now());
    expect(target.isConnected).toBe(true);
    expect(shown()).toEqual(['toast:连接成功']);
    await advance(1 + DISCONNECT_MS + SLACK_MS);

    expect(target.isConnected).toBe(false);
    expect(MyBlueTooth().isConnected).toBe(false);
    // The disconnect is announced first, as with any other lost link, and the failure message
    // follows it.
    expect(shown()).toEqual(['toast:连接成功', 'toast:断开连接', 'dismiss', 'error:连接失败，请重试']);
    expect(posts.filter((p) => !p.startsWith('subscriptionValue'))).toEqual(['connectSuccess:true', 'disConnectSuccess:true']);
    expect(debug).toHaveBeenCalledWith('连接失败：', reason);
    // the device is let go, not reconnected behind the user's back
    await advance(60_000);
    expect(target.isConnected).toBe(false);
    expect(shown()).toHaveLength(4);
  });

  // The late row subtracts the discovery time and the 500 ms before the query, so the reply comes
  // about 10 000 - 100 = 9900 ms after the link came up, just inside the wait.
  it.each([
    { when: 'at once', delayMs: undefined },
    { when: '9.9 s after the link came up', delayMs: IDENTITY_REPLY_MS - 100 - 500 - SERVICE_DISCOVERY_MS },
  ])('keeps a link whose identity reply comes $when', async ({ delayMs }) => {
    const target = device();
    if (delayMs !== undefined) target.faults.delayMs.set('identity', delayMs);
    await connectedAt(target);
    await advance(60_000);

    expect(target.isConnected).toBe(true);
    expect(shown()).toEqual(['toast:连接成功']);
  });

  it('a disconnect ends the wait, and the next link waits its own 10 s', async () => {
    const target = device();
    target.faults.drop.add('identity');
    await connectedAt(target);
    await advance(5_000);
    void MyBlueTooth().disconnect();
    // By now 15 s have passed since the first link came up. A wait that survived the disconnect
    // would have shown its error and written its console line.
    await advance(IDENTITY_REPLY_MS);
    expect(shown()).toEqual(['toast:连接成功', 'toast:断开连接']);
    expect(debug).not.toHaveBeenCalledWith('连接失败：', expect.anything());

    const upAgainAt = await connectedAt(target);
    await vi.advanceTimersByTimeAsync(upAgainAt + IDENTITY_REPLY_MS - 1 - Date.now());
    expect(target.isConnected).toBe(true);
    expect(shown()).toEqual(['toast:连接成功', 'toast:断开连接', 'toast:连接成功']);
    await advance(1 + DISCONNECT_MS + SLACK_MS);
    expect(shown()).toEqual(['toast:连接成功', 'toast:断开连接', 'toast:连接成功', 'toast:断开连接', 'dismiss', 'error:连接失败，请重试']);
  });
});

const COMMANDS = [
  { command: 'startQueryID', frame: Frames.startQueryID },
  { command: 'checkBattery', frame: Frames.checkBattery },
  { command: 'startWorkState', frame: Frames.startWorkState },
  { command: 'isCalibration', frame: Frames.isCalibration },
  { command: 'getDateRtcString', frame: [0xfe, 0x05, 0x02, 0x18, 0x05, 0x06, 0x07, 0x08, 0x09, 0x18, 0x3c] },
  { command: 'startDetection', frame: Frames.startDetection },
  { command: 'endDetection', frame: Frames.endDetection },
  { command: 'delectBluetoothData', frame: Frames.delectBluetoothData },
  { command: 'queryHistoryData', frame: Frames.queryHistoryData },
] as const;

describe('MyBlueTooth commands', () => {
  it.each(COMMANDS)('$command writes its frame on a live link', async ({ command, frame }) => {
    const target = device();
    await connectByHand(target);
    await advance(1_000);
    // The identity query has been written by this point, so only frames after this index belong to
    // the command.
    const before = target.written.length;
    // Fixes the clock for getDateRtcString. Months count from 0 in Date, so this is 6 May 2024,
    // 07:08:09, which appears in the expected frame as 0x18 (24), 5, 6, 7, 8, 9.
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));

    MyBlueTooth()[command]();
    await advance(GATT_OPERATION_MS);

    expect(target.written.slice(before)).toEqual([frame]);
  });

  it.each(COMMANDS)('$command before any connection writes nothing and shows nothing', async ({ command }) => {
    const target = device();
    MyBlueTooth()[command]();
    await MyBlueTooth().disconnect();
    await advance(1_000);
    expect(target.written).toEqual([]);
    expect(services.seen).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('drops a failed write with a console line and no throw', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const target = device();
    await connectByHand(target);
    await advance(1_000);
    // The write characteristic is kept after a link loss, so both calls below do attempt a write
    // and fail, unlike commands before any connection, which leave no trace.
    target.loseLink();
    services.clear();
    const before = target.written.length;

    const writing = MyBlueTooth().dataCallsendBle(Frames.checkBattery);
    MyBlueTooth().checkBattery();
    await advance(GATT_OPERATION_MS);

    await expect(writing).resolves.toBeUndefined();
    expect(target.written.length).toBe(before);
    expect(services.seen).toEqual([]);
    // Both calls send the same frame, one directly and one through checkBattery, hence two equal
    // lines.
    expect(debug.mock.calls).toEqual([
      ['写入错误了-[254, 1, 4, 16, 99]', expect.any(Error)],
      ['写入错误了-[254, 1, 4, 16, 99]', expect.any(Error)],
    ]);
  });
});

describe('MyBlueTooth accessor', () => {
  it('returns one instance on the configured central until reset', () => {
    const link = MyBlueTooth();
    expect(MyBlueTooth()).toBe(link);
    expect(link.central).toBe(central);
    MyBlueTooth.reset();
    // A reset also forgets the configured central, so the accessor has nothing to build a link on
    // until configure is called again.
    expect(() => MyBlueTooth()).toThrow();
  });
});
