import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo, PlatformKind } from './types';

const platform: PlatformKind = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'other';

/** Read once at start. The browser build has no native version: it takes the one of the app's config. */
export const appInfo: AppInfo = Object.freeze({
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: Application.nativeBuildVersion ?? null,
  osName: Platform.OS,
  osVersion: String(Platform.Version ?? ''),
  platform,
});

export type { AppInfo, PlatformKind } from './types';
