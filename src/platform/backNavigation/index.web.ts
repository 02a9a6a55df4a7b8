/*
 * Gives the page's back handling the browser window, or undefined outside a browser.
 */
import { createHistoryBack } from './historyBack';
import type { BackNavigation } from './types';

export const backNavigation: BackNavigation = createHistoryBack(typeof window !== 'undefined' ? window : undefined);

export type { BackNavigation } from './types';
