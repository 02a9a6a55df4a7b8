const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export const MINIMUM_AGE = 16;

/**
 * Whole years from the birth date to `now`, on the local calendar. A year is complete on
 * the anniversary (for 29 February, on 28 February of a year without that day); a date in
 * the future gives a negative age.
 */
export function ageOn(birth: Date, now: Date): number {
  let years = now.getFullYear() - birth.getFullYear();
  const month = birth.getMonth();
  let day = birth.getDate();
  if (month === 1 && day === 29 && !isLeap(now.getFullYear())) day = 28;
  if (now.getMonth() < month || (now.getMonth() === month && now.getDate() < day)) years -= 1;
  return years;
}

/** The day as "YYYY-MM-DD" in local time. */
export function localDay(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
