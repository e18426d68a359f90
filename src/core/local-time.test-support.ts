/** The zone this test process runs in (from TZ). */
export const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const wallClock = new Intl.DateTimeFormat('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" of an instant on this zone's wall clock, by Intl rather than Date's getters. */
export function wallClockText(timeStamp: number): string {
  const parts = Object.fromEntries(wallClock.formatToParts(timeStamp).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
