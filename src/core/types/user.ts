/**
 * The signed-in account as the sign-in service reports it: the pool username,
 * the account's attributes and the current ID token. The sign-in seam
 * (src/platform/auth) produces records of this shape.
 */
export interface CurrentUserAttributes {
  sub: string;
  name?: string;
  email?: string;
  /** A storage key ("public/avatars/..."), or a full address for a federated account. */
  picture?: string;
  preferred_username?: string;
  birthdate?: string;
  /** Present only for an account from federated sign-in. */
  identities?: string;
}

export interface CurrentUser {
  username: string;
  attributes: CurrentUserAttributes;
  idToken: string | null;
}

/** The user id of an account: its `sub` when it came from federated sign-in, else its pool username. */
export function userIdOf(user: Pick<CurrentUser, 'username' | 'attributes'>): string {
  return user.attributes.identities ? user.attributes.sub : user.username;
}

/** A screen counts the user as signed out without an account or without a pool username. */
export function isSignedIn(user: CurrentUser | null | undefined): user is CurrentUser {
  return !!user && !!user.username;
}
