/*
 * Keeps a set of virtual peripherals and plays a Bluetooth adapter over them. Adapter and range
 * changes are passed on to each peripheral's device handle, which deals with the connection. A
 * scan runs one self-renewing timer per reachable peripheral, and each firing publishes a new
 * result list. The running scan and the entries' timers belong together: ending the scan clears
 * them all, so none outlives it.
 */
import { ReplayStream, type Subscription } from '../../core/stream';
import { scanBlockFor, type AdapterState, type BleCentral, type BleDevice, type ScanBlock, type ScanResult } from './ble-central';
import { SimulatedBleDevice } from './simulated-ble-central-device';
import type { SimulatedPeripheral } from './simulated-ble-central-peripheral';

/** A peripheral in range advertises again at this period while a scan runs. */
export const ADVERTISING_INTERVAL_MS = 1000;

interface Entry {
  readonly handle: SimulatedBleDevice;
  reachability: Subscription | undefined;
  reachable: boolean;
  /**
   * Undefined means no timer is pending; add relies on this to avoid starting a second advertising
   * loop.
   */
  advertising: ReturnType<typeof setTimeout> | undefined;
}

interface RunningScan {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly finish: () => void;
}

/** A Bluetooth LE central over in-process virtual peripherals; all timing is setTimeout. */
export class SimulatedBleCentral implements BleCentral {
  readonly adapterState = new ReplayStream<AdapterState>('on');
  readonly scanResults = new ReplayStream<ScanResult[]>([]);
  private readonly entries = new Map<SimulatedPeripheral, Entry>();
  private scan: RunningScan | undefined;

  get isScanning(): boolean {
    return this.scan !== undefined;
  }

  get peripherals(): SimulatedPeripheral[] {
    return [...this.entries.keys()];
  }

  /** The central's handle of `peripheral`, as scan results carry it. */
  deviceFor(peripheral: SimulatedPeripheral): BleDevice | undefined {
    return this.entries.get(peripheral)?.handle;
  }

  add(peripheral: SimulatedPeripheral): void {
    if (this.entries.has(peripheral)) return;
    const handle = new SimulatedBleDevice(peripheral, this.adapterState.value === 'on');
    const entry: Entry = { handle, reachable: false, advertising: undefined, reachability: undefined };
    this.entries.set(peripheral, entry);
    // The stream replays its value while listen is still running, so the handle and the entry must
    // exist by now. That first call is what sets reachable.
    entry.reachability = peripheral.reachable.listen((reachable) => {
      entry.reachable = reachable;
      handle.reachabilityChanged(reachable);
      // Going out of range leaves the timer running, so on return during the same scan the
      // existing loop simply carries on.
      if (reachable && this.scan && entry.advertising === undefined) this.scheduleAdvertising(peripheral, entry);
    });
  }

  /** Takes the peripheral out of range for good; a link to it is lost. */
  remove(peripheral: SimulatedPeripheral): void {
    const entry = this.entries.get(peripheral);
    if (!entry) return;
    // Unsubscribes first, so a later change of range cannot revive the entry; the final false then
    // tells the handle that the device is gone.
    entry.reachability?.cancel();
    clearTimeout(entry.advertising);
    this.entries.delete(peripheral);
    entry.handle.reachabilityChanged(false);
  }

  setAdapterState(state: AdapterState): void {
    if (this.adapterState.value === state) return;
    this.adapterState.emit(state);
    for (const entry of this.entries.values()) entry.handle.adapterChanged(state === 'on');
  }

  startScan(timeoutMs: number): Promise<ScanBlock | undefined> {
    if (this.scan) return Promise.reject(new Error('a scan is already running'));
    const block = scanBlockFor(this.adapterState.value ?? 'unknown');
    if (block) {
      setTimeout(() => this.scanResults.emit([]), 0);
      return Promise.resolve(block);
    }
    return new Promise((resolve) => {
      const finish = () => {
        // Both the time limit and stopScan lead here.
        if (!this.scan) return;
        clearTimeout(this.scan.timer);
        this.scan = undefined;
        for (const entry of this.entries.values()) {
          clearTimeout(entry.advertising);
          entry.advertising = undefined;
        }
        resolve(undefined);
      };
      this.scan = { timer: setTimeout(finish, timeoutMs), finish };
      // Queued before the advertising timers, so even a peripheral with a delay of 0 ms is listed
      // after the clearing, not wiped by it.
      setTimeout(() => this.scanResults.emit([]), 0);
      for (const [peripheral, entry] of this.entries) {
        if (entry.reachable) this.scheduleAdvertising(peripheral, entry);
      }
    });
  }

  stopScan(): Promise<void> {
    this.scan?.finish();
    return Promise.resolve();
  }

  private scheduleAdvertising(peripheral: SimulatedPeripheral, entry: Entry, delayMs = peripheral.advertiseAfterMs): void {
    entry.advertising = setTimeout(() => {
      this.advertise(peripheral, entry);
      this.scheduleAdvertising(peripheral, entry, ADVERTISING_INTERVAL_MS);
    }, delayMs);
  }

  private advertise(peripheral: SimulatedPeripheral, entry: Entry): void {
    // Only this advertisement is skipped; the timer keeps renewing itself, so the device can show
    // up again later in the scan.
    if (this.adapterState.value !== 'on' || !entry.reachable) return;
    const result: ScanResult = { localName: peripheral.name, platformId: peripheral.platformId, device: entry.handle };
    // Works on a copy, so lists already handed to listeners stay as they were.
    const list = [...(this.scanResults.value ?? [])];
    const index = list.findIndex((known) => known.platformId === result.platformId);
    if (index >= 0) list[index] = result;
    else list.push(result);
    this.scanResults.emit(list);
  }
}
