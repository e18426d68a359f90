// One night's download as the store gets it; shared by the node benchmark and the browser harness.
import { localDateTimeText, localDayText } from '../src/core/local-time';
import { BlueToothHistoryData } from '../src/store/blue-tooth-history-data';

/** A night is one record a second for eight hours. */
export const NIGHT_RECORDS = 28_800;

export function nightDownload(records = NIGHT_RECORDS): BlueToothHistoryData[] {
  const start = Date.UTC(2024, 2, 1, 14, 0, 0);
  return Array.from({ length: records }, (_, i) => {
    const at = new Date(start + i * 1000);
    return new BlueToothHistoryData({
      timeStamp: at.getTime(),
      CollectionValue: String(300 + Math.round(40 * Math.sin(i / 900))),
      BloodOxygen: String(94 + (i % 6)),
      HeartRate: String(80 - Math.floor((30 * i) / records)),
      daydate: localDayText(at),
      deviceName: 'OveloA',
      timeStr: localDateTimeText(at),
    });
  });
}
