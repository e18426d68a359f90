import { LogUtil } from '../../core/log-util';
import type { DatabaseHelper } from '../../store/database-helper';
import type { MyBlueTooth } from '../my-blue-tooth';
import { identityFromReply } from './device-identity';
import { storeKnownDevice, storeLater, type KnownDeviceStore } from './store-calls';

/** Between one set-up reply and the next query. */
export const SETUP_STEP_MS = 500;

/** The link as far as the chain goes: the identity it fills in and the queries it sends. */
export type SetupLink = Pick<
  MyBlueTooth,
  'deviceId' | 'showId' | 'scanResult' | 'checkBattery' | 'startWorkState' | 'isCalibration' | 'getDateRtcString'
>;

export interface SetupChainParts {
  readonly link: () => SetupLink;
  readonly history: () => Pick<DatabaseHelper, 'onCreateWithName'>;
  readonly devices: () => KnownDeviceStore;
  /** The panel shows the identity as soon as the link holds it. */
  readonly redraw: () => void;
}

/**
 * The queries after a new connection: identity reply → battery at once and work state → calibration →
 * clock set, each query 500 ms after the reply before it. A lost reply ends the chain there, silently;
 * each identity reply starts it again. A query due after the link went down is sent all the same (the
 * link drops it).
 */
export class SetupChain {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly parts: SetupChainParts) {}

  /** Takes the identity into the link and the stores; an identity reply too short for the address does nothing. */
  onIdentity(reply: ArrayLike<number>): void {
    const identity = identityFromReply(reply);
    if (!identity) return;
    const link = this.parts.link();
    storeLater(
      () => this.parts.history().onCreateWithName(identity.deviceId),
      (error) => LogUtil.debug('建表失败', error),
    );
    link.deviceId = identity.deviceId;
    link.showId = identity.showId;
    this.parts.redraw();
    storeKnownDevice(link, this.parts.devices, identity.showId);
    link.checkBattery();
    this.afterStep(() => this.parts.link().startWorkState());
  }

  /** Any work-state reply moves on; what it reports is the panel's state. */
  onWorkState(): void {
    this.afterStep(() => this.parts.link().isCalibration());
  }

  /** The calibration reply's content is not examined. */
  onCalibration(): void {
    this.afterStep(() => this.parts.link().getDateRtcString());
  }

  /** Drops the queries still waiting. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private afterStep(query: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      query();
    }, SETUP_STEP_MS);
    this.timers.add(timer);
  }
}
