import { ChangeListeners } from '../../core/change-listeners';
import { appServices } from '../../core/app-services';
import { BlueBatteryEvent, EventBusUtil, MsgEvent } from '../../core/event-bus';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { saveDataSuccess, subscriptionValue, type SubscriptionValue } from '../../core/notifications';
import type { Subscription } from '../../core/stream';
import type { ViewModel } from '../../core/view-model';
import type { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { MyBlueTooth } from '../my-blue-tooth';
import { WorkState } from '../protocol/frames';
import { IDLE_WORK_STATE_FRAME } from '../protocol/replies';
import { BatteryPoll } from './battery-poll';
import { HistoryDownload } from './history-download';
import { recognizeReply, sameFrame } from './reply-recognition';
import { SetupChain } from './setup-chain';

/** What the panel renders; a new object after every change. */
export interface MonitoringSnapshot {
  readonly isMonitoring: boolean;
  readonly batteryUsable: boolean;
  readonly isStorageFull: boolean;
  readonly batteryLevel: number;
  readonly isCharging: boolean;
}

type MonitoringFields = { -readonly [K in keyof MonitoringSnapshot]: MonitoringSnapshot[K] };

/** Whether every entry is a byte; a value with anything else is not one the device could have sent. */
function isByteList(value: SubscriptionValue): boolean {
  // A number that survives masking to its low eight bits is an integer 0..255.
  for (let i = 0; i < value.length; i++) if ((value[i] & 0xff) !== value[i]) return false;
  return true;
}

/**
 * The monitoring panel's state: recognises every device reply and keeps the monitoring state; the set-up
 * chain, the battery poll and the history download each do their part.
 */
export class MonitoringController implements MonitoringFields, ViewModel<MonitoringSnapshot> {
  // contract: the monitoring state keeps these field names
  isMonitoring = false;
  batteryUsable = true;
  isStorageFull = false;
  batteryLevel = 0;
  isCharging = false;
  connectionEventSubscription: Subscription | undefined;

  private snapshot: MonitoringSnapshot = this.takeSnapshot();
  private readonly changes = new ChangeListeners();
  private readonly setupChain = new SetupChain({
    link: MyBlueTooth,
    history: DatabaseHelper,
    devices: DatabaseDevice,
    redraw: () => this.redraw(),
  });
  private readonly batteryPoll = new BatteryPoll(MyBlueTooth);
  private readonly download = new HistoryDownload({
    link: MyBlueTooth,
    history: DatabaseHelper,
    devices: DatabaseDevice,
    loading: () => appServices().loading,
    announceSaved: (device) => NotificationCenter.post(saveDataSuccess, { device }),
  });

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): MonitoringSnapshot => this.snapshot;

  // contract: as do the download's records and the running poll
  get pendingRecords(): BlueToothHistoryData[] {
    return this.download.pendingRecords;
  }

  set pendingRecords(records: BlueToothHistoryData[]) {
    this.download.pendingRecords = records;
  }

  get batteryPollTimer(): ReturnType<typeof setInterval> | undefined {
    return this.batteryPoll.timer;
  }

  setUp(): void {
    NotificationCenter.addObserver((value) => this.onNotifiedValue(value), subscriptionValue, this);
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = EventBusUtil.getInstance().on(MsgEvent, (event) => {
      if (event.connected) return this.checkBatterytimerStar();
      this.batteryPoll.stop();
      this.download.onLinkLost();
    });
  }

  dispose(): void {
    this.connectionEventSubscription?.cancel();
    this.connectionEventSubscription = undefined;
    this.batteryPoll.stop();
    NotificationCenter.removeObserver(this);
    this.setupChain.dispose();
    this.download.dispose();
    this.changes.clear();
  }

  // contract: the reply handler and the operations below keep their names, also where a part does the work
  /** Recognises one notified value by its leading bytes and acts on it. */
  vkdidUpdateValueForCharacteristic(bytes: ArrayLike<number>): void {
    switch (recognizeReply(bytes)) {
      case undefined:
        return;
      case 'identity':
        return this.setupChain.onIdentity(bytes);
      case 'calibration':
        return this.setupChain.onCalibration();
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
        return this.download.onHistoryEnd();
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

  checkBatterytimerStar(): void {
    this.batteryPoll.start();
  }

  /** The stop control: the start control shows again at once; the device's reply confirms or sets it back. */
  stopMonitoring(): void {
    this.endCheck();
    this.update({ isMonitoring: false });
  }

  /** A download is receiving: it was started and has not ended yet. */
  get isDownloading(): boolean {
    return this.download.isDownloading;
  }

  startHistoryDownload(): void {
    this.download.start();
  }

  processData(bytes: ArrayLike<number>): void {
    this.download.processData(bytes);
  }

  saveAllData(): void {
    this.download.saveAllData();
  }

  adcValue(records: BlueToothHistoryData[], deviceName: string, deviceId: string, serial?: number): void {
    this.download.adcValue(records, deviceName, deviceId, serial);
  }

  private onNotifiedValue(value: SubscriptionValue): void {
    if (isByteList(value)) this.vkdidUpdateValueForCharacteristic(value);
    else LogUtil.debug('丢弃非字节通知', value);
  }

  private onWorkState(reply: ArrayLike<number>): void {
    this.setupChain.onWorkState();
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
