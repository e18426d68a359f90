// The phone's local date-time texts, written and read in one place: records store "yyyy-MM-dd HH:mm:ss"
// and "yyyy-MM-dd", ranges travel as such texts, and the date picker and profile show "yyyy-M-d".

// contract: getDateValue is the record decoding's name for the field text
/** Two-digit text of a date or time field: 0..9 get a leading "0", larger values stay as they are. */
export function getDateValue(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Milliseconds since the epoch of a phone-local date and time. Out-of-range fields roll over the way
 * Date does; a wall time skipped by a daylight-saving change is read forward by the gap, which is the
 * instant a device clock set before the change meant by it.
 */
export function localTimeStamp(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/**
 * The later instant of a wall time the clock going back repeats, for a stamp `localTimeStamp` gave
 * (it takes the first pass); any other stamp as it is. A change back within the next day has its
 * offset there; the result is checked to show the same wall time.
 */
export function laterInstantOfWallTime(stamp: number): number {
  const offset = new Date(stamp).getTimezoneOffset();
  const offsetAfter = new Date(stamp + DAY_MS).getTimezoneOffset();
  const later = stamp + (offsetAfter - offset) * MINUTE_MS;
  return later > stamp && new Date(later).getTimezoneOffset() === offsetAfter ? later : stamp;
}

/** "yyyy-MM-dd" of a calendar day's numbers. */
export const dayText = (year: number, month: number, day: number) => `${year}-${getDateValue(month)}-${getDateValue(day)}`;

/** "yyyy-MM-dd": the local day of an instant, as records store it. */
export function localDayText(at: Date | number): string {
  const date = new Date(at);
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "yyyy-MM-dd HH:mm:ss": the local date-time of an instant, as records store it. */
export function localDateTimeText(at: Date | number): string {
  const date = new Date(at);
  return `${localDayText(date)} ${getDateValue(date.getHours())}:${getDateValue(date.getMinutes())}:${getDateValue(date.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS": the date picker's result form. */
export function localDateTimeMillisText(at: Date): string {
  return `${localDateTimeText(at)}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** "yyyy-M-d" (2022-5-3): the day without leading zeros, as the date picker and the profile show it. */
export const shortDayText = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/** The local day of a year, month (1..12) and day, or undefined when the calendar has no such day. */
function calendarDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  // Date reads years 0..99 as 1900..1999
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "yyyy-MM-dd" (leading zeros optional) as the local day; undefined for any other text or no such day. */
export function parseLocalDay(text: string): Date | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return calendarDay(year, month, day);
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * "yyyy-MM-dd HH:mm:ss" (leading zeros optional, a line break may stand for the blank) in local time,
 * as milliseconds; undefined for any other text or no such date-time.
 */
export function parseLocalDateTime(text: string): number | undefined {
  const match = DATE_TIME.exec(text.replace(/\r\n|\r|\n/g, ' '));
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  // Checked on the calendar, not on the local clock: a time skipped by a clock change still counts.
  const utcDay = new Date(Date.UTC(year, month - 1, day));
  if (utcDay.getUTCMonth() !== month - 1 || utcDay.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return localTimeStamp(year, month, day, hours, minutes, seconds);
}

/** The day part of a date-time text: everything before its first blank. */
export function dayPartOf(dateTime: string): string {
  const blank = dateTime.indexOf(' ');
  return blank < 0 ? dateTime : dateTime.slice(0, blank);
}

/** A range's first second on `day`; the data page shows it with a line break for the blank. */
export const dayStartText = (day: string, separator = ' ') => `${day}${separator}00:00:00`;

/** A range's last second on `day`. */
export const dayEndText = (day: string, separator = ' ') => `${day}${separator}23:59:59`;
