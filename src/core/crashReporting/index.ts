export { crashReportSettings } from './crashReportSettings';
export type { CrashReportSettings } from './crashReportSettings';
export { sentryInit } from './sentryInit';
