import { appServices } from '../core/app-services';
import { LogUtil } from '../core/log-util';
import { NotificationCenter } from '../core/notification-center';
import { connectSuccess, disConnectSuccess, subscriptionValue } from '../core/notifications';
import type { Subscription } from '../core/stream';
import type { BleCentral, BleCharacteristic, ConnectionState, ScanResult } from '../platform/ble/ble-central';
import { identityFromReply } from './monitoring/device-identity';
import { recognizeReply } from './monitoring/reply-recognition';
import { Frames, clockSetFrame } from './protocol/frames';
import { NOTIFY_UUID, WRITE_UUID } from './protocol/gatt-uuids';

const CONNECT_SCAN_MS = 3_000;
const CONNECT_DECISION_MS = 6_000;
const IDENTITY_QUERY_DELAY_MS = 500;
/** How long a connect attempt may take before "连接失败，请重试"; the home screen waits longer. */
export const CONNECT_FAILURE_MS = 60_000;
export const CONNECT_FAILED = '连接失败，请重试';
/** A link with no identity reply this long after it came up is not the device, or does not answer. */
export const IDENTITY_REPLY_MS = 10_000;

/** One connect attempt's claim on the link; while it is open, other taps to connect are ignored. */
export interface ConnectAttempt {
  /** No newer attempt has begun since this one. */
  readonly isLatest: boolean;
  /** Releases the claim; a second call, or one after a newer attempt began, does nothing. */
  end(): void;
}

/**
 * The one connection to the monitoring device: finds, connects, sets up the characteristics, writes frames.
 * Outside this file it is MyBlueTooth.
 */
class BlueToothLink {
  isConnected = false;
  /** The device in use; kept after a disconnect so its name and disconnect() keep working. */
  scanResult: ScanResult | undefined;
  /** Kept after a disconnect; a write on a dead link fails and is dropped. */
  writeCharacteristic: BleCharacteristic | undefined;
  /** Lower-case hex identity from the identity reply; "" while no link is up. */
  deviceId = '';
  /** Display identity with colons; kept after a disconnect. */
  showId = '';
  stateSubscription: Subscription | undefined;
  valueSubscription: Subscription | undefined;
  scanSubscription: Subscription | undefined;
  /** How often a link went down; a command prepared on one link can tell it is no longer on it. */
  linkLosses = 0;
  private attemptSerial = 0;
  private attemptOpen = false;
  /** Runs from the link coming up to its identity reply. */
  private identityWatch: ReturnType<typeof setTimeout> | undefined;
  /** What the latest discovery found; undefined until it has looked at every characteristic. */
  private discovered: { notify: boolean; write: boolean } | undefined;
  /** The link is being dropped for want of an identity reply; the user hears so once it is down. */
  private droppingUnanswered = false;

  constructor(readonly central: BleCentral) {}

  /**
   * Claims the link for one connect attempt, or nothing while another one is under way: a second
   * discovery on a link would otherwise run its set-up twice and the parallel attempts race.
   */
  beginConnectAttempt(): ConnectAttempt | undefined {
    if (this.attemptOpen) return undefined;
    this.attemptOpen = true;
    const serial = ++this.attemptSerial;
    const latest = () => serial === this.attemptSerial;
    return {
      get isLatest() {
        return latest();
      },
      end: () => {
        if (latest()) this.attemptOpen = false;
      },
    };
  }

  /**
   * Makes a device that has just connected the link's device and sets it up. A device that already
   * is the live link is left as it is: a late connection and a newer attempt may both reach it.
   */
  adoptConnected(result: ScanResult): void {
    if (this.isConnected && this.scanResult?.device === result.device) return;
    this.scanResult = result;
    this.discoverServices(result).catch((error: unknown) => LogUtil.debug('服务发现失败', error));
  }

  /**
   * Finds the device advertising exactly `name`, connects it and brings the link up. Returns at once;
   * ignored while another attempt is under way.
   */
  clickConnect(name: string, failureMs = CONNECT_FAILURE_MS): void {
    const attempt = this.beginConnectAttempt();
    if (!attempt) return;
    const loading = appServices().loading;
    loading.show('正在连接');
    let found = false;
    let match: ScanResult | undefined;

    this.central.startScan(CONNECT_SCAN_MS).catch((error: unknown) => LogUtil.debug('扫描失败', error));
    // Attached right after the scan starts, so the client's list from an earlier scan is looked at first.
    const scan = this.central.scanResults.listen((results) => {
      match = results.find((result) => result.localName === name) ?? match;
    });

    const failureTimer = setTimeout(() => {
      // a newer attempt, begun after this one's connect failed, owns the indicator now
      if (found || !attempt.isLatest) return;
      attempt.end();
      loading.dismiss();
      loading.showError(CONNECT_FAILED);
      scan.cancel();
    }, failureMs);

    setTimeout(() => {
      const chosen = match;
      if (!chosen) {
        clearTimeout(failureTimer);
        attempt.end();
        loading.dismiss();
        loading.showError('未发现设备');
        scan.cancel();
        return;
      }
      // The attempt is not abandoned at the failure time: a late connection still brings the link up.
      chosen.device.connect().then(
        () => {
          found = true;
          attempt.end();
          this.adoptConnected(chosen);
          this.scanSubscription = scan;
          loading.dismiss();
          scan.cancel();
        },
        (error: unknown) => {
          attempt.end();
          LogUtil.debug('连接失败', error);
        },
      );
    }, CONNECT_DECISION_MS);
  }

  /** Sets up a connected device; the caller has already made `result` the scanResult. */
  async discoverServices(result: ScanResult): Promise<void> {
    // A new link shows no identity until its own identity reply; two listeners would post every value twice.
    this.showId = '';
    this.discovered = undefined;
    this.stateSubscription?.cancel();
    this.valueSubscription?.cancel();
    this.stateSubscription = result.device.connectionState.listen((state) => this._onConnectionState(state));
    const services = await result.device.discoverServices();
    const discovered = { notify: false, write: false };
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        const uuid = characteristic.uuid.toUpperCase();
        if (uuid === NOTIFY_UUID) {
          discovered.notify = true;
          this._startNotifications(characteristic);
        } else if (uuid === WRITE_UUID) {
          discovered.write = true;
          this.writeCharacteristic = characteristic;
          setTimeout(() => this.startQueryID(), IDENTITY_QUERY_DELAY_MS);
        }
      }
    }
    this.discovered = discovered;
  }

  /** Writes one frame with response; a failed write is logged and dropped. */
  async dataCallsendBle(bytes: readonly number[]): Promise<void> {
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return;
    try {
      await characteristic.write([...bytes]);
    } catch (error) {
      LogUtil.debug(`写入错误了-[${bytes.join(', ')}]`, error);
    }
  }

  /** Asks the platform to drop the link; the state handler reports it going down. */
  async disconnect(): Promise<void> {
    const device = this.scanResult?.device;
    if (!device) return;
    try {
      await device.disconnect();
    } catch (error) {
      LogUtil.debug('断开失败', error);
    }
  }

  cancleAll(): void {
    this.stopIdentityWatch();
    this.stateSubscription?.cancel();
    this.stateSubscription = undefined;
    this.valueSubscription?.cancel();
    this.valueSubscription = undefined;
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
  }

  startQueryID(): void {
    void this.dataCallsendBle(Frames.startQueryID);
  }

  checkBattery(): void {
    void this.dataCallsendBle(Frames.checkBattery);
  }

  startWorkState(): void {
    void this.dataCallsendBle(Frames.startWorkState);
  }

  isCalibration(): void {
    void this.dataCallsendBle(Frames.isCalibration);
  }

  /** Sets the device clock to the phone's local time. */
  getDateRtcString(): void {
    void this.dataCallsendBle(clockSetFrame(new Date()));
  }

  startDetection(): void {
    void this.dataCallsendBle(Frames.startDetection);
  }

  endDetection(): void {
    void this.dataCallsendBle(Frames.endDetection);
  }

  delectBluetoothData(): void {
    void this.dataCallsendBle(Frames.delectBluetoothData);
  }

  queryHistoryData(): void {
    void this.dataCallsendBle(Frames.queryHistoryData);
  }

  private _startNotifications(characteristic: BleCharacteristic): void {
    // Always on: flipping what it reports would switch a second discovery's notifications off.
    characteristic.setNotifyValue(true).catch((error: unknown) => LogUtil.debug('通知开关失败', error));
    characteristic.read().catch((error: unknown) => LogUtil.debug('读取失败', error));
    // Posted as it came, no copy per value: the observers only read it, and a download brings tens of thousands.
    this.valueSubscription = characteristic.lastValueStream.listen((value) => {
      NotificationCenter.post(subscriptionValue, value);
      if (this.identityWatch !== undefined && recognizeReply(value) === 'identity' && identityFromReply(value)) this.stopIdentityWatch();
    });
  }

  private watchForIdentity(): void {
    this.stopIdentityWatch();
    this.droppingUnanswered = false;
    this.identityWatch = setTimeout(() => {
      this.identityWatch = undefined;
      LogUtil.debug('连接失败：', this.unansweredReason());
      // The way "断开连接" goes, so the home screen leaves its connected view as for any disconnect.
      this.droppingUnanswered = true;
      void this.disconnect();
    }, IDENTITY_REPLY_MS);
  }

  private stopIdentityWatch(): void {
    clearTimeout(this.identityWatch);
    this.identityWatch = undefined;
  }

  private unansweredReason(): string {
    const found = this.discovered;
    if (!found) return '服务发现未完成';
    const missing = [found.notify ? '' : '没有通知特征', found.write ? '' : '没有写入特征'].filter(Boolean);
    return missing.length > 0 ? missing.join('，') : '身份查询无应答';
  }

  private _onConnectionState(state: ConnectionState): void {
    const services = appServices();
    if (state === 'disconnected') {
      services.toast('断开连接');
      NotificationCenter.post(disConnectSuccess, true);
      this.cancleAll();
      this.linkLosses++;
      this.isConnected = false;
      this.deviceId = '';
      if (this.droppingUnanswered) {
        this.droppingUnanswered = false;
        // After "disConnectSuccess": the home screen takes the indicator down on it.
        services.loading.dismiss();
        services.loading.showError(CONNECT_FAILED);
      }
    } else if (state === 'connected') {
      services.toast('连接成功');
      NotificationCenter.post(connectSuccess, true);
      this.isConnected = true;
      this.watchForIdentity();
    }
  }
}

let boundCentral: BleCentral | undefined;
let instance: BlueToothLink | undefined;

function obtain(): BlueToothLink {
  if (!instance) {
    if (!boundCentral) throw new Error('MyBlueTooth has no Bluetooth LE central bound');
    instance = new BlueToothLink(boundCentral);
  }
  return instance;
}

/** Binds the platform's central; the next MyBlueTooth() is a fresh link on it. */
function configure(central: BleCentral): void {
  instance?.cancleAll();
  instance = undefined;
  boundCentral = central;
}

/** Forgets the link and its binding; for fresh test worlds. */
function reset(): void {
  instance?.cancleAll();
  instance = undefined;
  boundCentral = undefined;
}

// contract: MyBlueTooth() is the one link to the device, created on first use; MyBlueTooth its type
export type MyBlueTooth = BlueToothLink;
export const MyBlueTooth = Object.assign(() => obtain(), { configure, reset });
