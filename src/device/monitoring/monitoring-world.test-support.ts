import { vi } from 'vitest';
import { EventBusUtil, MsgEvent } from '../../core/event-bus';
import { NotificationCenter } from '../../core/notification-center';
import { disConnectSuccess, subscriptionValue, type SubscriptionValue } from '../../core/notifications';
import type { ScanResult } from '../../platform/ble/ble-central';
import { SimulatedBleCentral } from '../../platform/ble/simulated-ble-central';
import { SERVICE_DISCOVERY_MS } from '../../platform/ble/simulated-ble-central-device';
import type { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { MyBlueTooth } from '../my-blue-tooth';
import { MonitoringController } from './monitoring-controller';

/** One frame the app handed to the link, with the (fake) time it did so. */
export interface SentFrame {
  at: number;
  frame: number[];
}

/**
 * A fresh app world for the monitoring controller: real stores on a temporary SQLite directory, a
 * simulated central, the one link, and a set-up controller. Needs fake timers.
 */
export class MonitoringTestWorld {
  readonly stores = new StoreTestWorld();
  readonly services = this.stores.services;
  readonly central = new SimulatedBleCentral();
  readonly controller: MonitoringController;
  /** Every frame the app sent, in order. */
  readonly sent: SentFrame[] = [];
  /** Every value posted as "subscriptionValue", with its time. */
  readonly received: SentFrame[] = [];

  constructor() {
    // The stores and the link write diagnostics to the console; tests do not read them.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NotificationCenter.reset();
    EventBusUtil.reset();
    MyBlueTooth.configure(this.central);
    const link = MyBlueTooth();
    const send = link.dataCallsendBle.bind(link);
    vi.spyOn(link, 'dataCallsendBle').mockImplementation((bytes) => {
      this.sent.push({ at: Date.now(), frame: [...bytes] });
      return send(bytes);
    });
    this.controller = new MonitoringController();
    this.controller.setUp();
    NotificationCenter.addObserver((value) => this.received.push({ at: Date.now(), frame: [...value] }), subscriptionValue, this);
  }

  get link() {
    return MyBlueTooth();
  }

  post(value: SubscriptionValue): void {
    NotificationCenter.post(subscriptionValue, value);
  }

  /** Makes a device the link's device without a radio behind it, for tests that only post values. */
  pretendDevice(localName = 'Ovelo-A1', platformId = 'AA:BB:CC:00:11:22'): void {
    this.link.scanResult = { localName, platformId, device: {} as ScanResult['device'] };
  }

  /** What the home screen does when the link goes down: takes the indicator down and tells the panel over the bus. */
  relayLinkLoss(): void {
    NotificationCenter.addObserver(
      () => {
        this.services.loading.dismiss();
        EventBusUtil.getInstance().fire(new MsgEvent(false));
      },
      disConnectSuccess,
      this,
    );
  }

  /** Connects a virtual device and runs service discovery; the identity query follows 500 ms later. */
  async connect(device: VirtualOveloDevice): Promise<void> {
    this.central.add(device);
    const handle = this.central.deviceFor(device)!;
    const result: ScanResult = { localName: device.name, platformId: device.platformId, device: handle };
    const connected = handle.connect();
    await vi.advanceTimersByTimeAsync(device.connectDelayMs + 1);
    await connected;
    this.link.scanResult = result;
    const discovered = this.link.discoverServices(result);
    await vi.advanceTimersByTimeAsync(SERVICE_DISCOVERY_MS);
    await discovered;
  }

  dispose(): void {
    this.controller.dispose();
    NotificationCenter.removeObserver(this);
    MyBlueTooth.reset();
    EventBusUtil.reset();
    this.stores.dispose();
    vi.restoreAllMocks();
  }
}
