import type { LoadingIndicator } from '../../core/app-services';
import { LogUtil } from '../../core/log-util';
import type { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import type { DatabaseHelper } from '../../store/database-helper';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import type { MyBlueTooth } from '../my-blue-tooth';
import { RecordDecoder } from './record-decoding';
import { storeKnownDevice, storeLater, type KnownDeviceStore } from './store-calls';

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

/** The link as far as a download goes. */
export type DownloadLink = Pick<MyBlueTooth, 'deviceId' | 'scanResult' | 'queryHistoryData'>;

export interface HistoryDownloadParts {
  readonly link: () => DownloadLink;
  readonly history: () => Pick<DatabaseHelper, 'insertBlueToothDataAll' | 'updateBlueToothDataAll'>;
  readonly devices: () => KnownDeviceStore;
  readonly loading: () => LoadingIndicator;
  /** Tells the app a download was stored for this device, one second after its end. */
  readonly announceSaved: (device: MyBlueToothDevice | undefined) => void;
}

/**
 * One read of the device's stored records: the start, the decoding into `pendingRecords`, a watchdog that
 * fails a download gone quiet, the end marker, and the store's raw insert followed 5 s later by its
 * rescaling. Receiving lasts from the start to the end marker, a stall or the loss of the link.
 */
export class HistoryDownload {
  /** Records of the download in progress, in arrival order; kept until the next download starts. */
  pendingRecords: BlueToothHistoryData[] = [];

  /** Runs while a download is receiving. */
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the receiving download's last frame came; a timer per frame would cost more than the frame. */
  private lastFrameAt = 0;
  /** Counts the downloads started; a rescale speaks to the user only while its download is the latest. */
  private downloadSerial = 0;
  /** The rescale waiting out its delay, if any. */
  private pendingRescale: { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> } | undefined;
  /** Settles once every rescale begun so far has finished; the next download's rows wait for it. */
  private rescales: Promise<void> = Promise.resolve();
  private recordDecoder = new RecordDecoder();

  constructor(private readonly parts: HistoryDownloadParts) {}

  get isDownloading(): boolean {
    return this.stallTimer !== undefined;
  }

  /** Starts reading the device's stored records; ignored while a download is receiving. */
  start(): void {
    if (this.isDownloading) return LogUtil.debug('读取中，不再开始');
    this.downloadSerial++;
    // Its "同步完成" would take down this download's indicator, and its rows are about to be read again.
    this.runPendingRescaleNow();
    // A new list, so a rescale still running for the previous download keeps its own records.
    this.pendingRecords = [];
    this.recordDecoder = new RecordDecoder();
    this.parts.link().queryHistoryData();
    const loading = this.parts.loading();
    loading.setBlocksTouches(true);
    loading.show('同步数据中');
    this.lastFrameAt = Date.now();
    this.watchForStall(DOWNLOAD_STALL_MS);
  }

  /**
   * Decodes one record frame into pendingRecords; frames that hold no readable record are dropped. Any
   * record frame, readable or not, keeps a receiving download's watchdog waiting.
   */
  processData(bytes: ArrayLike<number>): void {
    if (this.isDownloading) this.lastFrameAt = Date.now();
    const record = this.recordDecoder.decode(bytes, this.parts.link().scanResult?.localName ?? '');
    if (record) this.pendingRecords.push(record);
  }

  /** The end marker: stores the download and the device, and announces it. */
  onHistoryEnd(): void {
    // Outside a download, also after one that failed, an end marker stores nothing.
    if (!this.isDownloading) return LogUtil.debug('下载之外的结束标记');
    this.stopStallTimer();
    const link = this.parts.link();
    // Without an identity there is no table to write to; the records stay in pendingRecords.
    if (!link.deviceId || !link.scanResult) return this.failDownload('未识别设备，数据未保存');
    if (this.pendingRecords.length < MIN_RECORDS_FOR_DATA) {
      const loading = this.parts.loading();
      loading.dismiss();
      loading.showInfo('蓝牙内暂无您的数据，请重新监测！');
    }
    this.saveAllData();
    const device = storeKnownDevice(link, this.parts.devices, undefined);
    setTimeout(() => this.parts.announceSaved(device), SAVE_NOTICE_DELAY_MS);
  }

  /** The home screen has taken the indicator down by now; the user still has to hear the read failed. */
  onLinkLost(): void {
    if (this.isDownloading) this.failDownload('下载中断开连接');
  }

  /**
   * Stores the download, then rescales it 5 s later; the store rescales the records in place. Nobody
   * waits for this. A rescale of an earlier download runs to its end before these rows are written,
   * so it never writes its texts over rows this download has just stored raw.
   */
  saveAllData(): void {
    const link = this.parts.link();
    const deviceId = link.deviceId;
    const deviceName = link.scanResult?.localName ?? '';
    const records = this.pendingRecords;
    const serial = this.downloadSerial;
    this.runPendingRescaleNow();
    const earlierRescales = this.rescales;
    storeLater(
      async () => {
        await earlierRescales;
        await this.parts.history().insertBlueToothDataAll(records, deviceId);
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

  /** Stops the watchdog; a rescale already due still runs. */
  dispose(): void {
    this.stopStallTimer();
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
      await this.parts.history().updateBlueToothDataAll(records, deviceName, deviceId, () => serial === this.downloadSerial);
    } catch (error) {
      this.onSaveFailed(error, serial);
    }
  }

  /** Ends a receiving download without storing anything; the device keeps its records for another try. */
  private failDownload(why: string): void {
    LogUtil.debug(why);
    this.stopStallTimer();
    this.showDownloadFailed();
  }

  /** Told only while its download is the latest: a newer one owns the indicator and writes these rows again. */
  private onSaveFailed(error: unknown, serial: number): void {
    LogUtil.debug('保存蓝牙数据失败', error);
    if (serial === this.downloadSerial) this.showDownloadFailed();
  }

  private showDownloadFailed(): void {
    const loading = this.parts.loading();
    loading.dismiss();
    loading.showError(DOWNLOAD_FAILED);
  }

  private watchForStall(delayMs: number): void {
    this.stallTimer = setTimeout(() => {
      const quietMs = Date.now() - this.lastFrameAt;
      if (quietMs >= DOWNLOAD_STALL_MS) this.failDownload('下载超时');
      else this.watchForStall(DOWNLOAD_STALL_MS - quietMs);
    }, delayMs);
  }

  private stopStallTimer(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }
}
