import { Calendar, ConfigProvider, useConfig } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { px, screen } from '../../ui/screen-metrics';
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

function RangeCalendar({ model }: { model: DatePickerModel }) {
  const locale = useSundayHeading();
  const [today] = useState(() => new Date());
  return (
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
      />
    </ConfigProvider>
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
      <div className="ovelo-date-picker" style={{ gap: px(16), paddingBottom: px(20) }}>
        <div className="ovelo-date-picker-range" style={{ height: px(50), fontSize: px(15) }}>
          <span>{model.startText}</span>
          <span>-----</span>
          <span>{model.endText}</span>
        </div>
        <RangeCalendar model={model} />
        <button
          type="button"
          className="ovelo-date-picker-confirm"
          onClick={confirm}
          style={{ width: screen.width - px(60), height: px(44), borderRadius: px(22), fontSize: px(16) }}
        >
          确定
        </button>
        <p className="ovelo-date-picker-legend" style={{ fontSize: px(13) }}>
          ● 代表本机存有蓝牙数据的日期
        </p>
      </div>
    </BaseScaffold>
  );
}
