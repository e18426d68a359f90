import { ReplayStream } from '../../core/stream';
import { scanBlockFor, type AdapterState, type BleCentral, type ScanBlock, type ScanResult } from './ble-central';
import type { PluginClient, PluginDevice } from './capacitor-ble-client';
import { CapacitorBleDevice } from './capacitor-ble-device';
import { classifyRefusal, refusalText } from './capacitor-ble-refusal';

export interface CapacitorBleOptions {
  /** 'native': the phone's own scan; 'web': Web Bluetooth, whose chooser stands in for a scan. */
  mode: 'native' | 'web';
  /** Web Bluetooth reaches only the services the chooser names, so the device's must be known. */
  serviceUuids: readonly string[];
  /** The chooser offers only devices whose name starts with this. */
  namePrefix: string;
}

const BLOCK_LINES: Record<ScanBlock, string> = {
  unsupported: 'no Web Bluetooth in this browser',
  'no-adapter': 'no Bluetooth radio',
  'powered-off': 'the adapter is off',
  'permission-denied': 'permission refused',
};

/**
 * The Bluetooth LE central on @capacitor-community/bluetooth-le. The plugin replays nothing, has no
 * auto-reconnect and runs any number of scans; this binding adds all three.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly adapterState = new ReplayStream<AdapterState>('unknown');
  readonly scanResults = new ReplayStream<ScanResult[]>([]);
  private readonly devices = new Map<string, CapacitorBleDevice>();
  /** Why the plugin did not start, once it has answered; a scan meets it before anything else. */
  private readonly ready: Promise<ScanBlock | undefined>;
  private initBlock: ScanBlock | undefined;
  private finishScan: ((block?: ScanBlock) => void) | undefined;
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

  startScan(timeoutMs: number): Promise<ScanBlock | undefined> {
    if (this.finishScan) return Promise.reject(new Error('a scan is already running'));
    // An earlier scan's list is still there for listeners attached right after this call.
    this.clearTimer = setTimeout(() => this.scanResults.emit([]), 0);
    return new Promise<ScanBlock | undefined>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (block?: ScanBlock) => {
        if (this.finishScan !== finish) return;
        this.finishScan = undefined;
        clearTimeout(timer);
        if (this.options.mode === 'native') void this.client.stopLEScan().catch(() => undefined);
        if (block) console.warn(`Bluetooth: ${BLOCK_LINES[block]}, so the scan finds nothing`);
        resolve(block);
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

  private async initialize(): Promise<ScanBlock | undefined> {
    try {
      // Android 12+ scans without location: the manifest declares location only up to API 30.
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      const refusal = classifyRefusal(error);
      const block = refusal === 'cancelled' || refusal === undefined ? 'no-adapter' : refusal;
      console.warn(`Bluetooth: ${BLOCK_LINES[block]} (${refusalText(error)})`);
      this.initBlock = block;
      this.adapterState.emit(block === 'permission-denied' ? 'unauthorized' : 'unavailable');
      return block;
    }
    try {
      this.adapterState.emit((await this.client.isEnabled()) ? 'on' : 'off');
      await this.client.startEnabledNotifications((enabled) => this.adapterState.emit(enabled ? 'on' : 'off'));
    } catch (error) {
      console.warn(`Bluetooth: the adapter state is not reported (${refusalText(error)})`);
    }
    return undefined;
  }

  private choose(finish: (block?: ScanBlock) => void): void {
    const { namePrefix, serviceUuids } = this.options;
    // Other reasons found at the start may have gone since; the chooser tells the present one.
    if (this.initBlock === 'unsupported') return finish('unsupported');
    this.client.requestDevice({ namePrefix, optionalServices: [...serviceUuids] }).then(
      (chosen) => {
        if (this.finishScan === finish) this.setResults([this.resultFor(chosen, chosen.name ?? '')]);
        finish();
      },
      async (error: unknown) => {
        const refusal = classifyRefusal(error);
        console.warn(`Bluetooth: ${refusal === 'cancelled' ? 'the device chooser was closed without a choice' : 'no device chooser'} (${refusalText(error)})`);
        if (refusal === 'cancelled') return finish();
        // a chooser asked for before the plugin had answered fails with no reason of its own
        finish(refusal ?? (await this.ready));
      },
    );
  }

  private async scanNatively(finish: (block?: ScanBlock) => void): Promise<void> {
    const block = (await this.ready) ?? scanBlockFor(this.adapterState.value ?? 'unknown');
    if (block) return finish(block);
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
      console.warn(`Bluetooth: the scan did not start (${refusalText(error)})`);
      const refusal = classifyRefusal(error);
      finish(refusal === 'cancelled' ? undefined : refusal);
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
