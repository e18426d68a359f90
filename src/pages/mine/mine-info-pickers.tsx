import { CascadePicker, DatePicker, Picker } from 'antd-mobile';
import '../../ui/chinese-dates';
import { LogUtil } from '../../core/log-util';
import { openOverlay } from '../../ui/open-on-stack';
import { ON_STACK } from '../../ui/overlays';
import { EARLIEST_BIRTH, FIRST_REGION, HEIGHT_PICKER_TITLE, HEIGHTS } from './mine-info-model';
import { loadRegionOptions } from './region-data';
import './mine-info-page.css';

/**
 * What every picker shares: a bottom panel with "取消" at the left and "确定" at the right. Each opens
 * as an overlay, so the back button closes it like "取消"; it resolves with what "确定" chose, or undefined.
 */
const PANEL = { ...ON_STACK, cancelText: '取消', confirmText: '确定', className: 'ovelo-mine-picker' } as const;

// what a screen reader calls the pickers that show no title
const BIRTH_PICKER_NAME = '出生日期';
const REGION_PICKER_NAME = '所在地区';

// The app's antd-mobile locale is English; the wheels read in Chinese.
const DATE_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };
const chineseDateLabel = (type: string, data: number) => `${data}${DATE_UNITS[type] ?? ''}`;

// contract: showDatPicker, showHeightPicker and showLocationPicker are the profile editor's picker names
/** A year-month-day wheel from 5 March 1950 to today, starting at today. */
export function showDatPicker(): Promise<Date | undefined> {
  const today = new Date();
  return openOverlay<Date>((close) => (
    <DatePicker {...PANEL} precision="day" min={EARLIEST_BIRTH} max={today} defaultValue={today} renderLabel={chineseDateLabel} onConfirm={close} onClose={close} />
  ), { label: BIRTH_PICKER_NAME }).closed;
}

const HEIGHT_COLUMN = [HEIGHTS.map((height) => ({ label: height, value: height }))];

/** "请选择身高": one wheel of centimetres, starting at its first entry. */
export function showHeightPicker(): Promise<string | undefined> {
  return openOverlay<string>((close) => (
    <Picker
      {...PANEL}
      title={HEIGHT_PICKER_TITLE}
      columns={HEIGHT_COLUMN}
      defaultValue={[HEIGHTS[0]]}
      onConfirm={([height]) => height != null && close(String(height))}
      onClose={close}
    />
  )).closed;
}

/** Province, city and district, or undefined for a picker closed without a choice. */
export type Region = [province: string, city: string, district: string | undefined];

const text = (value: string | number | null | undefined) => (value == null ? undefined : String(value));

/** Province, city and district wheels; they open once the region data is at hand. */
export async function showLocationPicker(): Promise<Region | undefined> {
  let options;
  try {
    options = await loadRegionOptions();
  } catch (error) {
    LogUtil.debug('地区数据加载失败', error);
    return undefined;
  }
  return openOverlay<Region>((close) => (
    <CascadePicker
      {...PANEL}
      options={options}
      defaultValue={[...FIRST_REGION]}
      onConfirm={([province, city, district]) => {
        const [p, c] = [text(province), text(city)];
        if (p !== undefined && c !== undefined) close([p, c, text(district)]);
      }}
      onClose={close}
    />
  ), { label: REGION_PICKER_NAME }).closed;
}
