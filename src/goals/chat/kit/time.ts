/**
 * Times and days of messages, in the device's language and clock (12 or 24 hours as the locale
 * has it): one format for every chat.
 */

const timeFormats = new Map<string, Intl.DateTimeFormat>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function cached(cache: Map<string, Intl.DateTimeFormat>, locale: string | undefined, options: Intl.DateTimeFormatOptions) {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) cache.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}

/** Some engines put a narrow no-break space before "AM"/"PM"; a plain space reads the same everywhere. */
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** "1:07 PM" in English (US), "13:07" in German: the message's time of day on the device's clock. */
export function messageTime(iso: string, locale?: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return plainSpaces(cached(timeFormats, locale, { timeStyle: 'short' }).format(d));
}

/**
 * Makes the formats the message list draws with. A page's first date format sets up the locale's
 * data (about 100 ms on a slow phone's CPU), which would otherwise fall on a chat's first paint.
 */
export function warmTimeFormats(locale?: string): void {
  messageTime(new Date().toISOString(), locale);
  dayLabel(new Date(2000, 0, 3).toISOString(), new Date(), locale);
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The device's calendar day of a time, as a key (NaN for a time that cannot be read). */
export function dayOf(iso: string): number {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? NaN : startOfDay(d);
}

/** The date line above the first message of a day: "Today", "Yesterday", else the weekday and date (with the year when not this one). */
export function dayLabel(iso: string, now: Date = new Date(), locale?: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const day = startOfDay(d);
  const today = startOfDay(now);
  if (day === today) return 'Today';
  if (day === startOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return 'Yesterday';
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
  if (d.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  return plainSpaces(cached(dayFormats, locale, options).format(d));
}
