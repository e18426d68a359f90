import type { Stream } from '../../core/stream';

/** What a characteristic of a simulated peripheral allows. */
export interface PeripheralCharacteristic {
  readonly uuid: string;
  readonly notify?: boolean;
  readonly write?: boolean;
}

export interface PeripheralService {
  readonly uuid: string;
  readonly characteristics: readonly PeripheralCharacteristic[];
}

/** The peripheral's way back to the central while a link is up. */
export interface PeripheralLink {
  /**
   * Sends a value on a notify characteristic; lost unless the central switched notification on. The
   * central hands `value` itself to its listeners, so the peripheral must not change it afterwards.
   */
  notify(characteristicUuid: string, value: readonly number[]): void;
  /** Ends the link from the peripheral's side, as a link loss. */
  drop(): void;
}

/** A device the simulated central can find, connect and talk to. */
export interface SimulatedPeripheral {
  /** Advertised local name; "" advertises none. */
  readonly name: string;
  readonly platformId: string;
  /** Delay from the start of a scan (or from coming into range) to the first advertisement. */
  readonly advertiseAfterMs: number;
  /** Time a connection attempt takes; Infinity never completes. */
  readonly connectDelayMs: number;
  /** Replays whether the peripheral is in range and advertising. */
  readonly reachable: Stream<boolean>;
  readonly services: readonly PeripheralService[];
  linkUp(link: PeripheralLink): void;
  linkDown(): void;
  /** A value written with response, delivered when the central's write is confirmed. */
  receive(characteristicUuid: string, value: number[]): void;
}
