import { getCalendars } from 'expo-localization';

import type { TimeZoneSource } from './types';

function fromLocalization(): string | undefined {
  try {
    return getCalendars()[0]?.timeZone || undefined;
  } catch {
    return undefined;
  }
}

function fromIntl(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The platform's calendar time zone, falling back to the JS engine's. Read at every call: the user may travel. */
export function createDeviceTimeZone(
  sources: { localization?: () => string | undefined; intl?: () => string | undefined } = {},
): TimeZoneSource {
  const localization = sources.localization ?? fromLocalization;
  const intl = sources.intl ?? fromIntl;
  return { current: () => localization() ?? intl() };
}
