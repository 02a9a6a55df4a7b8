import { timeZone, type TimeZoneSource } from '@/platform/timeZone';
import { COUNTRY_NAMES, ZONES } from './data/timeZones';
import { regionOfCountry } from './regions';

let zoneTable: Map<string, string[]> | undefined;
let nameTable: Map<string, string> | undefined;

function zones(): Map<string, string[]> {
  if (!zoneTable) {
    zoneTable = new Map();
    for (const line of ZONES) {
      const [area, ...entries] = line.split('|');
      for (const entry of entries) {
        const [city, codes] = entry.split(' ');
        zoneTable.set(area ? `${area}/${city}` : city, codes.split(','));
      }
    }
  }
  return zoneTable;
}

function names(): Map<string, string> {
  if (!nameTable) {
    nameTable = new Map();
    for (const line of COUNTRY_NAMES) for (const entry of line.split('|')) nameTable.set(entry.slice(0, 2), entry.slice(3));
  }
  return nameTable;
}

/** The countries that use a time zone, the zone's own country first; empty for an unknown zone or one without a country (UTC). */
export function countriesOfTimeZone(zone: string | null | undefined): readonly string[] {
  return (zone && zones().get(zone)) || [];
}

/** The code (upper case) of the country of the device's time zone, or undefined. */
export function getCountryCode(source: TimeZoneSource = timeZone): string | undefined {
  return countriesOfTimeZone(source.current())[0];
}

/** The country's name, or undefined for no code or an unknown one. */
export function getCountryName(code: string | null | undefined): string | undefined {
  return code ? names().get(code.toUpperCase()) : undefined;
}

const REGIONAL_INDICATOR_OFFSET = 0x1f1e6 - 0x41;

/** The flag of a country code: its letters as regional indicator symbols; undefined for no code. */
export function getCountryFlag(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return String.fromCodePoint(...[...code.toUpperCase()].map((ch) => ch.codePointAt(0)! + REGIONAL_INDICATOR_OFFSET));
}

/** The coach region of the device: by the country of its time zone, else the default region. */
export function getCoachRegion(source: TimeZoneSource = timeZone): string {
  return regionOfCountry(getCountryCode(source));
}
