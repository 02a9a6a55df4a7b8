import { webHandlers } from './globalHandlers';
import { createLocalCrashReporter } from './local';
import type { CrashReport, CrashReporter } from './types';

declare global {
  interface Window {
    /** The crash reports of this page, for the browser journeys. */
    __zembrasCrashReports?: CrashReport[];
  }
}

const page = typeof window !== 'undefined' ? window : undefined;

export const crashReporter: CrashReporter = createLocalCrashReporter({
  onChange: (reports) => {
    if (page) page.__zembrasCrashReports = reports;
  },
  installGlobalHandlers: page ? webHandlers(page) : undefined,
});
if (page) page.__zembrasCrashReports = [];

export * from './types';
