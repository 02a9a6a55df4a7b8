import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from './types';

/**
 * Read once at start. The browser build has no native version or build number (expo-application
 * answers none there, so its code stays out): the version is the one of the app's config.
 */
export const appInfo: AppInfo = Object.freeze({
  appVersion: Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: null,
  osName: Platform.OS,
  osVersion: String(Platform.Version ?? ''),
  platform: 'other',
});

export type { AppInfo, PlatformKind } from './types';
