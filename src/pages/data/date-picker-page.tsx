import { Calendar, ConfigProvider, useConfig } from 'antd-mobile';
import { cloneElement, useMemo, useState, type KeyboardEvent, type ReactElement } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { useViewModel } from '../../ui/use-view-model';
import { DatePickerModel, FIRST_CALENDAR_DAY } from './date-picker-model';
import './data-page.css';

const SUNDAY = 6;

/** The calendar's weekday headings with Sunday, its last heading, as "日". */
function useSundayHeading() {
  const { locale } = useConfig();
  return useMemo(
    () => ({ ...locale, Calendar: { ...locale.Calendar, markItems: locale.Calendar.markItems.map((item, i) => (i === SUNDAY ? '日' : item)) } }),
    [locale],
  );
}

const ARROW_NAMES: Record<string, string> = {
  'adm-calendar-arrow-button-year': '上一年',
  'adm-calendar-arrow-button-month': '上个月',
  'adm-calendar-arrow-button-right-month': '下个月',
  'adm-calendar-arrow-button-right-year': '下一年',
};

/** The calendar's arrows are links without an address: named buttons that the keyboard reaches. */
function nameArrows(calendar: HTMLElement | null): void {
  for (const arrow of calendar?.querySelectorAll<HTMLElement>('.adm-calendar-arrow-button') ?? []) {
    const kind = [...arrow.classList].reverse().find((name) => name in ARROW_NAMES);
    if (!kind) continue;
    arrow.setAttribute('role', 'button');
    arrow.setAttribute('tabindex', '0');
    arrow.setAttribute('aria-label', ARROW_NAMES[kind]!);
  }
}

/** Enter and space on a calendar day or arrow tap it, as on a button. */
function tapOnKey(event: KeyboardEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if ((event.key !== 'Enter' && event.key !== ' ') || target.getAttribute('role') !== 'button') return;
  event.preventDefault();
  target.click();
}

/** A day as a button named by its date, whether it holds records, and whether it can be chosen. */
function namedDay(cell: ReactElement, day: Date, marked: boolean, disabled: boolean): ReactElement {
  const classes = (cell.props as { className?: string }).className ?? '';
  const name = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日${marked ? '，有蓝牙数据' : ''}${disabled ? '，不可选' : ''}`;
  return cloneElement(cell, {
    role: 'button',
    tabIndex: disabled ? -1 : 0,
    'aria-label': name,
    'aria-disabled': disabled || undefined,
    'aria-pressed': classes.includes('adm-calendar-cell-selected'),
  } as Record<string, unknown>);
}

function RangeCalendar({ model }: { model: DatePickerModel }) {
  const locale = useSundayHeading();
  const [today] = useState(() => new Date());
  return (
    <div ref={nameArrows} onKeyDown={tapOnKey}>
      <ConfigProvider locale={locale}>
        <Calendar
          selectionMode="range"
          allowClear={false}
          value={model.calendarValue}
          onChange={(range) => model.rangeChanged(range)}
          min={FIRST_CALENDAR_DAY}
          max={today}
          minPage={{ year: FIRST_CALENDAR_DAY.getFullYear(), month: FIRST_CALENDAR_DAY.getMonth() + 1 }}
          maxPage={{ year: today.getFullYear(), month: today.getMonth() + 1 }}
          renderLabel={(day) => (model.isMarked(day) ? <span className="ovelo-date-picker-mark">●</span> : null)}
          cellRender={(cell, { date }) => namedDay(cell, date, model.isMarked(date), date < FIRST_CALENDAR_DAY || date > today)}
        />
      </ConfigProvider>
    </div>
  );
}

/** "日期选择": a range of days in a calendar that marks the days holding records; closes with "start*end". */
export function DatePickerPage({ deviceID, onResult }: { deviceID: string | undefined; onResult: (result: string) => void }) {
  // the texts and the calendar read the model, so the snapshot only makes each change render
  const [model] = useViewModel(() => new DatePickerModel(deviceID));
  const confirm = () => {
    const result = model.confirm();
    if (result !== undefined) onResult(result);
  };
  return (
    <BaseScaffold title="日期选择">
      <div className="ovelo-date-picker">
        <div className="ovelo-date-picker-range">
          <span>{model.startText}</span>
          <span>-----</span>
          <span>{model.endText}</span>
        </div>
        <RangeCalendar model={model} />
        <button type="button" className="ovelo-date-picker-confirm" onClick={confirm}>
          确定
        </button>
        <p className="ovelo-date-picker-legend">
          ● 代表本机存有蓝牙数据的日期
        </p>
      </div>
    </BaseScaffold>
  );
}
