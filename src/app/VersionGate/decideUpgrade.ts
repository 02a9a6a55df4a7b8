/** The app-info row's per-platform version records. */
export interface PlatformVersions {
  android?: string | null;
  ios?: string | null;
}

export interface AppInfoRecord {
  current_app_version?: PlatformVersions | null;
  mandatory_version?: PlatformVersions | null;
  recommended_version?: PlatformVersions | null;
  min_android_version?: number | string | null;
  min_ios_version?: number | string | null;
}

/** The store platform whose record entries apply. */
export type GatePlatform = 'android' | 'ios';

/**
 * The store platform of the running app; none elsewhere (the web always runs the build the
 * stack serves, and has no store to upgrade from).
 */
export function gatePlatform(kind: 'ios' | 'android' | 'other'): GatePlatform | null {
  return kind === 'other' ? null : kind;
}
export type UpgradeDialog = 'none' | 'mandatory' | 'recommended';

/**
 * Compares two version names part by part as numbers ("0.10.0" is above "0.9.0");
 * a missing part counts as 0 and a non-numeric part compares as text.
 * Returns null when either side is missing, so that every comparison with it is false.
 */
export function compareVersions(a: string | number | null | undefined, b: string | number | null | undefined): number | null {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return null;
  const pa = String(a).trim().split('.');
  const pb = String(b).trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = Number(x);
    const ny = Number(y);
    const diff = Number.isFinite(nx) && Number.isFinite(ny) ? nx - ny : x.localeCompare(y);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

const below = (a: Parameters<typeof compareVersions>[0], b: Parameters<typeof compareVersions>[1]) => compareVersions(a, b) === -1;
const equal = (a: Parameters<typeof compareVersions>[0], b: Parameters<typeof compareVersions>[1]) => compareVersions(a, b) === 0;

export interface UpgradeInput {
  info: AppInfoRecord | null | undefined;
  /** None outside iOS and Android, where no dialog shows. */
  platform: GatePlatform | null;
  /** Android: the API level; iOS: the version text; null where the platform has neither (web). */
  osVersion: string | number | null;
  appVersion: string | null;
  /** False once the recommended dialog was skipped in this run. */
  open: boolean;
}

/** Which upgrade dialog to show, if any. */
export function decideUpgrade({ info, platform, osVersion, appVersion, open }: UpgradeInput): UpgradeDialog {
  if (!info || !platform) return 'none';
  const minOs = platform === 'android' ? info.min_android_version : info.min_ios_version;
  if (below(osVersion, minOs)) return 'none';
  if (equal(appVersion, info.current_app_version?.[platform])) return 'none';
  const mandatory = info.mandatory_version?.[platform];
  if (below(appVersion, mandatory)) return 'mandatory';
  const atLeastMandatory = equal(appVersion, mandatory) || compareVersions(appVersion, mandatory) === 1;
  if (atLeastMandatory && below(appVersion, info.recommended_version?.[platform]) && open) return 'recommended';
  return 'none';
}
