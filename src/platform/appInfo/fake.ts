import type { AppInfo } from './types';

/** A mutable app record for tests (`Object.assign(appInfo, { appVersion: '0.9.0' })`). */
export function createFakeAppInfo(over: Partial<AppInfo> = {}): AppInfo {
  return { appVersion: '1.0.0', buildNumber: '1', osName: 'ios', osVersion: '18.0', platform: 'ios', ...over };
}

export function fakeModule(over: Partial<AppInfo> = {}) {
  return { appInfo: createFakeAppInfo(over) };
}
