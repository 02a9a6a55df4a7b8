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

/** What a part's draft (the keys typed since the field took the focus) says. */
export interface DraftReading {
  /** The date with the part set, when the draft is a value of it. */
  date: Date | null;
  /** No further key could make it another value ("1995", month "2" or "11", day "4"). */
  complete: boolean;
  /** It is a value, or more keys can still make it one (month "1", day "0", year "19"). */
  possible: boolean;
}

const NONE: DraftReading = { date: null, complete: false, possible: false };

/** Reads a draft of a part: a day 1-31, a month by number or by the start of its name, a year of four digits from 1900. */
export function readDraft(date: Date, part: DatePart, text: string): DraftReading {
  const t = text.trim();
  if (!t) return { date: null, complete: false, possible: true };
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  if (part === 'month' && !/^\d+$/.test(t)) {
    const names = MONTH_NAMES.filter((name) => name.toLowerCase().startsWith(t.toLowerCase()));
    if (names.length === 0) return NONE;
    const month = names.length === 1 ? MONTH_NAMES.indexOf(names[0]) : null;
    return { date: month === null ? null : dateOf(date, y, month, d), complete: month !== null, possible: true };
  }
  if (!/^\d+$/.test(t)) return NONE;
  const n = Number(t);
  if (part === 'year') {
    if (t.length < 4) return { date: null, complete: false, possible: Number(t.padEnd(4, '9')) >= 1900 };
    return t.length === 4 && n >= 1900 ? { date: dateOf(date, n, m, d), complete: true, possible: true } : NONE;
  }
  const max = part === 'day' ? 31 : 12;
  if (t.length > 2 || n > max || (t.length === 2 && n === 0)) return NONE;
  if (n === 0) return { date: null, complete: false, possible: true };
  const next = part === 'day' ? dateOf(date, y, m, n) : dateOf(date, y, n - 1, d);
  // One digit that a second could still extend ("1" of 10-12, "3" of 30-31) waits for it.
  return { date: next, complete: t.length === 2 || n * 10 > max, possible: true };
}

/**
 * The field's text after a change, and what it says: the keys typed so far, or, when they can
 * no longer make a value, the last key alone as a fresh start (else nothing).
 */
export function typeInto(date: Date, part: DatePart, text: string): { draft: string; reading: DraftReading } {
  const whole = readDraft(date, part, text);
  if (whole.possible) return { draft: text, reading: whole };
  const last = text.slice(-1);
  const fresh = readDraft(date, part, last);
  return fresh.possible ? { draft: last, reading: fresh } : { draft: '', reading: readDraft(date, part, '') };
}
