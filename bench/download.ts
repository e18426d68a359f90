// A night's download from the virtual device into the store, against the store alone for the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setAppServices, type AppServices } from '../src/core/app-services';
import { EventBusUtil } from '../src/core/event-bus';
import { NotificationCenter } from '../src/core/notification-center';
import { MonitoringController } from '../src/device/monitoring/monitoring-controller';
import { decodeRecord } from '../src/device/monitoring/record-decoding';
import { MyBlueTooth } from '../src/device/my-blue-tooth';
import { SimulatedBleCentral } from '../src/platform/ble/simulated-ble-central';
import { createNodeSqlite } from '../src/platform/sqlite/node/node-sqlite';
import { recordFrame } from '../src/simulator/device-frames';
import { VirtualOveloDevice } from '../src/simulator/virtual-ovelo-device';
import type { BlueToothHistoryData } from '../src/store/blue-tooth-history-data';
import { configureStores } from '../src/store/configure-stores';
import { DatabaseHelper } from '../src/store/database-helper';
import { median } from './median';

const RECORDS = 28_800;
// The first round warms the code paths up and is not counted, as in the store benchmark.
const WARM_UP_ROUNDS = 1;
const ROUNDS = 7;

interface Timer {
  id: number;
  at: number;
  seq: number;
  run: () => void;
  every: number | undefined;
}

/**
 * Virtual time for setTimeout and setInterval: due timers run back to back and the clock jumps to the
 * next one, so the fixed waits of a download cost nothing while every callback still runs in order.
 */
class SkippableTime {
  private now = 0;
  private seq = 0;
  private readonly heap: Timer[] = [];
  private readonly live = new Map<number, Timer>();
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };

  install(): void {
    const add = (run: () => void, ms: number | undefined, every: boolean) => {
      const delay = Math.max(0, ms ?? 0);
      const timer: Timer = { id: ++this.seq, at: this.now + delay, seq: this.seq, run, every: every ? Math.max(1, delay) : undefined };
      this.live.set(timer.id, timer);
      this.push(timer);
      return timer.id;
    };
    const cancel = (id: unknown) => {
      if (typeof id === 'number') this.live.delete(id);
    };
    Object.assign(globalThis, {
      setTimeout: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => add(() => fn(...args), ms, false),
      setInterval: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => add(() => fn(...args), ms, true),
      clearTimeout: cancel,
      clearInterval: cancel,
    });
  }

  uninstall(): void {
    Object.assign(globalThis, this.saved);
  }

  /** Runs timers until none is left; promise continuations get their turn between timers. */
  async runUntilIdle(): Promise<void> {
    for (;;) {
      const timer = this.pop();
      if (!timer) {
        // Let every pending continuation settle; it may schedule more timers.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.heap.length === 0) return;
        continue;
      }
      if (this.live.get(timer.id) !== timer) continue;
      this.now = timer.at;
      if (timer.every === undefined) this.live.delete(timer.id);
      else this.push({ ...timer, at: this.now + timer.every, seq: ++this.seq });
      timer.run();
      await null;
    }
  }

  private push(timer: Timer): void {
    const heap = this.heap;
    heap.push(timer);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(heap[i], heap[parent])) break;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  }

  private pop(): Timer | undefined {
    const heap = this.heap;
    if (heap.length === 0) return undefined;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && before(heap[l], heap[m])) m = l;
        if (r < heap.length && before(heap[r], heap[m])) m = r;
        if (m === i) break;
        [heap[i], heap[m]] = [heap[m], heap[i]];
        i = m;
      }
    }
    return top;
  }
}

const before = (a: Timer, b: Timer) => a.at < b.at || (a.at === b.at && a.seq < b.seq);

const quiet: AppServices = {
  toast: () => undefined,
  loading: { show: () => undefined, showSuccess: () => undefined, showError: () => undefined, showInfo: () => undefined, dismiss: () => undefined, setBlocksTouches: () => undefined },
  confirm: () => Promise.resolve(true),
  snackbar: () => undefined,
};

/** The whole download from the history query to the rescaled rows; the stored records for the baseline. */
async function downloadMs(directory: string, time: SkippableTime): Promise<{ ms: number; records: BlueToothHistoryData[] }> {
  NotificationCenter.reset();
  EventBusUtil.reset();
  configureStores(createNodeSqlite({ directory }));
  const central = new SimulatedBleCentral();
  MyBlueTooth.configure(central);
  const device = new VirtualOveloDevice({
    name: 'Ovelo-BENCH',
    records: { count: RECORDS, intervalMs: 1_000, end: new Date(2024, 4, 7, 6, 0, 0), seed: 7 },
    notifyIntervalMs: 0,
  });
  // The device makes its night when first read; read here, as the device is made, so making it is no
  // part of the timed download.
  if (device.records.length !== RECORDS) throw new Error(`the virtual device holds ${device.records.length} records`);
  central.add(device);
  const controller = new MonitoringController();
  controller.setUp();
  try {
    const handle = central.deviceFor(device)!;
    const result = { localName: device.name, platformId: device.platformId, device: handle };
    void handle.connect();
    await time.runUntilIdle();
    MyBlueTooth().scanResult = result;
    void MyBlueTooth().discoverServices(result);
    await time.runUntilIdle();
    const deviceId = MyBlueTooth().deviceId;
    if (!deviceId) throw new Error('the virtual device did not identify itself');

    const began = performance.now();
    controller.startHistoryDownload();
    await time.runUntilIdle();
    const ms = performance.now() - began;

    const rows = await DatabaseHelper().selectBlueToothData(deviceId);
    if (rows.length !== RECORDS || !rows.every((r) => /^\d+\.\d\d$/.test(r.CollectionValue ?? ''))) {
      throw new Error(`expected ${RECORDS} rescaled rows, found ${rows.length}`);
    }
    // The same rows again, raw, for the store on its own.
    const records = device.records.map((r, i) => decodeRecord(recordFrame(r, i), device.name)!);
    return { ms, records };
  } finally {
    controller.dispose();
    MyBlueTooth.reset();
  }
}

/** The store alone: the same insert and rescale of the same rows into a fresh table. */
async function storeMs(directory: string, records: BlueToothHistoryData[]): Promise<number> {
  configureStores(createNodeSqlite({ directory }));
  await DatabaseHelper().db;
  const deviceId = 'abcdef';
  await DatabaseHelper().onCreateWithName(deviceId);
  const began = performance.now();
  await DatabaseHelper().insertBlueToothDataAll(records, deviceId);
  await DatabaseHelper().updateBlueToothDataAll(records, records[0]?.deviceName ?? '', deviceId);
  return performance.now() - began;
}

export async function run(): Promise<{ records: number; downloadMs: number; storeMs: number; ratio: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'ovelo-download-'));
  const log = console.debug;
  console.debug = () => undefined;
  setAppServices(quiet);
  const time = new SkippableTime();
  try {
    const download: number[] = [];
    const store: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      time.install();
      let measured: Awaited<ReturnType<typeof downloadMs>>;
      try {
        measured = await downloadMs(join(directory, `download-${round}`), time);
      } finally {
        time.uninstall();
      }
      const stored = await storeMs(join(directory, `store-${round}`), measured.records);
      if (round < WARM_UP_ROUNDS) continue;
      download.push(measured.ms);
      store.push(stored);
    }
    const result = { records: RECORDS, downloadMs: median(download), storeMs: median(store), ratio: median(download) / median(store) };
    return result;
  } finally {
    console.debug = log;
    rmSync(directory, { recursive: true, force: true });
  }
}
