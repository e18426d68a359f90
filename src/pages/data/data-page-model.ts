import { appServices } from '../../core/app-services';
import { ChangeListeners } from '../../core/change-listeners';
import { dayEndText, dayPartOf, dayStartText, localDateTimeText } from '../../core/local-time';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import type { ViewModel } from '../../core/view-model';
import { clickChartRefresh, clickChartRefreshJsonStr, saveDataSuccess, timeChanged } from '../../core/notifications';
import { loadRangeSeries } from '../../charts/chart-range';
import { userinfo, type ProfileMap } from '../../report/profile-map';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { openWebInfoPage } from '../lazy-pages';
import type { ReportSource } from './web-info-model';

/** The report button keeps its busy indicator up this long before the report opens. */
export const REPORT_WAIT_MS = 5_000;

export interface DataPageState {
  readonly hasDevice: boolean;
  readonly devices: readonly MyBlueToothDevice[];
}

export interface DataPageContainerState {
  readonly selectedDevice: MyBlueToothDevice | undefined;
  /** Shown as they are: a chosen range carries a line break between day and time. */
  readonly startDate: string;
  readonly endDate: string;
}

/** Opens the report with the profile map, the chart JSON text and the device and range it is of. */
export type ReportOpener = (profile: ProfileMap, chartJson: string, source: ReportSource | undefined) => unknown;

/** The data page body without its widgets: the device shown, the range of days and the report's text. */
export class DataPageContainerModel implements ViewModel<DataPageContainerState> {
  private state: DataPageContainerState;
  private readonly changes = new ChangeListeners();
  private reportTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The chart JSON of the shown device and days, for the report; absent until a range was loaded. */
  jsonStr: string | undefined;
  openReport: ReportOpener = openWebInfoPage;

  constructor(now: Date = new Date()) {
    const created = localDateTimeText(now);
    this.state = { selectedDevice: undefined, startDate: created, endDate: created };
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): DataPageContainerState => this.state;

  setUp(): void {
    NotificationCenter.addObserver(({ startDate, endDate }) => this.update({ startDate, endDate }), clickChartRefresh, this);
    NotificationCenter.addObserver(({ jsonStr }) => (this.jsonStr = jsonStr), clickChartRefreshJsonStr, this);
  }

  dispose(): void {
    NotificationCenter.removeObserver(this);
    for (const timer of this.reportTimers) clearTimeout(timer);
    this.reportTimers.clear();
  }

  /** The data page hands its device list over: a non-empty list shows its last device. */
  configure(devices: readonly MyBlueToothDevice[]): void {
    const last = devices.at(-1);
    if (last && last !== this.state.selectedDevice) this.update({ selectedDevice: last });
  }

  /** A row of the device panel: that device, the same days. */
  chooseDevice(device: MyBlueToothDevice): Promise<void> {
    this.update({ selectedDevice: device });
    return this.getDateData('', '');
  }

  /** What the date picker closed with: two date-times joined by "*", or nothing when it was left. */
  applyPickerResult(result: string | undefined): Promise<void> {
    if (result === undefined) return Promise.resolve();
    const parts = result.split('*');
    return this.getDateData(parts[0]!, parts.at(-1)!);
  }

  // contract: the range's load keeps its name
  /** Applies a range of days; two empty texts keep the shown range for a device that changed. */
  async getDateData(start: string, end: string): Promise<void> {
    let from = start;
    let to = end;
    if (start === '' && end === '') {
      from = this.state.startDate.replace(/\n/g, ' ');
      to = this.state.endDate.replace(/\n/g, ' ');
    } else {
      this.update({ startDate: dayStartText(dayPartOf(start), '\n'), endDate: dayEndText(dayPartOf(end), '\n') });
    }
    const startDate = dayStartText(dayPartOf(from));
    const endDate = dayEndText(dayPartOf(to));
    const device = this.state.selectedDevice;
    NotificationCenter.post(timeChanged, { startDate, endDate, deviceName: device?.name, deviceID: device?.id });
    try {
      this.jsonStr = await this.echartData(device?.name, startDate, endDate, device?.id);
    } catch (error) {
      // a failed read keeps the text of the last range that loaded
      LogUtil.debug('读取图表数据失败', error);
    }
  }

  // contract: the chart text's read keeps its name
  /** The chart JSON text of a device and date-time range, "" without records. */
  async echartData(deviceName: string | undefined, start: string, end: string, deviceID: string | undefined): Promise<string> {
    if (deviceName === undefined || deviceID === undefined) return '';
    return (await loadRangeSeries(DatabaseHelper(), deviceName, start, end, deviceID)).jsonStr;
  }

  // contract: the report button's action keeps its name
  /** The report button: the busy wait, then the report with the profile and the chart text of that moment. */
  gotoWebView(): void {
    // a second tap under the busy wait would open a second report over the first
    if (this.reportTimers.size > 0) return;
    const loading = appServices().loading;
    const jsonStr = this.jsonStr;
    const source = this.reportSource();
    if (!jsonStr) {
      loading.showError('暂无您的监测数据。');
      return;
    }
    loading.show('数据解析中..');
    const timer = setTimeout(() => {
      this.reportTimers.delete(timer);
      loading.dismiss();
      void this.openReportWith(jsonStr, source);
    }, REPORT_WAIT_MS);
    this.reportTimers.add(timer);
  }

  /** The profile map of the stored profile with `jsonStr`; rejects when the profile read fails. */
  userinfo(jsonStr: string): Promise<ProfileMap> {
    return userinfo(jsonStr);
  }

  private async openReportWith(jsonStr: string, source: ReportSource | undefined): Promise<void> {
    let profile: ProfileMap;
    try {
      profile = await this.userinfo(jsonStr);
    } catch (error) {
      // a failed profile read opens nothing
      LogUtil.debug('读取个人档案失败', error);
      return;
    }
    this.openReport(profile, jsonStr, source);
  }

  /** The device and the days shown, which the chart text is of, as a range of whole days. */
  private reportSource(): ReportSource | undefined {
    const { selectedDevice: device, startDate, endDate } = this.state;
    if (device?.name === undefined || device.id === undefined) return undefined;
    const day = (shown: string) => dayPartOf(shown.replace(/\n/g, ' '));
    return { deviceName: device.name, deviceID: device.id, startDate: dayStartText(day(startDate)), endDate: dayEndText(day(endDate)) };
  }

  private update(change: Partial<DataPageContainerState>): void {
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }
}

/** The data tab without its widgets: the known devices, and the body that shows one of them. */
export class DataPageModel implements ViewModel<DataPageState> {
  private state: DataPageState = { hasDevice: false, devices: [] };
  private readonly changes = new ChangeListeners();
  private disposed = false;
  readonly container: DataPageContainerModel;

  constructor(now: Date = new Date()) {
    this.container = new DataPageContainerModel(now);
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): DataPageState => this.state;

  setUp(): void {
    this.disposed = false;
    void this.initdata();
    NotificationCenter.addObserver(({ device }) => void this.initdata(device), saveDataSuccess, this);
  }

  dispose(): void {
    this.disposed = true;
    NotificationCenter.removeObserver(this);
  }

  // contract: the load the set-up starts and each delivering device repeats
  /** No device: reads the known devices. A device that just delivered data: lists it unless its name is listed. */
  async initdata(device?: MyBlueToothDevice): Promise<void> {
    if (device) {
      if (!this._inContains(device)) this.update({ hasDevice: true, devices: [...this.state.devices, device] });
      else if (!this.state.hasDevice) this.update({ hasDevice: true });
      return;
    }
    try {
      const devices = await DatabaseDevice().selectBlueToothData();
      if (this.disposed) return;
      this.update(devices.length > 0 ? { hasDevice: true, devices } : { hasDevice: false });
    } catch (error) {
      LogUtil.debug('读取设备失败', error);
    }
  }

  _inContains(device: MyBlueToothDevice): boolean {
    return this.state.devices.some((known) => known.name === device.name);
  }

  private update(change: Partial<DataPageState>): void {
    this.state = { ...this.state, ...change };
    if (change.devices) this.container.configure(change.devices);
    this.changes.notify();
  }
}
