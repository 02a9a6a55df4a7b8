/*
 * Shares one time zone source that uses the default device readers.
 */
import { createDeviceTimeZone } from './device';
import type { TimeZoneSource } from './types';

export const timeZone: TimeZoneSource = createDeviceTimeZone();

export type { TimeZoneSource } from './types';
