/** The date keys documents are filed under, in the device's local time and the "en_US" digits. */

const two = (value: number) => String(value).padStart(2, "0");
const year = (moment: Date) => String(moment.getFullYear()).padStart(4, "0");

/** "MM_yyyy": the month of the leaderboards. */
export function monthKey(moment: Date): string {
  return `${two(moment.getMonth() + 1)}_${year(moment)}`;
}

/** "dd_MM_yyyy": the day of the leaderboards. */
export function dayKey(moment: Date): string {
  return `${two(moment.getDate())}_${monthKey(moment)}`;
}

/** "dd-MM-yyyy": the day of the sign-up statistics and of the user's `today`. */
export function dashedDayKey(moment: Date): string {
  return `${two(moment.getDate())}-${two(moment.getMonth() + 1)}-${year(moment)}`;
}

/** The month and day keys of the leaderboards at `moment`. */
export function leaderboardKeys(moment: Date): { month: string; day: string } {
  return { month: monthKey(moment), day: dayKey(moment) };
}
