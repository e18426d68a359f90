// A million random and damaged frames through "subscriptionValue": nothing may escape or corrupt the state.
import fc from 'fast-check';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAppServices, type AppServices } from '../src/core/app-services';
import { EventBusUtil } from '../src/core/event-bus';
import { NotificationCenter } from '../src/core/notification-center';
import { subscriptionValue } from '../src/core/notifications';
import { anyFrame } from '../src/device/monitoring/frame-arbitraries.test-support';
import { MonitoringController } from '../src/device/monitoring/monitoring-controller';
import { stateFaults, timeFault } from '../src/device/monitoring/monitoring-invariants.test-support';
import { MyBlueTooth } from '../src/device/my-blue-tooth';
import type { ScanResult } from '../src/platform/ble/ble-central';
import { SimulatedBleCentral } from '../src/platform/ble/simulated-ble-central';
import { createNodeSqlite } from '../src/platform/sqlite/node/node-sqlite';
import { configureStores } from '../src/store/configure-stores';
import { DatabaseHelper } from '../src/store/database-helper';

const FRAMES = 1_000_000;
/** Frames per simulated session: a download is started before each, so pendingRecords stays bounded. */
const SESSION = 1_000;
const SEED = 20240507;
const SETTLE_MS = 6_500;
const SHOWN_FAILURES = 5;

const quiet: AppServices = {
  toast: () => undefined,
  loading: { show: () => undefined, showSuccess: () => undefined, showError: () => undefined, showInfo: () => undefined, dismiss: () => undefined, setBlocksTouches: () => undefined },
  confirm: () => Promise.resolve(true),
  snackbar: () => undefined,
};

const turn = () => new Promise((resolve) => setImmediate(resolve));

export async function run(): Promise<{ frames: number; failures: number; storedRows: number }> {
  // Many identity frames create tables; memory-backed files keep that cheap where available.
  const directory = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'ovelo-frames-'));
  const log = console.debug;
  console.debug = () => undefined;
  const failures: string[] = [];
  const fail = (what: string) => failures.push(what);
  const onRejection = (reason: unknown) => fail(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);
  NotificationCenter.reset();
  EventBusUtil.reset();
  setAppServices(quiet);
  configureStores(createNodeSqlite({ directory }));
  MyBlueTooth.configure(new SimulatedBleCentral());
  MyBlueTooth().scanResult = { localName: 'Ovelo-FUZZ', platformId: 'fuzz', device: {} as ScanResult['device'] };
  const tables = new Set<string>();
  const createTable = DatabaseHelper().onCreateWithName.bind(DatabaseHelper());
  DatabaseHelper().onCreateWithName = (id) => {
    tables.add(id);
    return createTable(id);
  };
  const controller = new MonitoringController();
  controller.setUp();
  try {
    let sent = 0;
    for (let session = 0; sent < FRAMES; session++) {
      controller.startHistoryDownload();
      const frames = fc.sample(anyFrame, { numRuns: Math.min(SESSION, FRAMES - sent), seed: SEED + session });
      for (const frame of frames) {
        const checkFrom = controller.pendingRecords.length;
        try {
          NotificationCenter.post(subscriptionValue, frame);
        } catch (error) {
          fail(`[${frame.join(' ')}] threw ${String(error)}`);
        }
        for (const fault of stateFaults(controller, checkFrom)) fail(`[${frame.join(' ')}] ${fault}`);
      }
      sent += frames.length;
      // Store calls, bus events and the set-up queries run between sessions, as they would between notifications.
      await turn();
    }
    // The rescales are 5 s behind their inserts.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    let storedRows = 0;
    for (const id of tables) {
      for (const row of await DatabaseHelper().selectBlueToothData(id).catch(() => [])) {
        storedRows += 1;
        const fault = timeFault(row);
        if (fault) fail(`stored row in ${id}: ${fault}`);
      }
    }
    for (const failure of failures.slice(0, SHOWN_FAILURES)) console.log(`  failure: ${failure}`);
    return { frames: sent, failures: failures.length, storedRows };
  } finally {
    controller.dispose();
    MyBlueTooth.reset();
    process.off('unhandledRejection', onRejection);
    console.debug = log;
    rmSync(directory, { recursive: true, force: true });
  }
}
