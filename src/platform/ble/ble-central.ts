import type { Stream } from '../../core/stream';

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** Why a scan could not look for devices at all; a scan that looked and found nothing has none. */
export type ScanBlock = 'unsupported' | 'no-adapter' | 'powered-off' | 'permission-denied';

/** What an adapter in `state` keeps a scan from doing, if anything. */
export function scanBlockFor(state: AdapterState): ScanBlock | undefined {
  if (state === 'off') return 'powered-off';
  if (state === 'unavailable') return 'no-adapter';
  if (state === 'unauthorized') return 'permission-denied';
  return undefined;
}

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface BleCharacteristic {
  /** Canonical 128-bit text form; compare upper-cased. */
  readonly uuid: string;
  readonly isNotifying: boolean;
  setNotifyValue(on: boolean): Promise<void>;
  read(): Promise<number[]>;
  /** Replays the last known value, then every value read or notified. */
  readonly lastValueStream: Stream<number[]>;
  /** Write with response; resolves when the peer confirmed it. */
  write(value: number[]): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  readonly platformId: string;
  /** Replays the current state, then every change. */
  readonly connectionState: Stream<ConnectionState>;
  /** Connects with auto-reconnect and no time limit of its own. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<BleService[]>;
}

export interface ScanResult {
  /** Advertised local name; "" when the device advertises none. */
  readonly localName: string;
  readonly platformId: string;
  readonly device: BleDevice;
}

export interface BleCentral {
  /** Replays the current adapter state. */
  readonly adapterState: Stream<AdapterState>;
  /** Replays the current result list; discovery order, a device seen again keeps its place. */
  readonly scanResults: Stream<ScanResult[]>;
  readonly isScanning: boolean;
  /**
   * Scans for `timeoutMs`; refused (rejects) while a scan runs. Resolves when the scan ends: with why it
   * could not look (it then ends at once), or undefined when it looked.
   */
  startScan(timeoutMs: number): Promise<ScanBlock | undefined>;
  stopScan(): Promise<void>;
}
