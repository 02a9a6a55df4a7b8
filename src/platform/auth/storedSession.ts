import { WEB_SECURE_PREFIX } from '../secureStore/webStore';
import { REFRESH_MARGIN_MS, SESSION_KEYS } from './sessionKeys';
import type { AuthUser } from './types';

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

/**
 * The stored session's user and ID token, read at once from the page's storage, when those tokens are
 * the ones the sign-in seam would use now (not due for a refresh): a start may send its first
 * requests with them before the seam is loaded. Null otherwise (nothing stored, unreadable, due for a
 * refresh); the seam's own check still decides whether the user is signed in.
 */
export function storedSessionUser(
  storage: Pick<Storage, 'getItem'> | undefined,
  now: number = Date.now(),
): (Pick<AuthUser, 'username' | 'attributes'> & { idToken: string }) | null {
  try {
    if (!storage || !hasStoredSession(storage)) return null;
    const idToken = storage.getItem(WEB_SECURE_PREFIX + SESSION_KEYS.id);
    const meta = storage.getItem(WEB_SECURE_PREFIX + SESSION_KEYS.meta);
    if (!idToken || !meta) return null;
    const { username, attributes, expiresAt, lifetimeMs } = JSON.parse(meta) as Partial<
      Pick<AuthUser, 'username' | 'attributes'> & { expiresAt: number; lifetimeMs: number }
    >;
    if (typeof username !== 'string' || !username || typeof attributes !== 'object' || attributes === null) return null;
    if (typeof expiresAt !== 'number' || typeof lifetimeMs !== 'number') return null;
    if (now >= expiresAt - Math.min(REFRESH_MARGIN_MS, lifetimeMs / 2)) return null;
    return { username, attributes, idToken };
  } catch {
    return null;
  }
}
