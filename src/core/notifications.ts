import type { MyBlueToothDevice } from '../store/my-blue-tooth-device';
import { channel } from './notification-center';

/** One device value as it was notified: a list of bytes. */
export type SubscriptionValue = readonly number[];

/** The days the data page shows for a device; the days are texts "yyyy-MM-dd 00:00:00" and "yyyy-MM-dd 23:59:59". */
export interface TimeChanged {
  // contract: payload keys
  readonly startDate: string;
  readonly endDate: string;
  readonly deviceName: string | undefined;
  readonly deviceID: string | undefined;
}

/** The days from a device's first to its last record, in the same texts as TimeChanged. */
export interface ChartRefresh {
  // contract: payload keys
  readonly startDate: string;
  readonly endDate: string;
}

/** The chart's data as JSON text, "" when there are no records. */
export interface ChartRefreshJsonStr {
  // contract: payload key
  readonly jsonStr: string;
}

/** The device whose history download was just stored; absent when the link had no scanned device. */
export interface SaveDataSuccess {
  // contract: payload key
  readonly device: MyBlueToothDevice | undefined;
}

/** The current device's local history was deleted. */
export interface DelectSqlSuccess {
  // contract: payload key
  readonly status: true;
}

// contract: the notification names below, each with its one payload shape

/** Posted by the link for every value the device notifies. */
export const subscriptionValue = channel<SubscriptionValue>('subscriptionValue');
/** Posted by the link when the device's connection comes up. */
export const connectSuccess = channel<true>('connectSuccess');
/** Posted by the link when the device's connection goes down. */
export const disConnectSuccess = channel<true>('disConnectSuccess');
/** Posted by the history download once its records are stored. */
export const saveDataSuccess = channel<SaveDataSuccess>('saveDataSuccess');
/** Posted by the monitoring panel's tool after it deleted the device's local history. */
export const delectSqlSuccess = channel<DelectSqlSuccess>('delectSqlSuccess');
/** Posted by the chart view each time its series are rebuilt or cleared. */
export const clickChartRefreshJsonStr = channel<ChartRefreshJsonStr>('clickChartRefreshJsonStr');
/** Posted by the chart view when a device's latest data set the range. */
export const clickChartRefresh = channel<ChartRefresh>('clickChartRefresh');
/** Posted by the data page when the user applies a range of days. */
export const timeChanged = channel<TimeChanged>('timeChanged');
/** Posted by the disease sheet when it closes: the seven chronic-disease answers. */
export const PatientDisase = channel<readonly boolean[]>('PatientDisase');
