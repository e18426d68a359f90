import { ChangeListeners } from '../../core/change-listeners';
import { dayEndText, dayStartText, localDayText } from '../../core/local-time';
import { LogUtil } from '../../core/log-util';
import { nextTask } from '../../core/next-task';
import { NotificationCenter } from '../../core/notification-center';
import type { ViewModel } from '../../core/view-model';
import { clickChartRefresh, clickChartRefreshJsonStr, delectSqlSuccess, timeChanged, type TimeChanged } from '../../core/notifications';
import type { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import { DatabaseHelper } from '../../store/database-helper';
import { chartOptionText, labelScript } from '../../charts/chart-option';
import { selectRangeRecords, type ChartHistory } from '../../charts/chart-range';
import { buildChartSeries, EMPTY_SERIES, type ChartSeries } from '../../charts/chart-series';

export interface EChartConfiguration {
  deviceName: string;
  startDate: string;
  endDate: string;
  deviceID: string;
}

/** What the chart host runs: the option text and the script that defines the labels before it. */
export interface ChartTexts {
  readonly option: string;
  readonly extraScript: string;
}

/** What the view renders; a new object after every completed load. */
export interface EChartViewSnapshot {
  readonly series: ChartSeries;
  /** Only when there are records; without it the view shows its empty state. */
  readonly chart?: ChartTexts;
}

function snapshotOf(series: ChartSeries): EChartViewSnapshot {
  if (series.timeStampList.length === 0) return { series };
  const { heartTateList, bloodOxygenList, degreeOfExpansionList } = series.model;
  return { series, chart: { option: chartOptionText(heartTateList, bloodOxygenList, degreeOfExpansionList), extraScript: labelScript(series.timeStampList) } };
}

/**
 * The chart view's state: loads a device's records for a range or for the refresh, publishes their
 * JSON text and keeps the texts the chart host shows. Loads are not serialised, but only the last one
 * begun shows: one that a newer load or a clearing overtook posts nothing.
 */
export class EChartViewState implements ViewModel<EChartViewSnapshot> {
  deviceName: string | undefined;
  startDate = '';
  endDate = '';
  deviceID = '';

  private snapshot: EChartViewSnapshot = { series: EMPTY_SERIES };
  private readonly changes = new ChangeListeners();
  private disposed = false;
  /** Counts the loads and clearings begun; a load shows only while it is the last of them. */
  private begun = 0;

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): EChartViewSnapshot => this.snapshot;

  constructor(
    configuration: EChartConfiguration,
    private readonly history: () => ChartHistory = DatabaseHelper,
  ) {
    this.configure(configuration);
  }

  /** The data page rendered the view with new values: they count from the next load on, nothing reloads now. */
  configure(configuration: EChartConfiguration): void {
    ({ deviceName: this.deviceName, startDate: this.startDate, endDate: this.endDate, deviceID: this.deviceID } = configuration);
  }

  get timeStampList(): readonly string[] {
    return this.snapshot.series.timeStampList;
  }

  get jsonStr(): string {
    return this.snapshot.series.jsonStr;
  }

  /** Observes the range, loads the configured one, then observes deleted history. */
  setUp(): Promise<void> {
    this.disposed = false;
    NotificationCenter.addObserver((range) => void this.onTimeChanged(range), timeChanged, this);
    const loaded = this.data(this.deviceName, this.startDate, this.endDate, this.deviceID);
    NotificationCenter.addObserver(() => this.clearData(), delectSqlSuccess, this);
    return loaded;
  }

  dispose(): void {
    this.disposed = true;
    NotificationCenter.removeObserver(this);
    this.changes.clear();
  }

  /** The device's records strictly inside the range; nothing happens without a device name. */
  async data(deviceName: string | undefined, startDate: string, endDate: string, deviceID: string): Promise<void> {
    if (deviceName === undefined) return;
    const load = ++this.begun;
    try {
      const loaded = await this.snapshotInSteps(load, await selectRangeRecords(this.history(), deviceName, startDate, endDate, deviceID));
      if (loaded) this.show(loaded);
    } catch (error) {
      LogUtil.debug('图表数据加载失败', error);
    }
  }

  // contract: the refresh keeps its name
  /**
   * The refresh: every stored record of the device, and the days from the first to the last become the
   * page's range. However long the history, nothing is left out, so the chart and the report hold every
   * record of the days the header then shows.
   */
  async getDeviceLastData(): Promise<void> {
    const load = ++this.begun;
    try {
      const records = await this.history().selectBlueToothData(this.deviceID);
      // Built first, so a bad value posts neither the range nor the text.
      const loaded = await this.snapshotInSteps(load, records);
      if (!loaded) return;
      if (records.length > 2) {
        // Every record has its stamp: the series would not have been built otherwise.
        const [first, last] = [records[0]!.timeStamp!, records.at(-1)!.timeStamp!];
        NotificationCenter.post(clickChartRefresh, { startDate: dayStartText(localDayText(first)), endDate: dayEndText(localDayText(last)) });
      }
      this.show(loaded);
    } catch (error) {
      LogUtil.debug('图表数据刷新失败', error);
    }
  }

  /** Back to the empty view, publishing "": a load still on its way no longer shows. */
  clearData(): void {
    this.begun++;
    this.show(snapshotOf(EMPTY_SERIES));
  }

  /**
   * The series, then the chart's texts, each in a task of its own so that no task of a night's load
   * is long; undefined once the load was overtaken or the view disposed.
   */
  private async snapshotInSteps(load: number, records: readonly BlueToothHistoryData[]): Promise<EChartViewSnapshot | undefined> {
    const current = () => load === this.begun && !this.disposed;
    await nextTask();
    if (!current()) return undefined;
    const series = buildChartSeries(records);
    await nextTask();
    if (!current()) return undefined;
    const snapshot = snapshotOf(series);
    await nextTask();
    return current() ? snapshot : undefined;
  }

  private onTimeChanged(range: TimeChanged): Promise<void> {
    this.deviceName = range.deviceName;
    this.startDate = range.startDate;
    this.endDate = range.endDate;
    this.deviceID = range.deviceID ?? '';
    return this.data(this.deviceName, this.startDate, this.endDate, this.deviceID);
  }

  private show(snapshot: EChartViewSnapshot): void {
    if (this.disposed) return;
    NotificationCenter.post(clickChartRefreshJsonStr, { jsonStr: snapshot.series.jsonStr });
    this.snapshot = snapshot;
    this.changes.notify();
  }
}
