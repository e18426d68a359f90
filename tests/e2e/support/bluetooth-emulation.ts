/// <reference types="web-bluetooth" />
// Bridges Chromium's Bluetooth emulation to a VirtualOveloDevice in the test process: the page's Web
// Bluetooth reaches the virtual device byte for byte through the browser's own stack.
import type { CDPSession, Page } from 'playwright-core';
import type { PeripheralLink } from '../../../src/platform/ble/simulated-ble-central-peripheral';
import type { VirtualOveloDevice } from '../../../src/simulator/virtual-ovelo-device';

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** Without a change for this long (real time), the page and the device have nothing left in flight. */
const QUIET_MS = 30;

type Characteristic = { uuid: string; notify: boolean };

declare global {
  interface Window {
    __bluetoothEmulation?: { push(uuid: string): Promise<void> };
    __bluetoothEmulationDisconnected?: () => Promise<void>;
  }
}

/**
 * The page's half: remembers the characteristics whose notifications were switched on, and pushes a
 * device value as a read of one of them, which Chromium delivers as a value change, as a notification.
 * The emulation has no command that notifies by itself. It also tells the test of a page-side disconnect,
 * which the emulation does not report.
 */
function pageSide(): void {
  // the classes exist in the page only; their types come from web-bluetooth
  const classes = window as unknown as {
    BluetoothRemoteGATTCharacteristic: { prototype: BluetoothRemoteGATTCharacteristic };
    BluetoothRemoteGATTServer: { prototype: BluetoothRemoteGATTServer };
  };
  const notifying = new Map<string, BluetoothRemoteGATTCharacteristic>();
  const characteristic = classes.BluetoothRemoteGATTCharacteristic.prototype;
  const start = characteristic.startNotifications;
  characteristic.startNotifications = function (this: BluetoothRemoteGATTCharacteristic) {
    notifying.set(this.uuid, this);
    return start.call(this);
  };
  const server = classes.BluetoothRemoteGATTServer.prototype;
  const disconnect = server.disconnect;
  server.disconnect = function (this: BluetoothRemoteGATTServer) {
    const wasConnected = this.connected;
    disconnect.call(this);
    if (wasConnected) void window.__bluetoothEmulationDisconnected?.();
  };
  window.__bluetoothEmulation = {
    async push(uuid) {
      await notifying.get(uuid)?.readValue();
    },
  };
}

export interface EmulationOptions {
  /** What the chooser does when it is opened: pick the device, or be closed without a choice. */
  chooser?: 'select' | 'cancel';
  /** The browser's adapter. 'powered-off' is left out: a chooser opened on it crashes this Chromium. */
  adapter?: 'powered-on' | 'absent';
}

/** One emulated peripheral standing for `device`, in `page` of `browser`. */
export class BluetoothEmulation {
  /** How each chooser was answered, in order. */
  readonly choosers: ('select' | 'cancel')[] = [];
  chooser: 'select' | 'cancel';
  private characteristicByUuid = new Map<string, string>();
  private characteristicById = new Map<string, Characteristic>();
  private readonly answeredPrompts = new Set<string>();
  private readonly pending: number[][] = [];
  private inFlight: number[] | undefined;
  /** What a read of the notify characteristic finds: the last value the device sent. */
  private lastValue: number[] = [];
  private lastActivity = Date.now();
  private linkSerial = 0;
  /** Serialises the handling of events, so a table rebuilt after a disconnect is there before the next connection. */
  private work: Promise<void> = Promise.resolve();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly page: Page,
    readonly device: VirtualOveloDevice,
    options: EmulationOptions,
  ) {
    this.chooser = options.chooser ?? 'select';
  }

  /** Adds the page's half; call before the page loads the app. */
  static async prepare(page: Page, onPageDisconnect: () => void): Promise<void> {
    await page.exposeFunction('__bluetoothEmulationDisconnected', onPageDisconnect);
    await page.addInitScript(pageSide);
  }

  /** Stands `device` in for a peripheral of the browser that holds `page` (a context of a launched browser). */
  static async attach(page: Page, device: VirtualOveloDevice, options: EmulationOptions = {}): Promise<BluetoothEmulation> {
    const browserSession = await page.context().browser()!.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulation = new BluetoothEmulation(browserSession, pageSession, page, device, options);
    await browserSession.send('BluetoothEmulation.enable', { state: options.adapter ?? 'powered-on', leSupported: true });
    await pageSession.send('DeviceAccess.enable');
    await browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: device.platformId,
      name: device.name,
      manufacturerData: [],
      knownServiceUuids: device.services.map((s) => s.uuid),
    });
    await emulation.buildTable();
    emulation.listen();
    return emulation;
  }

  /** The page-side disconnect: the device's link ends with it. */
  pageDisconnected(): void {
    this.touch();
    this.endLink();
  }

  /** Waits until nothing has moved for a moment and no value is waiting to reach the page. */
  async quiet(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS / 3));
      if (this.inFlight || this.pending.length > 0) continue;
      if (Date.now() - this.lastActivity >= QUIET_MS) return;
    }
  }

  async detach(): Promise<void> {
    this.endLink();
    await this.work;
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
  }

  private listen(): void {
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      this.touch();
      if (this.answeredPrompts.has(id)) return;
      if (this.chooser === 'cancel') {
        this.answeredPrompts.add(id);
        this.choosers.push('cancel');
        void this.pageSession.send('DeviceAccess.cancelPrompt', { id });
        return;
      }
      if (!devices.some((d) => d.id === this.device.platformId)) return;
      // a second answer to the same prompt crashes the browser
      this.answeredPrompts.add(id);
      this.choosers.push('select');
      void this.pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: this.device.platformId });
    });
    this.browserSession.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) =>
      this.serially(async () => {
        if (type === 'connection') this.startLink();
        await this.browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
      }),
    );
    this.browserSession.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data }) =>
      this.serially(async () => {
        const characteristic = this.characteristicById.get(characteristicId);
        // after a page-side disconnect Chromium reconnects without asking the emulation
        if (!this.device.isConnected) this.startLink();
        if (type === 'read') {
          const value = this.inFlight ?? this.lastValue;
          await this.respond(characteristicId, type, Buffer.from(value).toString('base64'));
          return;
        }
        await this.respond(characteristicId, type);
        if (type === 'write' && characteristic && data !== undefined) {
          this.device.receive(characteristic.uuid, [...Buffer.from(data, 'base64')]);
        }
      }),
    );
    this.browserSession.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) =>
      this.serially(() => this.browserSession.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId, type, code: 0, data: type === 'read' ? '' : undefined }).then(() => undefined)),
    );
  }

  private respond(characteristicId: string, type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications', data?: string) {
    return this.browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: 0, data });
  }

  private serially(step: () => Promise<void>): void {
    this.touch();
    this.work = this.work.then(step).catch((error: unknown) => console.warn('bluetooth emulation:', error));
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }

  private async buildTable(): Promise<void> {
    this.characteristicByUuid = new Map();
    this.characteristicById = new Map();
    const address = this.device.platformId;
    for (const service of this.device.services) {
      const { serviceId } = await this.browserSession.send('BluetoothEmulation.addService', { address, serviceUuid: service.uuid });
      for (const c of service.characteristics) {
        const notify = c.notify === true;
        const { characteristicId } = await this.browserSession.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: c.uuid,
          properties: { notify, read: notify || !c.write, write: c.write === true },
        });
        // without the descriptor startNotifications fails
        if (notify) await this.browserSession.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
        this.characteristicByUuid.set(c.uuid.toLowerCase(), characteristicId);
        this.characteristicById.set(characteristicId, { uuid: c.uuid.toLowerCase(), notify });
      }
    }
  }

  private startLink(): void {
    this.endLink();
    const serial = ++this.linkSerial;
    const link: PeripheralLink = {
      notify: (uuid, value) => {
        if (serial !== this.linkSerial) return;
        this.touch();
        this.pending.push([...value]);
        if (!this.inFlight) void this.pump(uuid.toLowerCase(), serial);
      },
      drop: () => {
        if (serial === this.linkSerial) this.serially(() => this.dropFromDevice());
      },
    };
    this.device.linkUp(link);
  }

  private endLink(): void {
    this.linkSerial += 1;
    this.pending.length = 0;
    this.lastValue = [];
    if (this.device.isConnected) this.device.linkDown();
  }

  /** The device lost the link: the page sees the server disconnect; the emulation's table is gone with it. */
  private async dropFromDevice(): Promise<void> {
    this.endLink();
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.device.platformId });
    await this.buildTable();
  }

  /** One value at a time: two reads in flight would both get the first answer. */
  private async pump(uuid: string, serial: number): Promise<void> {
    while (serial === this.linkSerial && this.pending.length > 0) {
      this.inFlight = this.pending.shift();
      this.lastValue = this.inFlight ?? [];
      try {
        await this.page.evaluate((u) => window.__bluetoothEmulation?.push(u), uuid);
      } catch (error) {
        if (serial === this.linkSerial) console.warn('bluetooth emulation: a value did not reach the page', error);
      }
      this.touch();
    }
    this.inFlight = undefined;
  }
}

/** Steps Playwright's paused clock in small pieces and lets the page and the device answer in between. */
export function runClockWithDevice(page: Page, emulation: BluetoothEmulation, stepMs = 100): void {
  const runFor = page.clock.runFor.bind(page.clock);
  page.clock.runFor = async (ticks: number | string) => {
    let left = typeof ticks === 'number' ? ticks : Number(ticks);
    await emulation.quiet();
    while (left > 0) {
      const step = Math.min(stepMs, left);
      await runFor(step);
      left -= step;
      await emulation.quiet();
    }
  };
}
