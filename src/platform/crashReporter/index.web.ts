import { createLocalCrashReporter } from './local';
import type { CrashReport, CrashReporter } from './types';

declare global {
  interface Window {
    /** The crash reports of this page, for the browser journeys. */
    __zembrasCrashReports?: CrashReport[];
  }
}

export const crashReporter: CrashReporter = createLocalCrashReporter({
  onChange: (reports) => {
    if (typeof window !== 'undefined') window.__zembrasCrashReports = reports;
  },
});
if (typeof window !== 'undefined') window.__zembrasCrashReports = [];

export * from './types';
