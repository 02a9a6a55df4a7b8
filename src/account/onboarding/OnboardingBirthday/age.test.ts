/*
 * Checks the age calculation around birthdays, future dates and leap days, and the local day
 * string at both ends of a day. The dates are built in local time, so the results do not depend on
 * the time zone of the machine.
 */
import { ageOn, localDay } from './age';

/**
 * Takes the month counted from 1, unlike Date. Noon is the default hour.
 */
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);

describe('age', () => {
  it.each([
    ['the sixteenth birthday itself', d(2010, 5, 20), d(2026, 5, 20), 16],
    ['one day before it', d(2010, 5, 21), d(2026, 5, 20), 15],
    ['earlier time of day on the birthday counts', d(2010, 5, 20, 23), d(2026, 5, 20, 1), 16],
    ['a date in the future', d(2027, 1, 1), d(2026, 5, 20), -1],
    ['unmoved picker: today', d(2026, 5, 20), d(2026, 5, 20), 0],
    ['29 February, 28 February sixteen years on (a leap year)', d(2008, 2, 29), d(2024, 2, 28), 15],
    ['29 February, on 29 February sixteen years on', d(2008, 2, 29), d(2024, 2, 29), 16],
    ['29 February, 28 February in a year without that day', d(2004, 2, 29), d(2021, 2, 28), 17],
    ['29 February, the day before that', d(2004, 2, 29), d(2021, 2, 27), 16],
  ])('%s', (_n, birth, now, age) => {
    expect(ageOn(birth, now)).toBe(age);
  });

  it('the attribute takes the local day', () => {
    // Midnight and 23:00 are the hours at which a UTC conversion would show the neighbouring day
    // in zones east or west of Greenwich.
    expect(localDay(d(1990, 1, 5, 0))).toBe('1990-01-05');
    expect(localDay(d(1990, 12, 31, 23))).toBe('1990-12-31');
  });
});
