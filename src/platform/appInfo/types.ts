export type PlatformKind = 'ios' | 'android' | 'other';

export interface AppInfo {
  /** The app's version name, e.g. "1.4.2". */
  appVersion: string;
  /** The build number, when the host has one. */
  buildNumber: string | null;
  /** "ios", "android", "web", ... */
  osName: string;
  osVersion: string;
  platform: PlatformKind;
}
