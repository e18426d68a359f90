import { ReplayStream } from '../../core/stream';
import type { AdapterState, BleCentral, ScanResult } from './ble-central';
import type { PluginClient, PluginDevice } from './capacitor-ble-client';
import { CapacitorBleDevice } from './capacitor-ble-device';

export interface CapacitorBleOptions {
  /** 'native': the phone's own scan; 'web': Web Bluetooth, whose chooser stands in for a scan. */
  mode: 'native' | 'web';
  /** Web Bluetooth reaches only the services the chooser names, so the device's must be known. */
  serviceUuids: readonly string[];
  /** The chooser offers only devices whose name starts with this. */
  namePrefix: string;
}

/** Why the platform said no, as the console line tells it. */
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function adapterStateAfter(error: unknown): AdapterState {
  return /permission|denied|not allowed|unauthori/i.test(reason(error)) ? 'unauthorized' : 'unavailable';
}

/**
 * The Bluetooth LE central on @capacitor-community/bluetooth-le. The plugin replays nothing, has no
 * auto-reconnect and runs any number of scans; this binding adds all three.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly adapterState = new ReplayStream<AdapterState>('unknown');
  readonly scanResults = new ReplayStream<ScanResult[]>([]);
  private readonly devices = new Map<string, CapacitorBleDevice>();
  private readonly ready: Promise<boolean>;
  private finishScan: (() => void) | undefined;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly client: PluginClient,
    private readonly options: CapacitorBleOptions,
  ) {
    this.ready = this.initialize();
  }

  get isScanning(): boolean {
    return this.finishScan !== undefined;
  }

  startScan(timeoutMs: number): Promise<void> {
    if (this.finishScan) return Promise.reject(new Error('a scan is already running'));
    // An earlier scan's list is still there for listeners attached right after this call.
    this.clearTimer = setTimeout(() => this.scanResults.emit([]), 0);
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        if (this.finishScan !== finish) return;
        this.finishScan = undefined;
        clearTimeout(timer);
        if (this.options.mode === 'native') void this.client.stopLEScan().catch(() => undefined);
        resolve();
      };
      this.finishScan = finish;
      if (this.options.mode === 'web') {
        // The chooser needs the user's tap: it is opened in the same turn as the call.
        this.choose(finish);
      } else {
        timer = setTimeout(finish, timeoutMs);
        void this.scanNatively(finish);
      }
    });
  }

  stopScan(): Promise<void> {
    this.finishScan?.();
    return Promise.resolve();
  }

  private async initialize(): Promise<boolean> {
    try {
      // Android 12+ scans without location: the manifest declares location only up to API 30.
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      const state = adapterStateAfter(error);
      console.warn(`Bluetooth: ${state === 'unauthorized' ? 'permission refused' : 'not available'} (${reason(error)})`);
      this.adapterState.emit(state);
      return false;
    }
    try {
      this.adapterState.emit((await this.client.isEnabled()) ? 'on' : 'off');
      await this.client.startEnabledNotifications((enabled) => this.adapterState.emit(enabled ? 'on' : 'off'));
    } catch (error) {
      console.warn(`Bluetooth: the adapter state is not reported (${reason(error)})`);
    }
    return true;
  }

  private choose(finish: () => void): void {
    const { namePrefix, serviceUuids } = this.options;
    if (this.adapterState.value === 'unavailable') {
      console.warn('Bluetooth: no Web Bluetooth here, so no device chooser');
      return finish();
    }
    this.client.requestDevice({ namePrefix, optionalServices: [...serviceUuids] }).then(
      (chosen) => {
        if (this.finishScan === finish) this.setResults([this.resultFor(chosen, chosen.name ?? '')]);
        finish();
      },
      (error: unknown) => {
        const cancelled = error instanceof Error && error.name === 'NotFoundError';
        console.warn(`Bluetooth: ${cancelled ? 'the device chooser was closed without a choice' : 'no device chooser'} (${reason(error)})`);
        finish();
      },
    );
  }

  private async scanNatively(finish: () => void): Promise<void> {
    if (!(await this.ready)) return finish();
    if (this.adapterState.value === 'off') console.warn('Bluetooth: the adapter is off, the scan finds nothing');
    const list: ScanResult[] = [];
    try {
      await this.client.requestLEScan({ allowDuplicates: false }, (found) => {
        if (this.finishScan !== finish) return;
        const result = this.resultFor(found.device, found.localName ?? found.device.name ?? '');
        const index = list.findIndex((known) => known.platformId === result.platformId);
        if (index >= 0) list[index] = result;
        else list.push(result);
        this.setResults([...list]);
      });
    } catch (error) {
      console.warn(`Bluetooth: the scan did not start (${reason(error)})`);
      finish();
    }
  }

  private resultFor(device: PluginDevice, localName: string): ScanResult {
    let handle = this.devices.get(device.deviceId);
    if (!handle) {
      handle = new CapacitorBleDevice(device.deviceId, this.client, { readAlsoNotifies: this.options.mode === 'web' });
      this.devices.set(device.deviceId, handle);
    }
    return { localName, platformId: device.deviceId, device: handle };
  }

  private setResults(list: ScanResult[]): void {
    // a result may come before the turn that clears the earlier list
    clearTimeout(this.clearTimer);
    this.scanResults.emit(list);
  }
}
