import { ReplayStream } from '../../core/stream';
import type { BleCharacteristic, BleDevice, BleService, ConnectionState } from './ble-central';
import type { PeripheralCharacteristic, PeripheralLink, SimulatedPeripheral } from './simulated-ble-central-peripheral';
import { ConnectWaiters } from './connect-waiters';

/** Round-trip time of one GATT operation (write, read, notify switch). */
export const GATT_OPERATION_MS = 5;
export const SERVICE_DISCOVERY_MS = 40;
export const DISCONNECT_MS = 30;

type Phase = 'idle' | 'attempting' | 'up' | 'closing';

class LinkDownError extends Error {
  constructor() {
    super('device is not connected');
  }
}

class SimulatedCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  private notifying = false;
  private values = new ReplayStream<number[]>([]);

  constructor(
    private readonly definition: PeripheralCharacteristic,
    private readonly owner: SimulatedBleDevice,
  ) {
    this.uuid = definition.uuid.toLowerCase();
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  get lastValueStream(): ReplayStream<number[]> {
    return this.values;
  }

  setNotifyValue(on: boolean): Promise<void> {
    return this.owner.gattOperation(() => {
      if (!this.definition.notify) throw new Error(`characteristic ${this.uuid} does not notify`);
      this.notifying = on;
    });
  }

  read(): Promise<number[]> {
    return this.owner.gattOperation(() => {
      const value = [...(this.values.value ?? [])];
      this.values.emit(value);
      return value;
    });
  }

  write(value: number[]): Promise<void> {
    const frame = [...value];
    return this.owner.gattOperation(() => {
      if (!this.definition.write) throw new Error(`characteristic ${this.uuid} is not writable`);
      this.owner.peripheral.receive(this.uuid, frame);
    });
  }

  deliver(value: readonly number[]): void {
    // The peripheral gave the value up; a real stack hands each notification over as a new array too.
    if (this.notifying) this.values.emit(value as number[]);
  }

  /** A new link starts with notification off and no cached value, as a fresh GATT client does. */
  resetLink(): void {
    this.notifying = false;
    this.values = new ReplayStream<number[]>([]);
  }
}

/**
 * The central's handle of one simulated peripheral: connection state machine with auto-reconnect,
 * service discovery and the characteristics. State changes caused by a call arrive on a later turn.
 */
export class SimulatedBleDevice implements BleDevice {
  readonly platformId: string;
  private readonly state = new ReplayStream<ConnectionState>('disconnected');
  private readonly services: BleService[];
  private readonly characteristics: SimulatedCharacteristic[];
  /** By lower-case uuid; the first of a uuid wins. */
  private readonly characteristicByUuid = new Map<string, SimulatedCharacteristic>();
  private phase: Phase = 'idle';
  private wanted = false;
  private reachable = false;
  private adapterOn: boolean;
  private linkTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private readonly waiters = new ConnectWaiters();

  constructor(
    readonly peripheral: SimulatedPeripheral,
    adapterOn: boolean,
  ) {
    this.platformId = peripheral.platformId;
    this.adapterOn = adapterOn;
    this.characteristics = [];
    this.services = peripheral.services.map((service) => {
      const characteristics = service.characteristics.map((definition) => new SimulatedCharacteristic(definition, this));
      this.characteristics.push(...characteristics);
      return { uuid: service.uuid.toLowerCase(), characteristics };
    });
    for (const characteristic of this.characteristics) {
      if (!this.characteristicByUuid.has(characteristic.uuid)) this.characteristicByUuid.set(characteristic.uuid, characteristic);
    }
  }

  get connectionState(): ReplayStream<ConnectionState> {
    return this.state;
  }

  connect(): Promise<void> {
    if (this.phase === 'up') return later(() => undefined);
    this.wanted = true;
    const done = this.waiters.wait();
    this.tryConnect();
    return done;
  }

  disconnect(): Promise<void> {
    this.wanted = false;
    if (this.phase === 'attempting') {
      this.phase = 'idle';
      clearTimeout(this.linkTimer);
      this.waiters.settle(new Error('connection attempt cancelled'));
      return later(() => this.emit('disconnected'));
    }
    if (this.phase !== 'up') return later(() => undefined);
    this.phase = 'closing';
    this.endLink();
    return new Promise((resolve) => {
      setTimeout(() => {
        this.emit('disconnecting');
        setTimeout(() => {
          this.phase = 'idle';
          this.emit('disconnected');
          resolve();
          this.tryConnect();
        }, DISCONNECT_MS);
      }, 0);
    });
  }

  discoverServices(): Promise<BleService[]> {
    return this.gattOperation(() => this.services, SERVICE_DISCOVERY_MS);
  }

  /** Runs `operation` one round trip later if the link that was up at the call is still up. */
  gattOperation<T>(operation: () => T, delayMs = GATT_OPERATION_MS): Promise<T> {
    const generation = this.generation;
    const up = this.phase === 'up';
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        if (!up || this.phase !== 'up' || generation !== this.generation) reject(new LinkDownError());
        else {
          try {
            resolve(operation());
          } catch (error) {
            reject(error as Error);
          }
        }
      }, up ? delayMs : 0);
    });
  }

  /** Called by the central when the peripheral comes into or goes out of range. */
  reachabilityChanged(reachable: boolean): void {
    this.reachable = reachable;
    this.conditionsChanged();
  }

  adapterChanged(on: boolean): void {
    this.adapterOn = on;
    this.conditionsChanged();
  }

  private conditionsChanged(): void {
    const possible = this.reachable && this.adapterOn;
    if (this.phase === 'attempting') {
      if (possible) this.scheduleLinkUp();
      else clearTimeout(this.linkTimer);
    } else if (this.phase === 'up' && !possible) {
      this.loseLink();
    }
  }

  private tryConnect(): void {
    if (!this.wanted || this.phase !== 'idle') return;
    this.phase = 'attempting';
    setTimeout(() => {
      if (this.phase === 'attempting') this.emit('connecting');
    }, 0);
    this.scheduleLinkUp();
  }

  private scheduleLinkUp(): void {
    clearTimeout(this.linkTimer);
    const delay = this.peripheral.connectDelayMs;
    if (!this.reachable || !this.adapterOn || !Number.isFinite(delay)) return;
    this.linkTimer = setTimeout(() => this.linkUp(), delay);
  }

  private linkUp(): void {
    this.phase = 'up';
    this.generation += 1;
    for (const characteristic of this.characteristics) characteristic.resetLink();
    const generation = this.generation;
    const link: PeripheralLink = {
      notify: (uuid, value) => {
        if (generation !== this.generation || this.phase !== 'up') return;
        const byUuid = this.characteristicByUuid;
        (byUuid.get(uuid) ?? byUuid.get(uuid.toLowerCase()))?.deliver(value);
      },
      drop: () => {
        if (generation === this.generation) this.loseLink();
      },
    };
    this.peripheral.linkUp(link);
    this.emit('connected');
    this.waiters.settle();
  }

  private loseLink(): void {
    if (this.phase !== 'up') return;
    this.phase = 'idle';
    this.endLink();
    this.emit('disconnected');
    this.tryConnect();
  }

  private endLink(): void {
    this.generation += 1;
    this.peripheral.linkDown();
  }

  private emit(state: ConnectionState): void {
    if (this.state.value !== state) this.state.emit(state);
  }
}

function later<T>(action: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(action()), 0));
}
