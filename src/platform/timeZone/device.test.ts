/*
 * Checks the order in which zone sources are consulted, by injecting functions that return fixed
 * values or undefined.
 */
import { createDeviceTimeZone } from './device';

describe('device time zone', () => {
  it.each([
    ['the calendar zone when reported', 'Asia/Kolkata', 'UTC', 'Asia/Kolkata'],
    ['the engine zone when the calendar has none', undefined, 'Europe/Oslo', 'Europe/Oslo'],
    ['nothing when neither knows', undefined, undefined, undefined],
  ])('gives %s', (_name, localization, intl, expected) => {
    expect(createDeviceTimeZone({ localization: () => localization, intl: () => intl }).current()).toBe(expected);
  });

  // With no sources passed the default readers run, so only the type is checked.
  it('reads a real zone name on this machine', () => {
    expect(createDeviceTimeZone().current()).toEqual(expect.any(String));
  });
});
