/*
 * Builds the simulated Bluetooth central with its demo sensor, and the handle through which
 * scenarios control virtual devices. The handle keeps no device list of its own: each lookup reads
 * the central's current peripherals, so additions and removals show at once. Settings and faults
 * are written straight onto the device found by its platform id. Summaries are plain values taken
 * at the moment of the call, while device() gives the live object.
 */
import type { AdapterState } from '../platform/ble/ble-central';
import { SimulatedBleCentral } from '../platform/ble/simulated-ble-central';
import type { NightOptions } from './night-generator';
import { VirtualOveloDevice, type FaultableReply, type VirtualOveloDeviceOptions } from './virtual-ovelo-device';

/** The demo night ends at this time of the morning (or now, when that is earlier). */
const MORNING_HOUR = 6;
const MORNING_MINUTE = 30;
/** Browsers clamp chained timers to about 4 ms. */
const DEMO_NOTIFY_INTERVAL_MS = 4;

function endOfLastNight(now: Date): Date {
  // Built from local calendar fields, so it is half past six on the local clock. At 15:00 that
  // moment has passed and is used; at 05:00 it lies ahead, and now is returned so that no record
  // is later than now.
  const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), MORNING_HOUR, MORNING_MINUTE);
  return morning < now ? morning : now;
}

/** The central `npm start` runs on: one idle sensor, off the charger, holding last night's records. */
export function createDemoCentral(now = new Date()): SimulatedBleCentral {
  const central = new SimulatedBleCentral();
  // The fixed seed gives the same readings at each start; only their times move with the end of
  // the night.
  central.add(
    new VirtualOveloDevice({
      name: 'Ovelo-8A3F',
      address: [0x3f, 0x8a, 0x5c, 0x21, 0xd4, 0xe8],
      battery: 90,
      charging: false,
      workState: 0,
      records: { end: endOfLastNight(now), intervalMs: 10_000, seed: 7 },
      notifyIntervalMs: DEMO_NOTIFY_INTERVAL_MS,
    }),
  );
  return central;
}

export interface DeviceSummary {
  platformId: string;
  name: string;
  battery: number;
  charging: boolean;
  workState: number;
  records: number;
  connected: boolean;
  written: string[];
}

/** Dates may arrive as texts or numbers when the options cross from a browser scenario. */
type HandleDeviceOptions = Omit<VirtualOveloDeviceOptions, 'records' | 'clock'> & {
  records?: VirtualOveloDeviceOptions['records'] | (Omit<NightOptions, 'end'> & { end?: Date | string | number });
  clock?: Date | string | number;
};

/**
 * Undefined stays undefined, meaning not given; new Date(undefined) would be an invalid date
 * instead.
 */
const asDate = (value: Date | string | number | undefined) => (value === undefined ? undefined : new Date(value));

/**
 * Two upper-case digits a byte, so 0x01 becomes "01" and [0xfe, 1] reads "FE 01".
 */
const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Control of the virtual devices for the browser scenarios, on window.__ovelo.sim. */
export function simulatorHandle(central: SimulatedBleCentral) {
  // Peripherals of another class are left out, since the knobs below need the fields of a virtual
  // device.
  const devices = () => central.peripherals.filter((p): p is VirtualOveloDevice => p instanceof VirtualOveloDevice);
  // An unknown id throws here, so a knob set on a missing device fails at the call instead of
  // doing nothing.
  const device = (platformId: string) => {
    const found = devices().find((d) => d.platformId === platformId);
    if (!found) throw new Error(`no virtual device ${platformId}`);
    return found;
  };
  // The kinds are a set: switching one on twice still takes a single switch off to clear it.
  const knob = (set: Set<FaultableReply>, kind: FaultableReply, on: boolean) => (on ? set.add(kind) : set.delete(kind));
  return {
    central,
    devices: (): DeviceSummary[] =>
      devices().map((d) => ({
        platformId: d.platformId,
        name: d.name,
        battery: d.battery,
        charging: d.charging,
        workState: d.workState,
        records: d.records.length,
        connected: d.isConnected,
        written: d.written.map(hex),
      })),
    device,
    addDevice(options: HandleDeviceOptions = {}): string {
      const { records, clock, ...rest } = options;
      // A list of records passes through unchanged, as does undefined. Night options are copied
      // with their end made a date, which leaves the caller's object as it was.
      const night = records && !Array.isArray(records) ? { ...records, end: asDate(records.end) } : records;
      const added = new VirtualOveloDevice({ ...rest, records: night, clock: asDate(clock) });
      central.add(added);
      // This id is the key the other methods take.
      return added.platformId;
    },
    removeDevice: (platformId: string) => central.remove(device(platformId)),
    setAdapterState: (state: AdapterState) => central.setAdapterState(state),
    // The void makes the call return undefined rather than the assigned value. The level is stored
    // as given, with no range check here.
    setBattery: (platformId: string, level: number) => void (device(platformId).battery = level),
    setCharging: (platformId: string, charging: boolean) => void (device(platformId).charging = charging),
    setWorkState: (platformId: string, state: number) => void (device(platformId).workState = state),
    drop: (platformId: string, kind: FaultableReply, on = true) => void knob(device(platformId).faults.drop, kind, on),
    corruptCrc: (platformId: string, kind: FaultableReply, on = true) => void knob(device(platformId).faults.corruptCrc, kind, on),
    // One delay is held per kind of reply, so a later call replaces the earlier one.
    delay: (platformId: string, kind: FaultableReply, ms: number) => void device(platformId).faults.delayMs.set(kind, ms),
    loseLink: (platformId: string) => device(platformId).loseLink(),
    /** The link drops once `count` more record frames of a history stream have gone out. */
    loseLinkAfterRecords: (platformId: string, count: number) => void (device(platformId).faults.loseLinkAfterRecords = count),
  };
}

export type SimulatorHandle = ReturnType<typeof simulatorHandle>;
