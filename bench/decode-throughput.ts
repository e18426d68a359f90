// Record frames per second from "subscriptionValue" into pendingRecords.
import { performance } from 'node:perf_hooks';
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { EventBusUtil } from '../src/core/event-bus';
import { NotificationCenter } from '../src/core/notification-center';
import { subscriptionValue } from '../src/core/notifications';
import { MonitoringController } from '../src/device/monitoring/monitoring-controller';
import { MyBlueTooth } from '../src/device/my-blue-tooth';
import type { ScanResult } from '../src/platform/ble/ble-central';
import { SimulatedBleCentral } from '../src/platform/ble/simulated-ble-central';
import { recordFrame } from '../src/simulator/device-frames';
import { generateNight } from '../src/simulator/night-generator';

const FRAMES = 288_000;
const ROUNDS = 5;

export function run(): { frames: number; perSecond: number } {
  NotificationCenter.reset();
  EventBusUtil.reset();
  setAppServices(new RecordingAppServices());
  MyBlueTooth.configure(new SimulatedBleCentral());
  MyBlueTooth().scanResult = { localName: 'Ovelo-BENCH', platformId: 'bench', device: {} as ScanResult['device'] };
  const frames = generateNight({ count: FRAMES, intervalMs: 1_000, end: new Date(2024, 4, 7, 6, 0, 0), seed: 11 }).map(recordFrame);
  const controller = new MonitoringController();
  controller.setUp();
  try {
    const rates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      controller.pendingRecords = [];
      const began = performance.now();
      for (const frame of frames) NotificationCenter.post(subscriptionValue, frame);
      const seconds = (performance.now() - began) / 1000;
      if (controller.pendingRecords.length !== FRAMES) throw new Error(`decoded ${controller.pendingRecords.length} of ${FRAMES} records`);
      rates.push(FRAMES / seconds);
    }
    const perSecond = [...rates].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
    return { frames: FRAMES, perSecond };
  } finally {
    controller.dispose();
    MyBlueTooth.reset();
  }
}
