import dayjs from 'dayjs';

/** Loads the Chinese date-formatting data and makes it the default. */
export async function loadDateLocale(): Promise<void> {
  await import('dayjs/locale/zh-cn');
  dayjs.locale('zh-cn');
}
