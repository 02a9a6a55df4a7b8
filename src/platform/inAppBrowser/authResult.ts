/*
 * Reduces expo's session result to success with its url, cancel, or dismiss for whatever else it
 * reports.
 */
import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import type { AuthSessionResult } from './types';

export function toAuthResult(result: WebBrowserAuthSessionResult): AuthSessionResult {
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
}
