import Constants from 'expo-constants';

import { pageOrigin } from '@/config/pageOrigin';
import { type AppConfig, resolveConfig } from './keys';

/** The app's settings, read once from the build's manifest. */
export const Config: Readonly<AppConfig> = Object.freeze(
  resolveConfig((Constants.expoConfig?.extra ?? {}) as Partial<Record<string, unknown>>, pageOrigin()),
);

export type { AppConfig, ConfigKey } from './keys';
