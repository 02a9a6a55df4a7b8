/** Who a verified ID token belongs to. */
export interface Identity {
  /** The user id used across the system: the account's `sub` for a federated account, else its pool username. */
  userId: string;
  sub: string;
  /** The pool username. */
  username: string;
  email?: string;
  name?: string;
  /** True when the account came from a federated provider (it has `identities`). */
  federated: boolean;
}

export interface TestUserOptions {
  /** Make a federated account whose `sub` is the given user id (else an e-mail account named by it). */
  federated?: boolean;
  name?: string;
  email?: string;
}

/** The user pool's in-process face (`ctx.services.get('auth')`, `stack.service('auth')`). */
export interface AuthApi {
  /** The identity of a valid, unexpired ID token of this pool, or null for anything else. */
  verifyIdToken(token: string): Promise<Identity | null>;
  /** The storage identity id of the account with this user id, or null. */
  identityIdOf(userId: string): Promise<string | null>;
  /** The identity behind a storage identity id, or null. */
  identityByIdentityId(identityId: string): Promise<Identity | null>;
  /**
   * Tokens for the account with this user id; for tests and developer tools. When no such
   * account exists one is made (and announced as 'user.created').
   */
  issueTestTokens(userId: string, options?: TestUserOptions): Promise<{ idToken: string; accessToken: string; refreshToken: string }>;
  /** Messages the pool has "sent" (reset codes), newest first. */
  outbox(to?: string): Promise<OutboxMessage[]>;
  /** The public half of the signing key set. */
  jwks(): { keys: Record<string, unknown>[] };
  /** Moves the pool's clock forward (tests of expiry). */
  advanceClock(ms: number): void;
  /** The pool's current time in ms. */
  now(): number;
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  createdAt: string;
}

/** Attributes the pool keeps for an account, as the app reads them. */
export interface AccountAttributes {
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  preferred_username?: string;
  birthdate?: string;
  /** JSON text of the federated identities; only on federated accounts. */
  identities?: string;
}
