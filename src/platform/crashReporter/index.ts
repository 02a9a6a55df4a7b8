import { createLocalCrashReporter } from './local';
import type { CrashReporter } from './types';

export const crashReporter: CrashReporter = createLocalCrashReporter();

export * from './types';
