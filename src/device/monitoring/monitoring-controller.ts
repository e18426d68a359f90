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
import { RecordDecoder } from './record-decoding';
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
/** A download with no frame for this long has failed; the device pauses far less between records. */
export const DOWNLOAD_STALL_MS = 15_000;
/** A download that stalled, lost its link, had no device to store for, or was not saved. */
export const DOWNLOAD_FAILED = '读取数据失败，请重试';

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
  /** Runs while a download is receiving. */
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the receiving download's last frame came; a timer per frame would cost more than the frame. */
  private lastDownloadFrameAt = 0;
  /** Counts the downloads started; a rescale speaks to the user only while its download is the latest. */
  private downloadSerial = 0;
  /** The rescale waiting out its delay, if any. */
  private pendingRescale: { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> } | undefined;
  /** Settles once every rescale begun so far has finished; the next download's rows wait for it. */
  private rescales: Promise<void> = Promise.resolve();
  private recordDecoder = new RecordDecoder();

  /** For useSyncExternalStore. */
  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): MonitoringSnapshot => this.snapshot;

  setUp(): void {
    NotificationCenter.addObserver<unknown>((payload) => this.onNotifiedValue(payload), 'subscriptionValue', this);
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = EventBusUtil.getInstance().on(MsgEvent, (event) => {
      if (event.connected) return this.checkBatterytimerStar();
      this.stopBatteryPoll();
      // The home screen has taken the indicator down by now; the user still has to hear the read failed.
      if (this.isDownloading) this.failDownload('下载中断开连接');
    });
  }

  dispose(): void {
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = undefined;
    this.stopBatteryPoll();
    NotificationCenter.removeObserver(this);
    for (const timer of this.setupTimers) clearTimeout(timer);
    this.setupTimers.clear();
    this.stopStallTimer();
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
        if (this.isDownloading) this.lastDownloadFrameAt = Date.now();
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

  /** A download is receiving: it was started and has not ended yet. */
  get isDownloading(): boolean {
    return this.stallTimer !== undefined;
  }

  /** Starts reading the device's stored records; ignored while a download is receiving. */
  startHistoryDownload(): void {
    if (this.isDownloading) return LogUtil.debug('读取中，不再开始');
    this.downloadSerial++;
    // Its "同步完成" would take down this download's indicator, and its rows are about to be read again.
    this.runPendingRescaleNow();
    // A new list, so a rescale still running for the previous download keeps its own records.
    this.pendingRecords = [];
    this.recordDecoder = new RecordDecoder();
    MyBlueTooth().queryHistoryData();
    const loading = appServices().loading;
    loading.setBlocksTouches(true);
    loading.show('同步数据中');
    this.lastDownloadFrameAt = Date.now();
    this.watchForStall(DOWNLOAD_STALL_MS);
  }

  /** Decodes one record frame into pendingRecords; frames that hold no readable record are dropped. */
  processData(bytes: ArrayLike<number>): void {
    const record = this.recordDecoder.decode(bytes, MyBlueTooth().scanResult?.localName ?? '');
    if (record) this.pendingRecords.push(record);
  }

  /**
   * Stores the download, then rescales it 5 s later; the store rescales the records in place. Nobody
   * waits for this. A rescale of an earlier download runs to its end before these rows are written,
   * so it never writes its texts over rows this download has just stored raw.
   */
  saveAllData(): void {
    const link = MyBlueTooth();
    const deviceId = link.deviceId;
    const deviceName = link.scanResult?.localName ?? '';
    const records = this.pendingRecords;
    const serial = this.downloadSerial;
    this.runPendingRescaleNow();
    const earlierRescales = this.rescales;
    this.storeLater(
      async () => {
        await earlierRescales;
        await DatabaseHelper().insertBlueToothDataAll(records, deviceId);
        this.adcValue(records, deviceName, deviceId, serial);
      },
      (error) => this.onSaveFailed(error, serial),
    );
  }

  /** Rescales stored records, each recording run on its own extremes, 5 s after they were written. */
  adcValue(records: BlueToothHistoryData[], deviceName: string, deviceId: string, serial = this.downloadSerial): void {
    const run = () => this.rescale(records, deviceName, deviceId, serial);
    const timer = setTimeout(() => {
      this.pendingRescale = undefined;
      this.beginRescale(run);
    }, RESCALE_DELAY_MS);
    this.pendingRescale = { timer, run };
  }

  private runPendingRescaleNow(): void {
    const pending = this.pendingRescale;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingRescale = undefined;
    this.beginRescale(pending.run);
  }

  private beginRescale(run: () => Promise<void>): void {
    this.rescales = this.rescales.then(run);
  }

  /** Never rejects: a failure is the user's to hear while its download is the latest. */
  private async rescale(records: BlueToothHistoryData[], deviceName: string, deviceId: string, serial: number): Promise<void> {
    try {
      await DatabaseHelper().updateBlueToothDataAll(records, deviceName, deviceId, () => serial === this.downloadSerial);
    } catch (error) {
      this.onSaveFailed(error, serial);
    }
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
    // Outside a download, also after one that failed, an end marker stores nothing.
    if (!this.isDownloading) return LogUtil.debug('下载之外的结束标记');
    this.stopStallTimer();
    const link = MyBlueTooth();
    // Without an identity there is no table to write to; the records stay in pendingRecords.
    if (!link.deviceId || !link.scanResult) return this.failDownload('未识别设备，数据未保存');
    if (this.pendingRecords.length < MIN_RECORDS_FOR_DATA) {
      const loading = appServices().loading;
      loading.dismiss();
      loading.showInfo('蓝牙内暂无您的数据，请重新监测！');
    }
    this.saveAllData();
    const device = this.storeKnownDevice(undefined);
    setTimeout(() => NotificationCenter.post('saveDataSuccess', { device }), SAVE_NOTICE_DELAY_MS);
  }

  /** Ends a receiving download without storing anything; the device keeps its records for another try. */
  private failDownload(why: string): void {
    LogUtil.debug(why);
    this.stopStallTimer();
    this.showDownloadFailed();
  }

  private showDownloadFailed(): void {
    const loading = appServices().loading;
    loading.dismiss();
    loading.showError(DOWNLOAD_FAILED);
  }

  private watchForStall(delayMs: number): void {
    this.stallTimer = setTimeout(() => {
      const quietMs = Date.now() - this.lastDownloadFrameAt;
      if (quietMs >= DOWNLOAD_STALL_MS) this.failDownload('下载超时');
      else this.watchForStall(DOWNLOAD_STALL_MS - quietMs);
    }, delayMs);
  }

  private stopStallTimer(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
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

  /** Told only while its download is the latest: a newer one owns the indicator and writes these rows again. */
  private onSaveFailed(error: unknown, serial: number): void {
    LogUtil.debug('保存蓝牙数据失败', error);
    if (serial === this.downloadSerial) this.showDownloadFailed();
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
