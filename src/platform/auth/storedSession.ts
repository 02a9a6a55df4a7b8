import { WEB_SECURE_PREFIX } from '../secureStore/webStore';
import { SESSION_KEYS } from './sessionKeys';

/**
 * Whether the page's storage holds a session that the sign-in check may restore: a hint read at
 * once, before any of the seam is loaded, that checks no token (the sign-in check may still end
 * signed out). Start-up uses it to fetch a signed-in user's code early.
 */
export function hasStoredSession(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return !!storage && storage.getItem(WEB_SECURE_PREFIX + SESSION_KEYS.refresh) !== null;
  } catch {
    return false;
  }
}

/**
 * Whether the sign-in check at start may end signed in: a session is stored, or a hosted sign-in
 * is under way (its redirect completes it). When neither holds, the check cannot but end signed out.
 */
export function mayStartSignedIn(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  if (hasStoredSession(storage)) return true;
  try {
    return !!storage && storage.getItem(WEB_SECURE_PREFIX + SESSION_KEYS.pending) !== null;
  } catch {
    return false;
  }
}
