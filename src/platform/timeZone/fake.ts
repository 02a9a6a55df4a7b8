import type { TimeZoneSource } from './types';

export interface FakeTimeZone extends TimeZoneSource {
  set(zone: string | undefined): void;
}

/** A time zone for tests; undefined stands for a device that reports none. */
export function createFakeTimeZone(zone?: string): FakeTimeZone {
  let current = zone;
  return {
    current: () => current,
    set: (next) => {
      current = next;
    },
  };
}
