import dayjs from 'dayjs';
import { laterInstantOfWallTime } from '../../core/local-time';
import type { MonitoringController } from './monitoring-controller';

/** A stored or pending record as far as its time fields go. */
interface TimedRecord {
  timeStamp?: number;
  timeStr?: string;
}

/** Why a record's time text, read as a local date by another parser, and its time stamp disagree. */
export function timeFault(record: TimedRecord): string | undefined {
  const { timeStamp, timeStr } = record;
  if (!Number.isSafeInteger(timeStamp)) return `timeStamp ${String(timeStamp)} is not an integer`;
  if (typeof timeStr !== 'string') return `timeStr ${String(timeStr)} is not a text`;
  // on the night the clocks go back, a repeated wall time may stand for its second pass
  const firstPass = dayjs(timeStr).valueOf();
  if (firstPass !== timeStamp && laterInstantOfWallTime(firstPass) !== timeStamp) return `timeStr ${timeStr} does not read back as ${timeStamp}`;
  return undefined;
}

/** What is wrong with the controller's state fields; empty when each holds a value of its type. */
export function stateFaults(controller: MonitoringController, recordsFrom = 0): string[] {
  const faults: string[] = [];
  for (const field of ['isMonitoring', 'batteryUsable', 'isStorageFull', 'isCharging'] as const) {
    if (typeof controller[field] !== 'boolean') faults.push(`${field} is ${String(controller[field])}`);
  }
  const level = controller.batteryLevel;
  if (!Number.isInteger(level) || level < 0 || level > 0xff) faults.push(`batteryLevel is ${level}`);
  if (!Array.isArray(controller.pendingRecords)) return [...faults, 'pendingRecords is no list'];
  for (let i = recordsFrom; i < controller.pendingRecords.length; i++) {
    const fault = timeFault(controller.pendingRecords[i]);
    if (fault) faults.push(`record ${i}: ${fault}`);
  }
  return faults;
}
