/*
 * Creates one in-memory analytics log, shared by its importers, with default settings.
 */
import { createLocalAnalytics } from './local';
import type { Analytics } from './types';

export const analytics: Analytics = createLocalAnalytics();

export * from './types';
