/** Times on the wire are UTC texts in ISO 8601; on screen, the local clock and calendar. */

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Year, month, day, hours and minutes at the fixed places of an ISO 8601 text. */
const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * The moment a message was sent, from its UTC text to the minute (seconds are dropped), or
 * undefined when the text is not such a date. All fields are set at once, so a day that today's
 * month lacks never rolls over; the local clock then shows the moment with the zone offset in force
 * on that day, so a message from before a daylight-saving change keeps its own local time.
 */
export function utcToLocal(text: string): Date | undefined {
  const parts = WIRE_DATE.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, 0));
  // 2023-02-31 would silently become March 3rd.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hours > 23 || minutes > 59) {
    return undefined;
  }
  return date;
}

/** "2:07 pm", "12:05 am": 12-hour clock without a leading zero, minutes always two digits. */
export function formatAMPM(hours24: number, minutes: number): string {
  const hours = hours24 % 12 === 0 ? 12 : hours24 % 12;
  return `${hours}:${String(minutes).padStart(2, '0')} ${hours24 < 12 ? 'am' : 'pm'}`;
}

export function localTimeAMPMViewString(date: Date): string {
  return formatAMPM(date.getHours(), date.getMinutes());
}

/** Same day on the local calendar. */
export function isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When something happened, as a list row shows it: the time for today, "Yesterday", the weekday
 * within the week, else the date, with the year only when it is not this year's.
 */
export function listTimeLabel(date: Date, now: Date): string {
  if (isSameDate(date, now)) return localTimeAMPMViewString(date);
  // Rounded: a day at a daylight-saving change has 23 or 25 hours.
  const daysAgo = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  if (daysAgo === 1) return 'Yesterday';
  if (daysAgo > 1 && daysAgo < 7) return WEEKDAYS[date.getDay()];
  const day = `${MONTHS[date.getMonth()]} ${date.getDate()}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

const DAY_MS = 86_400_000;

/** Midnight of the date's day on the local calendar. */
function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
