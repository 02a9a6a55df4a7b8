export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type DatePart = 'day' | 'month' | 'year';

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The date with the given day, month (0-11) and year; the day is kept within the month and the time of day stays. */
function dateOf(date: Date, year: number, month: number, day: number): Date {
  const next = new Date(date.getTime());
  next.setDate(1);
  next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
  return next;
}

/** The date moved by one step of a part; the day is kept within the new month and the time of day stays. */
export function stepDate(date: Date, part: DatePart, by: number): Date {
  const y = date.getFullYear() + (part === 'year' ? by : 0);
  let m = date.getMonth();
  let d = date.getDate();
  if (part === 'month') m = (((m + by) % 12) + 12) % 12;
  if (part === 'day') {
    const n = daysIn(y, m);
    d = ((((d - 1 + by) % n) + n) % n) + 1;
  }
  return dateOf(date, y, m, d);
}

/** A month typed as its number (1-12) or the start of its English name ("mar", "Sept"); null while it names none or two. */
export function parseMonth(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (/^\d{1,2}$/.test(t)) {
    const n = Number(t);
    return n >= 1 && n <= 12 ? n - 1 : null;
  }
  if (!t) return null;
  const matches = MONTH_NAMES.map((name, i) => [name.toLowerCase(), i] as const).filter(([name]) => name.startsWith(t));
  return matches.length === 1 ? matches[0][1] : null;
}

/**
 * The date with one part set from what the user typed, or null while the text is not (yet) a
 * value of that part: a day 1-31 (kept within the month), a month as `parseMonth` reads it, a
 * year of four digits from 1900 on.
 */
export function typedDate(date: Date, part: DatePart, text: string): Date | null {
  const t = text.trim();
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  if (part === 'month') {
    const month = parseMonth(t);
    return month === null ? null : dateOf(date, y, month, d);
  }
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  if (part === 'day') return n >= 1 && n <= 31 && t.length <= 2 ? dateOf(date, y, m, n) : null;
  return t.length === 4 && n >= 1900 ? dateOf(date, n, m, d) : null;
}
