/*
 * Creates the shared crash reporter on import, with React Native's global error hook as its
 * installer.
 */
import { installNativeHandlers } from './globalHandlers';
import { createLocalCrashReporter } from './local';
import type { CrashReporter } from './types';

export const crashReporter: CrashReporter = createLocalCrashReporter({ installGlobalHandlers: installNativeHandlers });

export * from './types';
