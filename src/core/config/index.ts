/*
 * Lays string values from the Expo manifest's `extra` over the defaults, known keys only, and
 * freezes the result at import.
 */
import Constants from 'expo-constants';

import { type AppConfig, CONFIG_KEYS, resolveDefaults } from './keys';

function readConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, unknown>>;
  const out = resolveDefaults();
  for (const key of CONFIG_KEYS) {
    const value = extra[key];
    // A missing or non-string value keeps the default; an empty string still replaces it.
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The app's settings, read once from the build's manifest. */
export const Config: Readonly<AppConfig> = Object.freeze(readConfig());

export type { AppConfig, ConfigKey } from './keys';
