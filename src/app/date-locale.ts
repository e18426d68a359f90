import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

/** Makes the Chinese date-formatting data the default; it is bundled, so it is there before the first screen. */
export function setChineseDateLocale(): void {
  dayjs.locale('zh-cn');
}
