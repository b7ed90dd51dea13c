/** Date texts in the "en_US" forms the screens show, in the device's local time. */

const monthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const twoDigits = (value: number) => String(value).padStart(2, "0");

function twelveHourClock(date: Date, withSeconds: boolean): string {
  const hour = date.getHours() % 12 || 12;
  const seconds = withSeconds ? `:${twoDigits(date.getSeconds())}` : "";
  const marker = date.getHours() < 12 ? "AM" : "PM";
  return `${hour}:${twoDigits(date.getMinutes())}${seconds} ${marker}`;
}

const monthOf = (date: Date) => monthAbbreviations[date.getMonth()] as string;

/** "dd MMM, yyyy": "05 Dec, 2026". */
export function formatDayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())} ${monthOf(date)}, ${date.getFullYear()}`;
}

/** "dd/MM/yyyy" and the hour and minutes ("jm"): "20/12/2026 9:05 PM". */
export function formatDateAndTime(date: Date): string {
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${twelveHourClock(date, false)}`;
}

/** "yMMMd" and the time with seconds ("jms"): "Dec 20, 2026 9:05:07 PM". */
export function formatMonthDayYearTime(date: Date): string {
  return `${monthOf(date)} ${date.getDate()}, ${date.getFullYear()} ${twelveHourClock(date, true)}`;
}
