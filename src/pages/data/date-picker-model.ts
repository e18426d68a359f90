import '../../ui/chinese-dates';
import { appServices } from '../../core/app-services';
import { ChangeListeners } from '../../core/change-listeners';
import { localDateTimeMillisText, parseLocalDay, shortDayText } from '../../core/local-time';
import { LogUtil } from '../../core/log-util';
import type { ViewModel } from '../../core/view-model';
import { DatabaseHelper } from '../../store/database-helper';

/** The first day the calendar offers. */
export const FIRST_CALENDAR_DAY = new Date(2020, 0, 1);

export interface DatePickerState {
  readonly startDay: Date | undefined;
  /** Absent after the first tap of a range. */
  readonly endDay: Date | undefined;
  /** Days on which the device's history holds records. */
  readonly markedDays: readonly Date[];
}

/** The date picker without its widgets: the range tapped in the calendar and the days that hold records. */
export class DatePickerModel implements ViewModel<DatePickerState> {
  private state: DatePickerState = { startDay: undefined, endDay: undefined, markedDays: [] };
  private marked = new Set<string>();
  private readonly changes = new ChangeListeners();

  constructor(readonly deviceID: string | undefined) {}

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): DatePickerState => this.state;

  setUp(): void {
    void this.dayData();
  }

  /** Nothing to stop: the one read ends by itself. */
  dispose(): void {}

  // contract: the read of the marked days keeps its name
  /** Reads the days of the device's history; without them the calendar simply shows no markers. */
  async dayData(): Promise<void> {
    if (this.deviceID === undefined) return;
    try {
      const texts = await DatabaseHelper().getDayDate(this.deviceID);
      const markedDays = texts.map(parseLocalDay).filter((day): day is Date => day !== undefined);
      // the short day text is also the key days are compared by
      this.marked = new Set(markedDays.map(shortDayText));
      this.update({ markedDays });
    } catch (error) {
      LogUtil.debug('读取记录日期失败', error);
    }
  }

  isMarked(day: Date): boolean {
    return this.marked.has(shortDayText(day));
  }

  /**
   * The calendar's range after a tap. Its taps alternate: one that starts a range reports the tapped
   * day at both ends, the next one completes it, so the end is known only when a start was pending.
   */
  rangeChanged(range: readonly [Date, Date] | null): void {
    if (!range) this.update({ startDay: undefined, endDay: undefined });
    else if (this.state.startDay && !this.state.endDay) this.update({ startDay: range[0], endDay: range[1] });
    else this.update({ startDay: range[0], endDay: undefined });
  }

  /** The range as the calendar draws it. */
  get calendarValue(): [Date, Date] | null {
    const { startDay, endDay } = this.state;
    return startDay ? [startDay, endDay ?? startDay] : null;
  }

  get startText(): string {
    return this.state.startDay ? `${shortDayText(this.state.startDay)}      ` : '开始';
  }

  get endText(): string {
    return this.state.endDay ? `       ${shortDayText(this.state.endDay)}` : '结束';
  }

  /** "确定": the result to close with, or undefined (and the snack bar) while the range is incomplete. */
  confirm(): string | undefined {
    const { startDay, endDay } = this.state;
    if (!startDay || !endDay) {
      appServices().snackbar('提示', '请先选择正确的日期');
      return undefined;
    }
    return `${localDateTimeMillisText(startDay)}*${localDateTimeMillisText(endDay)}`;
  }

  private update(change: Partial<DatePickerState>): void {
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }
}
