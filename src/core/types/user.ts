import type { AuthAttributes, AuthUser } from '@/platform/auth/types';

/**
 * The signed-in account as the sign-in service reports it (src/platform/auth):
 * the pool username, the account's attributes and the current ID token.
 */
export type CurrentUser = AuthUser;
export type CurrentUserAttributes = AuthAttributes;

/** The user id of an account: its `sub` when it came from federated sign-in, else its pool username. */
export function userIdOf(user: Pick<CurrentUser, 'username' | 'attributes'>): string {
  return user.attributes.identities ? user.attributes.sub : user.username;
}

/** A screen counts the user as signed out without an account or without a pool username. */
export function isSignedIn(user: CurrentUser | null | undefined): user is CurrentUser {
  return !!user && !!user.username;
}
