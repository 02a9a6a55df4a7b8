/**
 * The seed accounts, shared by the services that seed them: the user pool makes
 * an account for each (pool username = `id`, e-mail sign-up style), the backend
 * makes its user row with the same id, the chat service its chat user.
 * The password is a dev setting (SEED_USER_PASSWORD), never a production secret.
 */
export interface SeedUser {
  /** The user id: the account's pool username, the backend row's id, the chat user id. */
  id: string;
  /** The onboarding username (preferred_username). */
  username: string;
  displayName: string;
  email: string;
  birthdate: string;
  countryCode: string | null;
}

export const DEFAULT_SEED_PASSWORD = 'Zembras-dev-1';

export function seedPassword(env: Record<string, string | undefined>): string {
  return env.SEED_USER_PASSWORD || DEFAULT_SEED_PASSWORD;
}

const user = (id: string, username: string, displayName: string, countryCode: string | null, birthdate: string): SeedUser => ({
  id,
  username,
  displayName,
  email: `${username}@zembras.test`,
  birthdate,
  countryCode,
});

export const SEED_USERS: readonly SeedUser[] = [
  user('a1a1a1a1-0000-4000-8000-000000000001', 'alpha', 'Alpha', 'DE', '1990-04-12'),
  user('b2b2b2b2-0000-4000-8000-000000000002', 'bravo', 'Bravo', null, '1988-09-30'),
  user('c3c3c3c3-0000-4000-8000-000000000003', 'charlie', 'Charlie', 'FR', '1995-01-05'),
  // owners of the seeded goals
  user('d4d4d4d4-0000-4000-8000-000000000004', 'delta', 'Delta', 'DE', '1992-06-18'),
  user('e5e5e5e5-0000-4000-8000-000000000005', 'echo', 'Echo', 'GB', '1985-11-23'),
  user('f6f6f6f6-0000-4000-8000-000000000006', 'foxtrot', 'Foxtrot', 'US', '1999-02-14'),
];

export function seedUser(username: string): SeedUser {
  const found = SEED_USERS.find((u) => u.username === username);
  if (!found) throw new Error(`No seed user "${username}"`);
  return found;
}
