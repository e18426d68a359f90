import { ChangeListeners } from '../../core/change-listeners';
import { appServices } from '../../core/app-services';
import { BlueBatteryEvent, EventBusUtil, MsgEvent } from '../../core/event-bus';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import type { Subscription } from '../../core/stream';
import type { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { MyBlueTooth } from '../my-blue-tooth';
import { WorkState } from '../protocol/frames';
import { identityFromReply } from './device-identity';
import { decodeRecord } from './record-decoding';
import { IDLE_WORK_STATE_FRAME, recognizeReply, sameFrame } from './reply-recognition';

/** Between one set-up reply and the next query. */
export const SETUP_STEP_MS = 500;
export const BATTERY_POLL_MS = 10_000;
/** Between the raw insert of a download and its rescaling. */
export const RESCALE_DELAY_MS = 5_000;
/** Between the end of a download and "saveDataSuccess". */
export const SAVE_NOTICE_DELAY_MS = 1_000;
/** A download with fewer records tells the user there was nothing to read. */
export const MIN_RECORDS_FOR_DATA = 6;

/** What the panel renders; a new object after every change. */
export interface MonitoringSnapshot {
  readonly isMonitoring: boolean;
  readonly batteryUsable: boolean;
  readonly isStorageFull: boolean;
  readonly batteryLevel: number;
  readonly isCharging: boolean;
}

type MonitoringFields = { -readonly [K in keyof MonitoringSnapshot]: MonitoringSnapshot[K] };

/** A notified value as bytes; anything else is not a value the device could have sent. */
function asBytes(payload: unknown): readonly number[] | Uint8Array | undefined {
  if (payload instanceof Uint8Array) return payload;
  if (!Array.isArray(payload)) return undefined;
  // A number that survives masking to its low eight bits is an integer 0..255.
  for (let i = 0; i < payload.length; i++) {
    const b: unknown = payload[i];
    if (typeof b !== 'number' || (b & 0xff) !== b) return undefined;
  }
  return payload as number[];
}

/**
 * The monitoring panel's state: recognises every device reply, keeps the monitoring state, drives the
 * set-up queries and the battery poll, and takes history downloads into the store.
 */
export class MonitoringController implements MonitoringFields {
  isMonitoring = false;
  batteryUsable = true;
  isStorageFull = false;
  batteryLevel = 0;
  isCharging = false;
  /** Records of the download in progress, in arrival order; kept until the next download starts. */
  pendingRecords: BlueToothHistoryData[] = [];
  batteryPollTimer: ReturnType<typeof setInterval> | undefined;
  connectionEventSubscription: Subscription | undefined;

  private snapshot: MonitoringSnapshot = this.takeSnapshot();
  private readonly changes = new ChangeListeners();
  private readonly setupTimers = new Set<ReturnType<typeof setTimeout>>();

  /** For useSyncExternalStore. */
  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): MonitoringSnapshot => this.snapshot;

  setUp(): void {
    NotificationCenter.addObserver<unknown>((payload) => this.onNotifiedValue(payload), 'subscriptionValue', this);
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = EventBusUtil.getInstance().on(MsgEvent, (event) => {
      if (event.connected) this.checkBatterytimerStar();
      else this.stopBatteryPoll();
    });
  }

  dispose(): void {
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = undefined;
    this.stopBatteryPoll();
    NotificationCenter.removeObserver(this);
    for (const timer of this.setupTimers) clearTimeout(timer);
    this.setupTimers.clear();
    this.changes.clear();
  }

  /** Recognises one notified value by its leading bytes and acts on it. */
  vkdidUpdateValueForCharacteristic(bytes: ArrayLike<number>): void {
    switch (recognizeReply(bytes)) {
      case undefined:
        return;
      case 'identity':
        return this.onIdentity(bytes);
      case 'calibration':
        return this.afterSetupStep(() => MyBlueTooth().getDateRtcString());
      case 'clockSetAcknowledged':
        return;
      case 'workState':
        return this.onWorkState(bytes);
      case 'battery':
        return this.checkBattery(bytes);
      case 'runStarted':
        appServices().toast('开启监测');
        this.update({ isMonitoring: true });
        // The countdown told the user: the run goes on without the phone.
        MyBlueTooth()
          .disconnect()
          .catch((error: unknown) => LogUtil.debug('断开失败', error));
        return;
      case 'runEnded':
        appServices().toast('结束监测');
        return this.update({ isMonitoring: false });
      case 'startRefused':
        appServices().toast('开启失败，请重新尝试');
        return this.update({ isMonitoring: false });
      case 'endRefused':
        appServices().toast('结束监测失败，请重新尝试');
        return this.update({ isMonitoring: true });
      case 'unaskedCommand08':
        return this.redraw();
      case 'storageErased':
        this.update({ isStorageFull: false });
        appServices().loading.showSuccess('删除蓝牙数据成功!');
        return;
      case 'historyEnd':
        return this.onHistoryEnd();
      case 'record':
        return this.processData(bytes);
    }
  }

  /** Applies a battery reply: level in percent at offset 3, charging flag 1 at offset 4. */
  checkBattery(bytes: ArrayLike<number>): void {
    if (bytes.length < 5) return;
    const level = bytes[3];
    const charging = bytes[4] === 1;
    this.batteryLevel = level;
    this.isCharging = charging;
    EventBusUtil.getInstance().fire(new BlueBatteryEvent(charging, level / 100));
    // Putting the device on its charger ends a run; the device's reply marks it ended.
    if (charging && this.isMonitoring) this.endCheck();
    this.redraw();
  }

  endCheck(): void {
    MyBlueTooth().endDetection();
  }

  /** The stop control: the start control shows again at once; the device's reply confirms or sets it back. */
  stopMonitoring(): void {
    this.endCheck();
    this.update({ isMonitoring: false });
  }

  /** Polls the battery every 10 s; a running poll is replaced, never left running unreachable. */
  checkBatterytimerStar(): void {
    this.stopBatteryPoll();
    this.batteryPollTimer = setInterval(() => MyBlueTooth().checkBattery(), BATTERY_POLL_MS);
  }

  /** Starts reading the device's stored records. */
  startHistoryDownload(): void {
    // A new list, so a rescale still pending for the previous download keeps its own records.
    this.pendingRecords = [];
    MyBlueTooth().queryHistoryData();
    const loading = appServices().loading;
    loading.setBlocksTouches(true);
    loading.show('同步数据中');
  }

  /** Decodes one record frame into pendingRecords; frames that hold no readable record are dropped. */
  processData(bytes: ArrayLike<number>): void {
    const record = decodeRecord(bytes, MyBlueTooth().scanResult?.localName ?? '');
    if (record) this.pendingRecords.push(record);
  }

  /**
   * Stores the download, then rescales it 5 s later; the store rescales the records in place. Nobody
   * waits for this. A repeated end marker stores the already rescaled values again, and its rescale
   * then refuses them, which leaves the rows as they were.
   */
  saveAllData(): void {
    const link = MyBlueTooth();
    const deviceId = link.deviceId;
    const deviceName = link.scanResult?.localName ?? '';
    const records = this.pendingRecords;
    this.storeLater(
      () => DatabaseHelper().insertBlueToothDataAll(records, deviceId).then(() => this.adcValue(records, deviceName, deviceId)),
      (error) => this.onSaveFailed(error),
    );
  }

  /** Rescales stored records against the device's extremes, 5 s after they were written. */
  adcValue(records: BlueToothHistoryData[], deviceName: string, deviceId: string): void {
    setTimeout(() => {
      this.storeLater(
        () => DatabaseHelper().updateBlueToothDataAll(records, deviceName, deviceId),
        (error) => this.onSaveFailed(error),
      );
    }, RESCALE_DELAY_MS);
  }

  private onNotifiedValue(payload: unknown): void {
    const bytes = asBytes(payload);
    if (bytes) this.vkdidUpdateValueForCharacteristic(bytes);
    else LogUtil.debug('丢弃非字节通知', payload);
  }

  private onIdentity(reply: ArrayLike<number>): void {
    const identity = identityFromReply(reply);
    if (!identity) return;
    const link = MyBlueTooth();
    this.storeLater(
      () => DatabaseHelper().onCreateWithName(identity.deviceId),
      (error) => LogUtil.debug('建表失败', error),
    );
    link.deviceId = identity.deviceId;
    link.showId = identity.showId;
    this.redraw();
    this.storeKnownDevice(identity.showId);
    link.checkBattery();
    this.afterSetupStep(() => MyBlueTooth().startWorkState());
  }

  private onWorkState(reply: ArrayLike<number>): void {
    this.afterSetupStep(() => MyBlueTooth().isCalibration());
    if (sameFrame(reply, IDLE_WORK_STATE_FRAME)) return this.update({ isMonitoring: false, batteryUsable: true });
    switch (reply[3]) {
      case WorkState.batteryLow:
        return this.update({ isMonitoring: false, batteryUsable: false });
      case WorkState.monitoring:
        return this.update({ isMonitoring: true, batteryUsable: true });
      case WorkState.storageFull:
        return this.update({ isMonitoring: false, isStorageFull: true });
    }
  }

  private onHistoryEnd(): void {
    const loading = appServices().loading;
    const fewRecords = this.pendingRecords.length < MIN_RECORDS_FOR_DATA;
    if (fewRecords) {
      loading.dismiss();
      loading.showInfo('蓝牙内暂无您的数据，请重新监测！');
    }
    const link = MyBlueTooth();
    // Without an identity there is no table to write to; the records stay in pendingRecords.
    if (!link.deviceId || !link.scanResult) {
      LogUtil.debug('未识别设备，数据未保存');
      // The busy indicator blocks touches; the information message, when shown, stays.
      if (!fewRecords) loading.dismiss();
      return;
    }
    this.saveAllData();
    const device = this.storeKnownDevice(undefined);
    setTimeout(() => NotificationCenter.post('saveDataSuccess', { device }), SAVE_NOTICE_DELAY_MS);
  }

  /** Records the connected device as known; without `showId` the row's display identity is cleared. */
  private storeKnownDevice(showId: string | undefined): MyBlueToothDevice | undefined {
    const link = MyBlueTooth();
    const scan = link.scanResult;
    if (!scan) return undefined;
    const device = new MyBlueToothDevice({ name: scan.localName, uuid: scan.platformId, id: link.deviceId, showId });
    this.storeLater(
      () => DatabaseDevice().insertBlueToothData(device),
      (error) => LogUtil.debug('保存设备失败', error),
    );
    return device;
  }

  private onSaveFailed(error: unknown): void {
    LogUtil.debug('保存蓝牙数据失败', error);
    // The store's busy indicator blocks touches; a failed write or rescale must not leave it up.
    appServices().loading.dismiss();
  }

  /** Runs a store call without waiting; a failure, thrown or rejected, goes to `onFailure`, never to the caller. */
  private storeLater(call: () => Promise<unknown>, onFailure: (error: unknown) => void): void {
    try {
      call().catch(onFailure);
    } catch (error) {
      onFailure(error);
    }
  }

  private afterSetupStep(query: () => void): void {
    const timer = setTimeout(() => {
      this.setupTimers.delete(timer);
      query();
    }, SETUP_STEP_MS);
    this.setupTimers.add(timer);
  }

  private stopBatteryPoll(): void {
    if (this.batteryPollTimer !== undefined) clearInterval(this.batteryPollTimer);
    this.batteryPollTimer = undefined;
  }

  private update(change: Partial<MonitoringFields>): void {
    Object.assign(this, change);
    this.redraw();
  }

  private redraw(): void {
    this.snapshot = this.takeSnapshot();
    this.changes.notify();
  }

  private takeSnapshot(): MonitoringSnapshot {
    const { isMonitoring, batteryUsable, isStorageFull, batteryLevel, isCharging } = this;
    return { isMonitoring, batteryUsable, isStorageFull, batteryLevel, isCharging };
  }
}
