/*
 * Checks when a session left in the page's storage yields its user and ID token at once, and when
 * it yields null. The fake storage holds a complete, fresh session by default, and each case
 * removes or spoils part of it. The clock is a fixed number passed in, so the expiry margins come
 * out exactly.
 */
import { WEB_SECURE_PREFIX } from '../secureStore/webStore';
import { SESSION_KEYS } from './sessionKeys';
import { storedSessionUser } from './storedSession';

const NOW = 1_000_000_000;
const HOUR = 3_600_000;

/** A page's storage holding what the sign-in seam stores for a session (each entry may be left out or replaced). */
function storage(entries: Partial<Record<keyof typeof SESSION_KEYS, string | null>>) {
  const all: Record<string, string | null> = {
    id: 'id-token',
    access: 'access-token',
    refresh: 'refresh-token',
    meta: JSON.stringify({ username: 'ann', attributes: { sub: 'ann', email: 'a@x.test' }, expiresAt: NOW + HOUR, lifetimeMs: HOUR }),
    ...entries,
  };
  // Entries sit under the prefixed keys the reader asks for; an entry given as null reads the same
  // as one never stored.
  const byKey = new Map(Object.entries(all).map(([k, v]) => [WEB_SECURE_PREFIX + SESSION_KEYS[k as keyof typeof SESSION_KEYS], v]));
  return { getItem: (key: string) => byKey.get(key) ?? null };
}

/**
 * Tokens count as due once the time left is no more than the smaller of five minutes and half
 * their life. A one-hour life gives a margin of 300,000 ms, so 60,000 left is too little; a life
 * of 240,000 gives 120,000, so 100,000 left is too little as well.
 */
const meta = (expiresAt: number, lifetimeMs = HOUR) =>
  JSON.stringify({ username: 'ann', attributes: { sub: 'ann' }, expiresAt, lifetimeMs });

describe('storedSessionUser', () => {
  it('reads the user and ID token of tokens the seam would use now', () => {
    expect(storedSessionUser(storage({}), NOW)).toEqual({
      username: 'ann',
      attributes: { sub: 'ann', email: 'a@x.test' },
      idToken: 'id-token',
    });
  });

  it.each([
    { name: 'nothing stored', entries: { id: null, access: null, refresh: null, meta: null } },
    { name: 'no refresh token (no session to restore)', entries: { refresh: null } },
    { name: 'no ID token', entries: { id: null } },
    { name: 'unreadable account entry', entries: { meta: '{' } },
    { name: 'account entry without a user', entries: { meta: JSON.stringify({ expiresAt: NOW + HOUR, lifetimeMs: HOUR }) } },
    { name: 'tokens expired', entries: { meta: meta(NOW - 1) } },
    { name: 'tokens due for a refresh (less than the margin left)', entries: { meta: meta(NOW + 60_000) } },
    { name: 'short-lived tokens past half their life', entries: { meta: meta(NOW + 100_000, 240_000) } },
  ])('is null with $name', ({ entries }) => {
    expect(storedSessionUser(storage(entries), NOW)).toBeNull();
  });

  it('is null when the storage cannot be read', () => {
    expect(storedSessionUser(undefined, NOW)).toBeNull();
    // The throw is caught in hasStoredSession, which answers false, so the caller sees null and no
    // error.
    expect(
      storedSessionUser(
        {
          getItem: () => {
            throw new Error('denied');
          },
        },
        NOW,
      ),
    ).toBeNull();
  });
});
