import { ReplayStream } from '../core/stream';
import { WorkState } from '../device/protocol/frames';
import { NOTIFY_UUID, WRITE_UUID } from '../device/protocol/gatt-uuids';
import { hasValidCrc, withCrc } from '../device/protocol/modbus-protocol';
import type { PeripheralLink, PeripheralService, SimulatedPeripheral } from '../platform/ble/simulated-ble-central-peripheral';
import { recordFrame, withCorruptCrc } from './device-frames';
import { generateNight, NightModel, type NightOptions, type RecordSpec } from './night-generator';
import { OVELO_SERVICES } from './ovelo-gatt';

/** The replies the device can be told to drop, delay or corrupt, one per command it answers. */
export type FaultableReply =
  | 'identity'
  | 'battery'
  | 'workState'
  | 'calibration'
  | 'clockSet'
  | 'start'
  | 'end'
  | 'erase'
  | 'history'
  | 'historyEnd'
  | 'unasked';

export interface VirtualOveloDeviceOptions {
  /** Advertised name; '' advertises none. */
  name?: string;
  platformId?: string;
  /** Identity bytes as sent at offsets 3 to 8 of the identity reply. */
  address?: number[];
  battery?: number;
  charging?: boolean;
  /** 0 idle, 1 monitoring, 3 battery low, 4 storage full; any other value is reported as it is. */
  workState?: number;
  records?: RecordSpec[] | NightOptions;
  advertiseAfterMs?: number;
  connectDelayMs?: number;
  replyDelayMs?: number;
  notifyIntervalMs?: number;
  /** Spacing of the records of a run started on the device. */
  recordIntervalMs?: number;
  /** The device clock at construction; it then runs. Defaults to the current time. */
  clock?: Date;
  storageCapacity?: number;
  seed?: number;
  /** What service discovery finds; the device's own services unless given, e.g. with other UUIDs. */
  services?: readonly PeripheralService[];
}

export interface Faults {
  drop: Set<FaultableReply>;
  corruptCrc: Set<FaultableReply>;
  delayMs: Map<FaultableReply, number>;
  /** The link drops when this many further frames have been received (one shot). */
  loseLinkAfterFrames: number | undefined;
  /** The link drops once this many further record frames of a history stream have gone out (one shot). */
  loseLinkAfterRecords: number | undefined;
  refuseStart: boolean;
  refuseEnd: boolean;
}

/** At the highest rate a connection event carries several notifications, so a timer turn sends this many records. */
const RECORDS_PER_TURN_AT_FULL_RATE = 32;

let nextDeviceNumber = 1;

/** The virtual Ovelo sensor: answers every frame of the protocol with correct CRCs unless a fault knob says otherwise. */
export class VirtualOveloDevice implements SimulatedPeripheral {
  name: string;
  readonly platformId: string;
  readonly address: number[];
  battery: number;
  charging: boolean;
  monitoring = false;
  batteryLow = false;
  storageFull = false;
  /** A work-state byte reported instead of the one the flags give. */
  workStateOverride: number | undefined;
  storageCapacity: number;
  calibration = [0x01, 0x00, 0x00];
  advertiseAfterMs: number;
  connectDelayMs: number;
  replyDelayMs: number;
  notifyIntervalMs: number;
  recordIntervalMs: number;
  /** Every frame written to the device, in order, valid or not. */
  readonly written: number[][] = [];
  readonly faults: Faults = {
    drop: new Set(),
    corruptCrc: new Set(),
    delayMs: new Map(),
    loseLinkAfterFrames: undefined,
    loseLinkAfterRecords: undefined,
    refuseStart: false,
    refuseEnd: false,
  };
  readonly services: readonly PeripheralService[];

  private readonly inRangeStream = new ReplayStream(true);
  private link: PeripheralLink | undefined;
  private readonly linkTimers = new Set<ReturnType<typeof setTimeout>>();
  private clockBase: { device: number; real: number };
  private readonly model: NightModel;
  private run: { timer: ReturnType<typeof setTimeout>; startedAt: number } | undefined;
  private unaskedEveryMs = 0;
  private unaskedTimer: ReturnType<typeof setTimeout> | undefined;
  /** A night given as options is generated when first read: the demo device is made at the app's start. */
  private stored: RecordSpec[] | (() => RecordSpec[]);

  constructor(options: VirtualOveloDeviceOptions = {}) {
    const number = nextDeviceNumber++;
    this.name = options.name ?? `Ovelo-${(0x8a30 + number).toString(16).toUpperCase()}`;
    this.address = [...(options.address ?? [0x01, 0x23, 0x45, 0x67, 0x89, number & 0xff])];
    this.platformId = options.platformId ?? defaultPlatformId(this.address);
    this.battery = options.battery ?? 90;
    this.charging = options.charging ?? false;
    this.advertiseAfterMs = options.advertiseAfterMs ?? 300;
    this.connectDelayMs = options.connectDelayMs ?? 200;
    this.replyDelayMs = options.replyDelayMs ?? 20;
    this.notifyIntervalMs = options.notifyIntervalMs ?? 10;
    this.recordIntervalMs = options.recordIntervalMs ?? 10_000;
    this.storageCapacity = options.storageCapacity ?? 50_000;
    this.model = new NightModel(options.seed);
    this.services = options.services ?? OVELO_SERVICES;
    this.clockBase = { device: (options.clock ?? new Date()).getTime(), real: Date.now() };
    const records = options.records ?? [];
    if (Array.isArray(records)) {
      this.stored = records.map((r) => ({ ...r }));
    } else {
      const night = { seed: options.seed, ...records, end: records.end ?? new Date() };
      this.stored = () => generateNight(night);
    }
    this.workState = options.workState ?? WorkState.idle;
  }

  /** The records held, oldest first. */
  get records(): RecordSpec[] {
    if (typeof this.stored === 'function') this.stored = this.stored();
    return this.stored;
  }

  set records(records: RecordSpec[]) {
    this.stored = records;
  }

  /** The work-state byte the device reports. */
  get workState(): number {
    if (this.workStateOverride !== undefined) return this.workStateOverride;
    if (this.monitoring) return WorkState.monitoring;
    if (this.storageFull) return WorkState.storageFull;
    if (this.batteryLow) return WorkState.batteryLow;
    return WorkState.idle;
  }

  set workState(state: number) {
    this.workStateOverride = (Object.values(WorkState) as number[]).includes(state) ? undefined : state;
    this.batteryLow = state === WorkState.batteryLow;
    this.storageFull = state === WorkState.storageFull;
    if (state === WorkState.monitoring) this.startRun();
    else this.stopRun();
  }

  /** The device's own clock (local time), running from the last clock set. */
  get clock(): Date {
    return new Date(this.clockBase.device + (Date.now() - this.clockBase.real));
  }

  set clock(time: Date) {
    this.clockBase = { device: time.getTime(), real: Date.now() };
  }

  get isConnected(): boolean {
    return this.link !== undefined;
  }

  get reachable(): ReplayStream<boolean> {
    return this.inRangeStream;
  }

  get inRange(): boolean {
    return this.inRangeStream.value ?? false;
  }

  /** Out of range the device stops advertising and a link to it is lost. */
  set inRange(inRange: boolean) {
    if (inRange !== this.inRange) this.inRangeStream.emit(inRange);
  }

  /** Period of the unasked 0x08 frame while a link is up; 0 sends none. */
  get unaskedFrameEveryMs(): number {
    return this.unaskedEveryMs;
  }

  set unaskedFrameEveryMs(ms: number) {
    this.unaskedEveryMs = ms;
    if (this.link) this.scheduleUnasked();
  }

  /** Pushes any value to the notify characteristic; false when no link is up. */
  notify(bytes: readonly number[]): boolean {
    // The caller may keep its array; the link takes a copy it owns.
    this.link?.notify(NOTIFY_UUID, [...bytes]);
    return this.link !== undefined;
  }

  loseLink(): void {
    this.link?.drop();
  }

  linkUp(link: PeripheralLink): void {
    this.link = link;
    this.scheduleUnasked();
  }

  linkDown(): void {
    this.link = undefined;
    for (const timer of this.linkTimers) clearTimeout(timer);
    this.linkTimers.clear();
  }

  receive(characteristicUuid: string, frame: number[]): void {
    this.written.push([...frame]);
    if (this.faults.loseLinkAfterFrames !== undefined && --this.faults.loseLinkAfterFrames <= 0) {
      this.faults.loseLinkAfterFrames = undefined;
      this.loseLink();
      return;
    }
    if (characteristicUuid.toUpperCase() !== WRITE_UUID) return;
    if (frame.length < 5 || frame[0] !== 0xfe || !hasValidCrc(frame)) return;
    this.answer(frame[1], frame[2], frame.slice(3, -2));
  }

  private answer(fn: number, command: number, payload: number[]): void {
    if (fn === 0x05 && command === 0x02) {
      if (payload.length === 6) this.setClockFrom(payload);
      this.reply('clockSet', [0xfe, 0x05, 0x02]);
      return;
    }
    if (fn !== 0x01) return;
    switch (command) {
      case 0x01:
        return this.reply('identity', [0xfe, 0x01, 0x01, ...this.address]);
      case 0x04:
        return this.reply('battery', [0xfe, 0x01, 0x04, clampByte(this.battery), this.charging ? 1 : 0]);
      case 0x0b:
        return this.reply('workState', [0xfe, 0x01, 0x0b, this.workState & 0xff]);
      case 0x0a:
        return this.reply('calibration', [0xfe, 0x01, 0x0a, ...this.calibration]);
      case 0x06:
        return this.reply('start', [0xfe, 0x01, 0x06, this.tryStart() ? 1 : 0]);
      case 0x07:
        return this.reply('end', [0xfe, 0x01, 0x07, this.tryEnd() ? 1 : 0]);
      case 0x09:
        this.records = [];
        this.storageFull = false;
        return this.reply('erase', [0xfe, 0x01, 0x09]);
      case 0x03:
        return this.streamHistory();
    }
  }

  private tryStart(): boolean {
    if (this.faults.refuseStart || this.charging || this.batteryLow || this.storageFull) return false;
    this.startRun();
    return true;
  }

  private tryEnd(): boolean {
    if (this.faults.refuseEnd) return false;
    this.stopRun();
    return true;
  }

  private startRun(): void {
    this.monitoring = true;
    if (this.run) return;
    const tick = () => {
      if (!this.run) return;
      this.storeSample(Date.now() - this.run.startedAt);
      if (this.run) this.run.timer = setTimeout(tick, this.recordIntervalMs);
    };
    this.run = { timer: setTimeout(tick, this.recordIntervalMs), startedAt: Date.now() };
  }

  private stopRun(): void {
    this.monitoring = false;
    if (this.run) clearTimeout(this.run.timer);
    this.run = undefined;
  }

  private storeSample(elapsedMs: number): void {
    if (this.records.length >= this.storageCapacity) {
      this.stopRun();
      this.storageFull = true;
      return;
    }
    this.records.push({ time: this.clock, ...this.model.sample(elapsedMs) });
    if (this.records.length >= this.storageCapacity) {
      this.stopRun();
      this.storageFull = true;
    }
  }

  private setClockFrom([year, month, day, hour, minute, second]: number[]): void {
    const time = new Date(2000 + year, month - 1, day, hour, minute, second);
    if (!Number.isNaN(time.getTime())) this.clock = time;
  }

  /**
   * Dropping 'history' leaves the query unanswered; its delay comes before the first record and its
   * corruption spoils every record's CRC. The end marker has knobs of its own.
   */
  private streamHistory(): void {
    if (this.faults.drop.has('history')) return;
    // The records as they stand at the query; each frame is built when it goes out.
    const records = this.records.slice();
    const perTurn = this.notifyIntervalMs > 0 ? 1 : RECORDS_PER_TURN_AT_FULL_RATE;
    let next = 0;
    const send = () => {
      if (next < records.length) {
        const last = Math.min(records.length, next + perTurn);
        for (; next < last && this.link; next++) this.sendRecord(records[next], next);
        this.later(send, this.notifyIntervalMs);
      } else {
        this.reply('historyEnd', [0xfe, 0x01, 0x03], 0);
      }
    };
    this.later(send, this.delayFor('history'));
  }

  private sendRecord(record: RecordSpec, sequence: number): void {
    const frame = recordFrame(record, sequence);
    this.link?.notify(NOTIFY_UUID, this.faults.corruptCrc.has('history') ? withCorruptCrc(frame) : frame);
    if (this.faults.loseLinkAfterRecords !== undefined && --this.faults.loseLinkAfterRecords <= 0) {
      this.faults.loseLinkAfterRecords = undefined;
      this.loseLink();
    }
  }

  /** `usualDelayMs` is the reply's own timing; a delay knob for its kind replaces it. */
  private reply(kind: FaultableReply, body: number[], usualDelayMs = this.replyDelayMs): void {
    if (this.faults.drop.has(kind)) return;
    const frame = this.faults.corruptCrc.has(kind) ? withCorruptCrc(withCrc(body)) : withCrc(body);
    this.later(() => this.link?.notify(NOTIFY_UUID, frame), this.delayFor(kind, usualDelayMs));
  }

  private delayFor(kind: FaultableReply, usualDelayMs = this.replyDelayMs): number {
    return this.faults.delayMs.get(kind) ?? usualDelayMs;
  }

  private scheduleUnasked(): void {
    clearTimeout(this.unaskedTimer);
    if (this.unaskedEveryMs <= 0) return;
    this.unaskedTimer = this.later(() => {
      this.reply('unasked', [0xfe, 0x01, 0x08], 0);
      this.scheduleUnasked();
    }, this.unaskedEveryMs);
  }

  /** A timer that dies with the current link. */
  private later(action: () => void, delayMs: number): ReturnType<typeof setTimeout> | undefined {
    if (!this.link) return undefined;
    const timer = setTimeout(() => {
      this.linkTimers.delete(timer);
      action();
    }, delayMs);
    this.linkTimers.add(timer);
    return timer;
  }
}

function clampByte(n: number): number {
  return Math.max(0, Math.min(0xff, Math.round(n)));
}

/** Android reports the MAC address, most significant byte first. */
function defaultPlatformId(address: readonly number[]): string {
  return [...address]
    .reverse()
    .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
    .join(':');
}
