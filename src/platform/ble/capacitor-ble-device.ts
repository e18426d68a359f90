import { ReplayStream } from '../../core/stream';
import type { BleCharacteristic, BleDevice, BleService, ConnectionState } from './ble-central';
import { bytesOf, viewOf, type PluginClient } from './capacitor-ble-client';
import { ConnectWaiters } from './connect-waiters';

/** One connect call of the plugin may take this long before it gives up; the binding then tries again. */
export const CONNECT_ATTEMPT_MS = 20_000;
/** Pause between a failed connect attempt and the next one. */
export const RECONNECT_PAUSE_MS = 1_000;

class NotConnectedError extends Error {
  constructor() {
    super('device is not connected');
  }
}

export interface DeviceSettings {
  /** In Web Bluetooth a read of a notifying characteristic also arrives as a notification. */
  readonly readAlsoNotifies: boolean;
}

class CapacitorCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  private notifying = false;
  private values = new ReplayStream<number[]>([]);

  constructor(
    private readonly owner: CapacitorBleDevice,
    private readonly service: string,
    uuid: string,
  ) {
    this.uuid = uuid.toLowerCase();
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  get lastValueStream(): ReplayStream<number[]> {
    return this.values;
  }

  setNotifyValue(on: boolean): Promise<void> {
    return this.owner.onLink(async (client, id) => {
      if (on) {
        await client.startNotifications(id, this.service, this.uuid, (value) => {
          if (this.notifying) this.values.emit(bytesOf(value));
        });
      } else {
        await client.stopNotifications(id, this.service, this.uuid);
      }
      this.notifying = on;
    });
  }

  read(): Promise<number[]> {
    return this.owner.onLink(async (client, id) => {
      const value = bytesOf(await client.read(id, this.service, this.uuid));
      if (!(this.notifying && this.owner.settings.readAlsoNotifies)) this.values.emit(value);
      return value;
    });
  }

  write(value: number[]): Promise<void> {
    const frame = viewOf(value);
    return this.owner.onLink((client, id) => client.write(id, this.service, this.uuid, frame));
  }

  /** A new link starts with notification off and no cached value. */
  resetLink(): void {
    this.notifying = false;
    this.values = new ReplayStream<number[]>([]);
  }
}

/**
 * The plugin's device with what our interface adds: a replaying state stream, auto-reconnect with
 * no time limit (failed attempts are retried until `disconnect`), and operations refused off the link.
 */
export class CapacitorBleDevice implements BleDevice {
  private readonly state = new ReplayStream<ConnectionState>('disconnected');
  /** By service and characteristic uuid, kept across links so the app's references stay valid. */
  private readonly characteristics = new Map<string, CapacitorCharacteristic>();
  private wanted = false;
  private attempting = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private readonly waiters = new ConnectWaiters();

  constructor(
    readonly platformId: string,
    private readonly client: PluginClient,
    readonly settings: DeviceSettings,
  ) {}

  get connectionState(): ReplayStream<ConnectionState> {
    return this.state;
  }

  connect(): Promise<void> {
    if (this.state.value === 'connected') return Promise.resolve();
    this.wanted = true;
    const done = this.waiters.wait();
    this.attempt();
    return done;
  }

  async disconnect(): Promise<void> {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    this.waiters.settle(new Error('connection attempt cancelled'));
    if (this.state.value === 'connected') {
      this.emit('disconnecting');
      this.linkEnded();
    }
    try {
      await this.client.disconnect(this.platformId);
    } catch (error) {
      console.warn('Bluetooth: disconnect failed', error);
    }
    this.emit('disconnected');
  }

  async discoverServices(): Promise<BleService[]> {
    return this.onLink(async (client, id) => {
      const services = await client.getServices(id);
      return services.map((service) => ({
        uuid: service.uuid.toLowerCase(),
        characteristics: service.characteristics.map((c) => this.characteristic(service.uuid.toLowerCase(), c.uuid)),
      }));
    });
  }

  /** Runs `operation` if the link is up, and fails it if the link went down meanwhile. */
  async onLink<T>(operation: (client: PluginClient, id: string) => Promise<T>): Promise<T> {
    const generation = this.generation;
    if (this.state.value !== 'connected') throw new NotConnectedError();
    const result = await operation(this.client, this.platformId);
    if (generation !== this.generation) throw new NotConnectedError();
    return result;
  }

  private characteristic(service: string, uuid: string): CapacitorCharacteristic {
    const key = `${service}|${uuid.toLowerCase()}`;
    let characteristic = this.characteristics.get(key);
    if (!characteristic) {
      characteristic = new CapacitorCharacteristic(this, service, uuid);
      this.characteristics.set(key, characteristic);
    }
    return characteristic;
  }

  private attempt(): void {
    if (!this.wanted || this.attempting || this.state.value === 'connected') return;
    this.attempting = true;
    this.emit('connecting');
    this.client.connect(this.platformId, () => this.onPluginDisconnect(), { timeout: CONNECT_ATTEMPT_MS }).then(
      () => {
        this.attempting = false;
        if (!this.wanted) {
          void this.client.disconnect(this.platformId).catch(() => undefined);
          return;
        }
        this.generation += 1;
        for (const characteristic of this.characteristics.values()) characteristic.resetLink();
        this.emit('connected');
        this.waiters.settle();
      },
      (error: unknown) => {
        this.attempting = false;
        if (!this.wanted) return;
        console.warn(`Bluetooth: connecting ${this.platformId} failed, trying again`, error);
        this.retryTimer = setTimeout(() => this.attempt(), RECONNECT_PAUSE_MS);
      },
    );
  }

  /** The link went down (the device, the radio or our own disconnect); reconnect unless it was ours. */
  private onPluginDisconnect(): void {
    if (this.state.value !== 'connected' && this.state.value !== 'disconnecting') return;
    this.linkEnded();
    this.emit('disconnected');
    this.attempt();
  }

  private linkEnded(): void {
    this.generation += 1;
  }

  private emit(state: ConnectionState): void {
    if (this.state.value !== state) this.state.emit(state);
  }
}
