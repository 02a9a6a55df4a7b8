/*
 * Keeps the user accounts and proves who a caller is, by password, reset code or signed token. A
 * password sign-in runs from byLogin through countAttempt and verifyPassword to issueTokens; later
 * requests bring those tokens back, and verifyToken checks them against the key and the current
 * account row. Lock counts, reset codes and refresh tokens live in the database, while the request
 * windows, the verified ID tokens and the clock offset are held in memory by each UserPool.
 * Expiries, locks and limits read the time from now(), so advanceClock moves them together.
 * Accounts made by sign-up or through a provider are stored first and then announced to the other
 * services.
 */
import crypto from 'node:crypto';

import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

import { isOneLine } from '../../../src/core/constants/textLimits';
import type { Db, Queryable } from '../../db';
import type { StackEvents } from '../../events';
import { SEED_USERS, seedPassword } from '../../seed/users';
import type { StackSettings } from '../../settings';
import { invalidParameter, notAuthorized, PoolError, signUpRefused } from './errors';
import type { SigningKey } from './keys';
import { hashPassword, sameText, secretDigest, verifyPassword } from './passwords';
import type { AccountAttributes, Identity, OutboxMessage } from './types';

/**
 * A row of `auth_account`. A null `provider` marks an e-mail account, and the user id follows from
 * that: `username` for e-mail accounts, `sub` for the others.
 */
export interface AccountRow {
  username: string;
  sub: string;
  email: string | null;
  /**
   * Null for an account that has no password here; signIn refuses such an account whatever
   * password is given.
   */
  password_hash: string | null;
  attributes: Record<string, string>;
  provider: string | null;
  provider_user_id: string | null;
  identity_id: string;
}

export interface Tokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** The account as the app reads it. */
export interface AccountView {
  username: string;
  attributes: AccountAttributes;
}

/**
 * `provider` and `providerUserId` together identify the account. The optional values are used only
 * when the account is first made.
 */
export interface FederatedProfile {
  provider: string;
  providerUserId: string;
  name?: string;
  email?: string;
  picture?: string;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RE = /^[A-Za-z0-9_.+-]{1,128}$/;
/** An e-mail account's pool username is its user id, and user ids are uuids (the app makes a random one). */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BIRTHDATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * How long a run of failed sign-ins counts after its last attempt, and also the age at which old
 * rows may be cleaned up.
 */
const FAILURE_MEMORY_MS = 15 * 60_000;
/** The window in which reset codes are counted per account and per address. */
const RESET_WINDOW_MS = 15 * 60_000;
/**
 * Anything else is refused, including `email`, `sub` and `identities`, so users cannot change what
 * ties an account to its address or provider.
 */
const WRITABLE_ATTRIBUTES = new Set(['name', 'picture', 'preferred_username', 'birthdate']);

export interface PoolOptions {
  db: Db;
  settings: StackSettings;
  events: StackEvents;
  key: SigningKey;
  issuer: () => string;
  log: (message: string) => void;
}

/**
 * Unset or empty gives the fallback. Zero, negative and non-numeric values throw, so "0" does not
 * switch a limit off but stops the pool from being built.
 */
function intSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain ?? ''}`;
}

/** The accounts, their passwords, tokens and reset codes. */
export class UserPool {
  readonly clientId: string;
  readonly poolId: string;
  readonly region: string;
  private readonly idTokenTtl: number;
  private readonly refreshTtl: number;
  private readonly resetCodeTtl: number;
  private readonly maxFailures: number;
  private readonly lockoutBase: number;
  private readonly resetCodesPerAccount: number;
  private readonly resetRequestsPerAddress: number;
  private readonly signUpsPerAddress: number;
  private clockOffset = 0;
  /** ID tokens verified already, until they expire: a signed-in app sends its token with every request. */
  private verifiedIds = new Map<string, { identity: Identity; expiresAt: number }>();

  constructor(private readonly o: PoolOptions) {
    const env = o.settings.env;
    this.clientId = env.AUTH_CLIENT_ID || 'zembras-web-client';
    this.poolId = env.AUTH_POOL_ID || 'local-1_zembras';
    // The part of the pool id before the first "_": "local-1_zembras" gives "local-1". It becomes
    // the prefix of new identity ids.
    this.region = this.poolId.split('_')[0] || 'local-1';
    // Access tokens get this lifetime too, and it is the `expiresIn` reported to the app.
    this.idTokenTtl = intSetting(env, 'AUTH_ID_TOKEN_TTL_SECONDS', 900);
    this.refreshTtl = intSetting(env, 'AUTH_REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600);
    this.resetCodeTtl = intSetting(env, 'AUTH_RESET_CODE_TTL_SECONDS', 3600);
    this.maxFailures = intSetting(env, 'AUTH_MAX_FAILED_SIGNINS', 5);
    this.lockoutBase = intSetting(env, 'AUTH_LOCKOUT_SECONDS', 2);
    this.resetCodesPerAccount = intSetting(env, 'AUTH_RESET_CODES_PER_ACCOUNT', 5);
    this.resetRequestsPerAddress = intSetting(env, 'AUTH_RESET_REQUESTS_PER_ADDRESS', 30);
    this.signUpsPerAddress = intSetting(env, 'AUTH_SIGN_UPS_PER_ADDRESS', 30);
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  /**
   * Calls add up, and only this pool's clock moves. Code that reads Date.now() directly does not
   * notice.
   */
  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  // ---- accounts -------------------------------------------------------------------------

  async byUsername(username: string, q: Queryable = this.o.db): Promise<AccountRow | null> {
    // The match is exact, including case. `q` lets signUp run the lookup inside its own
    // transaction.
    const { rows } = await q.query<AccountRow>('SELECT * FROM auth_account WHERE username = $1', [username]);
    return rows[0] ?? null;
  }

  /** The account with this user id (pool username, or `sub` of a federated account). */
  async byUserId(userId: string): Promise<AccountRow | null> {
    const { rows } = await this.o.db.query<AccountRow>(
      `SELECT * FROM auth_account WHERE username = $1 OR (provider IS NOT NULL AND sub::text = $1)`,
      [userId],
    );
    // Two rows can match when one account's username equals another's `sub`. The e-mail account
    // that owns the id as its username wins.
    return rows.find((r) => r.username === userId && r.provider === null) ?? rows[0] ?? null;
  }

  async byIdentityId(identityId: string): Promise<AccountRow | null> {
    const { rows } = await this.o.db.query<AccountRow>('SELECT * FROM auth_account WHERE identity_id = $1', [identityId]);
    return rows[0] ?? null;
  }

  /** Finds an account by e-mail address (e-mail accounts), pool username or `preferred_username`. */
  async byLogin(login: string): Promise<AccountRow | null> {
    // The "@" alone decides the kind of login. That works because updateAttributes refuses a
    // `preferred_username` with an "@". Provider accounts are left out here, so one sharing the
    // address cannot be picked for a password sign-in.
    if (login.includes('@')) {
      const { rows } = await this.o.db.query<AccountRow>('SELECT * FROM auth_account WHERE provider IS NULL AND lower(email) = lower($1)', [
        login,
      ]);
      return rows[0] ?? null;
    }
    // An exact pool username goes before a `preferred_username`, so nobody can take over a login
    // by choosing another account's username as their preferred name.
    const direct = await this.byUsername(login);
    if (direct) return direct;
    const { rows } = await this.o.db.query<AccountRow>(
      `SELECT * FROM auth_account WHERE lower(attributes->>'preferred_username') = lower($1)`,
      [login],
    );
    return rows[0] ?? null;
  }

  view(row: AccountRow): AccountView {
    const attributes: AccountAttributes = { sub: row.sub };
    for (const [k, v] of Object.entries(row.attributes)) {
      if (typeof v === 'string') (attributes as unknown as Record<string, string>)[k] = v;
    }
    // Set after the loop, so the column wins over any `email` among the stored attributes.
    if (row.email) attributes.email = row.email;
    return { username: row.username, attributes };
  }

  identity(row: AccountRow): Identity {
    // The user id other services know is `sub` for provider accounts, whose username has the form
    // "provider_id", and the username for e-mail accounts. byUserId does the reverse lookup and
    // has to follow the same rule.
    const federated = row.provider !== null;
    return {
      userId: federated ? row.sub : row.username,
      sub: row.sub,
      username: row.username,
      email: row.email ?? undefined,
      name: row.attributes.name,
      federated,
    };
  }

  private newIdentityId(): string {
    return `${this.region}:${crypto.randomUUID()}`;
  }

  /**
   * Draws a new random `sub` and identity id for each account and returns the stored row, so
   * callers see the values the database holds. Nothing is announced here; that is up to the
   * caller.
   */
  private async insertAccount(
    q: Queryable,
    a: {
      username: string;
      email: string | null;
      passwordHash: string | null;
      attributes: Record<string, string>;
      provider?: FederatedProfile;
    },
  ): Promise<AccountRow> {
    const { rows } = await q.query<AccountRow>(
      `INSERT INTO auth_account (username, sub, email, password_hash, attributes, provider, provider_user_id, identity_id)
       VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7, $8) RETURNING *`,
      [
        a.username,
        crypto.randomUUID(),
        a.email,
        a.passwordHash,
        JSON.stringify(a.attributes),
        a.provider?.provider ?? null,
        a.provider?.providerUserId ?? null,
        this.newIdentityId(),
      ],
    );
    return rows[0];
  }

  /**
   * Tells the other services that the account exists (the backend makes its user row). When
   * that fails the account is taken back, so that a retry is not refused as a used address.
   */
  private async announce(row: AccountRow): Promise<void> {
    try {
      await this.o.events.emit('user.created', {
        id: this.identity(row).userId,
        name: row.attributes.name ?? '',
        email: row.email,
        picture: row.attributes.picture ?? null,
      });
    } catch (err) {
      // The row is removed before the error goes on, so the caller sees the failed announcement
      // and finds the name and address free again.
      await this.o.db.query('DELETE FROM auth_account WHERE username = $1', [row.username]);
      throw err;
    }
  }

  /** Loads the seed accounts into an empty pool. */
  async seed(): Promise<void> {
    const { rows } = await this.o.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_account');
    // One account of any kind is enough to skip the seeding, so restarts do not bring back seed
    // users or undo changes to them.
    if (rows[0].n > 0) return;
    // All seed users share one password, and one slow scrypt run serves them all.
    const hash = await hashPassword(seedPassword(this.o.settings.env));
    // All or none: if half the users were stored and the rest failed, the count above would treat
    // the pool as filled at the next start. No `user.created` is emitted for these accounts.
    await this.o.db.transaction(async (tx) => {
      for (const u of SEED_USERS) {
        await this.insertAccount(tx, {
          username: u.id,
          email: u.email,
          passwordHash: hash,
          attributes: { name: u.displayName, preferred_username: u.username, birthdate: u.birthdate },
        });
      }
    });
  }

  /**
   * `refuse` builds the error, so sign-up and password reset share the rules but answer with their
   * own codes. The first broken rule is reported: "a1" is too short, "secretsecret" lacks a
   * number.
   */
  checkPassword(password: unknown, refuse: (message: string) => PoolError): string {
    if (typeof password !== 'string' || password.length === 0) throw refuse('Password is required');
    if (password.length < 8) throw refuse('Password must have at least 8 characters');
    if (password.length > 256) throw refuse('Password must have at most 256 characters');
    if (!/\d/.test(password)) throw refuse('Password must contain at least 1 number');
    return password;
  }

  private signUpsByAddress = new Map<string, number[]>();

  /** Sign-ups are counted per caller's network address, in the window of the reset requests. */
  async signUp(
    input: { username?: unknown; password?: unknown; attributes?: unknown },
    from: { address?: string } = {},
  ): Promise<{ userSub: string; userConfirmed: true }> {
    // Runs before the input is checked, so refused sign-ups use up the allowance as well. Without
    // an address there is nothing to count by and the limit is skipped.
    if (from.address && !this.allow(this.signUpsByAddress, from.address, this.signUpsPerAddress, RESET_WINDOW_MS))
      throw new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    const { username, password } = input;
    const attributes = (input.attributes ?? {}) as Record<string, unknown>;
    if (typeof username !== 'string' || !USERNAME_RE.test(username) || !UUID_RE.test(username)) throw signUpRefused('Username is invalid');
    this.checkPassword(password, signUpRefused);
    const email = attributes.email;
    if (typeof email !== 'string' || !EMAIL_RE.test(email) || email.length > 256) throw signUpRefused('Email is invalid');
    const name = attributes.name;
    if (name !== undefined && (typeof name !== 'string' || name.length > 256 || !isOneLine(name))) throw signUpRefused('Name is invalid');
    // Hashed before the transaction starts, because scrypt is slow on purpose and would hold the
    // transaction open meanwhile.
    const passwordHash = await hashPassword(password as string);
    let row: AccountRow;
    try {
      row = await this.o.db.transaction(async (tx) => {
        if (await this.byUsername(username, tx)) throw signUpRefused('User already exists');
        // The username becomes the user id, which the backend compares as a uuid (any case): it
        // must not name another account's user id (a pool username, or a federated account's sub).
        const { rows: owners } = await tx.query(
          'SELECT 1 FROM auth_account WHERE lower(username) = lower($1) OR lower(sub::text) = lower($1)',
          [username],
        );
        if (owners.length > 0) throw signUpRefused('User already exists');
        // Only e-mail accounts compete for an address; a provider account with the same one does
        // not block the sign-up.
        const { rows } = await tx.query('SELECT 1 FROM auth_account WHERE provider IS NULL AND lower(email) = lower($1)', [email]);
        if (rows.length > 0) throw signUpRefused('An account with the given email already exists.');
        return this.insertAccount(tx, {
          username,
          email,
          passwordHash,
          attributes: typeof name === 'string' && name ? { name } : {},
        });
      });
    } catch (err) {
      // Refusals thrown inside the transaction pass through unchanged; the test below is for
      // errors of the database itself.
      if (err instanceof PoolError) throw err;
      // A sign-up racing another with the same name or address loses on the unique index.
      if (/unique|duplicate/i.test(String((err as Error).message))) throw signUpRefused('An account with the given email already exists.');
      throw err;
    }
    // Comes after the commit, because listeners may act on the account and announce() deletes the
    // row through the pool's own connection when they fail.
    await this.announce(row);
    return { userSub: row.sub, userConfirmed: true };
  }

  // ---- password sign-in with slow-down ---------------------------------------------------

  /**
   * Counts a sign-in attempt of `key` in the table, in one step with reading the run so far: of a
   * burst of guesses, through one node or many, each gets its own place in the count. Null when the
   * key is locked now (that attempt is not counted).
   */
  private attempts = 0;

  private async countAttempt(key: string): Promise<{ count: number } | null> {
    const now = this.now();
    // Now and then, runs long forgotten go (unknown login names would pile up otherwise).
    if (++this.attempts % 200 === 0) {
      await this.o.db.query('DELETE FROM auth_signin_failure WHERE last < $1 AND locked_until < $2', [now - FAILURE_MEMORY_MS, now]);
    }
    return this.o.db.transaction(async (tx) => {
      // Makes sure there is a row for FOR UPDATE to lock. Without it, two first attempts on a new
      // key would both find nothing and each start its own count.
      await tx.query(
        'INSERT INTO auth_signin_failure (key, count, locked_until, last) VALUES ($1, 0, 0, $2) ON CONFLICT (key) DO NOTHING',
        [key, now],
      );
      // The lock on the row makes parallel attempts wait their turn, so each one sees the count
      // and the lock time the previous one wrote.
      const { rows } = await tx.query<{ count: number; locked_until: string | number; last: string | number }>(
        'SELECT count, locked_until, last FROM auth_signin_failure WHERE key = $1 FOR UPDATE',
        [key],
      );
      const lockedUntil = Number(rows[0].locked_until);
      // Returns without an update, so trying during a lock neither lengthens it nor raises the
      // count.
      if (lockedUntil > now) return null;
      // A run of failures is forgotten a quarter of an hour after its last attempt.
      const before = now - Number(rows[0].last) > FAILURE_MEMORY_MS ? 0 : rows[0].count;
      const count = before + 1;
      // With the defaults of 5 failures and 2 seconds, the 5th attempt gives over = 0 and locks
      // for 2 s, the 6th for 4 s, the 7th for 8 s. The 13th reaches 512 s, and from the 14th the
      // cap of 900 s applies. The attempt that sets a lock is itself still checked.
      const over = count - this.maxFailures;
      const lock = over >= 0 ? now + Math.min(900, this.lockoutBase * 2 ** over) * 1000 : 0;
      await tx.query('UPDATE auth_signin_failure SET count = $2, locked_until = $3, last = $4 WHERE key = $1', [key, count, lock, now]);
      return { count };
    });
  }

  private async forgetFailures(key: string): Promise<void> {
    await this.o.db.query('DELETE FROM auth_signin_failure WHERE key = $1', [key]);
  }

  /**
   * A known account has one key however it is addressed, so switching between e-mail address and
   * preferred name gives no extra attempts. Unknown logins are counted by their lower-cased text.
   */
  private lockKey(login: string, row: AccountRow | null): string {
    return row ? `account:${row.username}` : `login:${login.toLowerCase()}`;
  }

  async signIn(login: unknown, password: unknown): Promise<{ account: AccountView; tokens: Tokens }> {
    if (typeof login !== 'string' || typeof password !== 'string' || login.trim() === '' || password === '') {
      throw invalidParameter('A login name and a password are required');
    }
    // Checked before any lookup or hashing, so long input costs little. 256 is also the longest
    // password checkPassword accepts.
    if (login.length > 256 || password.length > 256) throw invalidParameter('Login name or password too long');
    const row = await this.byLogin(login.trim());
    const key = this.lockKey(login.trim(), row);
    // The attempt counts before the password is checked: of a burst of guesses only as many are
    // checked as a run of failures allows.
    if (!(await this.countAttempt(key))) throw notAuthorized('Password attempts exceeded');
    // An unknown account (or one without password) is checked against a stand-in hash: refusing
    // it takes as long as refusing a wrong password, so the time tells nobody which accounts exist.
    const hash = row?.password_hash ?? (await this.standInHash());
    // verifyPassword has to stay first: with the null checks before it, `&&` would skip the scrypt
    // run for unknown accounts and the refusal would come back faster.
    const ok = (await verifyPassword(password, hash)) && row !== null && row.password_hash !== null;
    if (!ok || !row) throw notAuthorized();
    // Also removes a lock this very attempt may have set. A right password on the 5th attempt
    // leaves no 2-second wait behind.
    await this.forgetFailures(key);
    return { account: this.view(row), tokens: await this.issueTokens(row) };
  }

  private standIn: Promise<string> | null = null;

  private standInHash(): Promise<string> {
    // The promise is kept, not the result, so calls arriving together share one scrypt run. The
    // password behind it is random and thrown away.
    this.standIn ??= hashPassword(crypto.randomBytes(24).toString('base64url'));
    return this.standIn;
  }

  // ---- tokens ----------------------------------------------------------------------------

  async issueTokens(row: AccountRow): Promise<Tokens> {
    // JWT times are whole seconds, while now() gives milliseconds.
    const nowSec = Math.floor(this.now() / 1000);
    const attrs = this.view(row).attributes;
    const claims: JWTPayload = {
      token_use: 'id',
      'cognito:username': row.username,
      auth_time: nowSec,
      email: row.email ?? undefined,
      email_verified: row.email ? true : undefined,
      name: attrs.name,
      picture: attrs.picture,
      preferred_username: attrs.preferred_username,
      birthdate: attrs.birthdate,
      identities: attrs.identities ? JSON.parse(attrs.identities) : undefined,
    };
    const idToken = await this.sign(claims, row.sub, this.clientId, nowSec, this.idTokenTtl);
    // Carries no audience. The client is named in `client_id`, which verifyToken compares itself
    // for this kind.
    const accessToken = await this.sign(
      {
        token_use: 'access',
        client_id: this.clientId,
        username: row.username,
        scope: 'aws.cognito.signin.user.admin openid email phone profile',
        jti: crypto.randomUUID(),
      },
      row.sub,
      undefined,
      nowSec,
      this.idTokenTtl,
    );
    // The app gets the random text and the table only its digest, so refresh and signOut look a
    // token up by hashing what they are given.
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    await this.o.db.query('INSERT INTO auth_refresh_token (token_hash, username, expires_at) VALUES ($1, $2, $3)', [
      secretDigest(refreshToken),
      row.username,
      new Date(this.now() + this.refreshTtl * 1000).toISOString(),
    ]);
    return { idToken, accessToken, refreshToken, expiresIn: this.idTokenTtl };
  }

  private sign(claims: JWTPayload, sub: string, audience: string | undefined, iat: number, ttl: number): Promise<string> {
    // The round trip through JSON removes members that are undefined, such as the picture of an
    // account without one.
    const jwt = new SignJWT(JSON.parse(JSON.stringify(claims)) as JWTPayload)
      .setProtectedHeader({ alg: 'RS256', kid: this.o.key.kid, typ: 'JWT' })
      .setSubject(sub)
      .setIssuer(this.o.issuer())
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttl);
    if (audience) jwt.setAudience(audience);
    return jwt.sign(this.o.key.privateKey);
  }

  private async verify(token: string, use: 'id' | 'access'): Promise<AccountRow | null> {
    return (await this.verifyToken(token, use))?.row ?? null;
  }

  private async verifyToken(token: string, use: 'id' | 'access'): Promise<{ row: AccountRow; expiresAt: number } | null> {
    // The length limit spares the signature check and the database when someone sends an oversized
    // text.
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) return null;
    try {
      // Fixing the algorithm to RS256 refuses tokens with "none" or with HS256 keyed by the public
      // key. `currentDate` takes the pool's clock, so advanceClock expires tokens as well.
      const { payload } = await jwtVerify(token, this.o.key.publicKey, {
        algorithms: ['RS256'],
        issuer: this.o.issuer(),
        audience: use === 'id' ? this.clientId : undefined,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      // One key signs both kinds, so this claim is what keeps an ID token from passing as an
      // access token.
      if (payload.token_use !== use) return null;
      if (use === 'access' && payload.client_id !== this.clientId) return null;
      const username = use === 'id' ? payload['cognito:username'] : payload.username;
      if (typeof username !== 'string') return null;
      const row = await this.byUsername(username);
      // Comparing `sub` ties the token to this very account: one deleted and made again under the
      // same username has a new `sub`, and its old tokens fail. `exp` is in seconds and becomes
      // milliseconds to compare with now().
      return row && row.sub === payload.sub ? { row, expiresAt: (payload.exp as number) * 1000 } : null;
    } catch {
      return null;
    }
  }

  async verifyIdToken(token: string): Promise<Identity | null> {
    const known = this.verifiedIds.get(token);
    if (known) {
      // A hit answers without signature check or database, which is why forgetTokensOf must run
      // when a user is deleted. The copy keeps callers from changing the stored identity.
      if (known.expiresAt > this.now()) return { ...known.identity };
      this.verifiedIds.delete(token);
    }
    const verified = await this.verifyToken(token, 'id');
    // Failures are not remembered; a refused token is checked in full each time it comes.
    if (!verified) return null;
    const identity = this.identity(verified.row);
    this.verifiedIds.set(token, { identity, expiresAt: verified.expiresAt });
    // Bounded: the oldest entries go first (a Map iterates in insertion order).
    while (this.verifiedIds.size > 10_000) this.verifiedIds.delete(this.verifiedIds.keys().next().value as string);
    return { ...identity };
  }

  /** Forgets the verified tokens of an account that is gone. */
  forgetTokensOf(userId: string): void {
    // Deleting entries while iterating over a Map is allowed in JavaScript and skips none of the
    // others.
    for (const [token, entry] of this.verifiedIds) if (entry.identity.userId === userId) this.verifiedIds.delete(token);
  }

  /** The account behind an access token, or a refusal. */
  async accountOfAccessToken(token: string | null): Promise<AccountRow> {
    const row = token ? await this.verify(token, 'access') : null;
    if (!row) throw notAuthorized('Access token is invalid or expired');
    return row;
  }

  async refresh(refreshToken: unknown): Promise<{ account: AccountView; tokens: Omit<Tokens, 'refreshToken'> & { refreshToken: string } }> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw invalidParameter('A refresh token is required');
    const { rows } = await this.o.db.query<{ username: string; expires_at: Date | string; revoked: boolean }>(
      'SELECT username, expires_at, revoked FROM auth_refresh_token WHERE token_hash = $1',
      [secretDigest(refreshToken)],
    );
    const found = rows[0];
    // Unknown, revoked and expired tokens get the same message. A token is expired from the exact
    // millisecond of `expires_at`.
    if (!found || found.revoked || new Date(found.expires_at).getTime() <= this.now()) {
      throw notAuthorized('Refresh Token has been revoked or has expired');
    }
    const row = await this.byUsername(found.username);
    // The account can be gone while its refresh token row is still there.
    if (!row) throw notAuthorized('Refresh Token has been revoked or has expired');
    const tokens = await this.issueTokens(row);
    // Keep the presented refresh token; the one made along the way is not handed out.
    await this.o.db.query('DELETE FROM auth_refresh_token WHERE token_hash = $1', [secretDigest(tokens.refreshToken)]);
    // Its row is untouched, so refreshing does not extend the session: the refresh token ends at
    // the time set when it was first issued.
    return { account: this.view(row), tokens: { ...tokens, refreshToken } };
  }

  async signOut(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string' || refreshToken === '') return;
    await this.o.db.query('UPDATE auth_refresh_token SET revoked = true WHERE token_hash = $1', [secretDigest(refreshToken)]);
  }

  // ---- attributes --------------------------------------------------------------------------

  async updateAttributes(row: AccountRow, input: unknown): Promise<AccountView> {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) throw invalidParameter('Attributes must be an object');
    const changes = Object.entries(input as Record<string, unknown>);
    if (changes.length === 0) throw invalidParameter('No attributes given');
    // Changes gather in a copy and are written once, after all have passed. One refused attribute
    // leaves the account as it was, even if earlier ones in the same request were fine.
    const next = { ...row.attributes };
    for (const [name, value] of changes) {
      if (!WRITABLE_ATTRIBUTES.has(name)) throw invalidParameter(`Attribute "${name}" cannot be changed`);
      if (typeof value !== 'string') throw invalidParameter(`Attribute "${name}" must be a text`);
      if (value.length > 2048) throw invalidParameter(`Attribute "${name}" is too long`);
      // Names are shown on one line (notices, headers, pushes).
      if ((name === 'name' || name === 'preferred_username') && !isOneLine(value)) {
        throw invalidParameter(`Attribute "${name}" is one line: it may not hold line breaks or control characters`);
      }
      // The pattern checks the form and Date.parse the value: "31.01.2000" fails the first,
      // "2000-13-01" the second.
      if (name === 'birthdate' && (!BIRTHDATE_RE.test(value) || Number.isNaN(Date.parse(value)))) {
        throw invalidParameter('birthdate must have the form YYYY-MM-DD');
      }
      if (name === 'preferred_username') {
        // byLogin treats any login with an "@" as an e-mail address, so such a name could not be
        // used to sign in.
        if (value.trim() === '' || value.includes('@')) throw invalidParameter('preferred_username is invalid');
        // Leaving out the account's own row lets users send their current name again or change
        // only its case.
        const { rows } = await this.o.db.query(
          `SELECT 1 FROM auth_account WHERE lower(attributes->>'preferred_username') = lower($1) AND username <> $2`,
          [value, row.username],
        );
        if (rows.length > 0) throw new PoolError('AliasExistsException', 'An account with the given preferred_username already exists.');
      }
      next[name] = value;
    }
    try {
      const { rows } = await this.o.db.query<AccountRow>(
        'UPDATE auth_account SET attributes = $2::jsonb, updated_at = now() WHERE username = $1 RETURNING *',
        [row.username, JSON.stringify(next)],
      );
      return this.view(rows[0]);
    } catch (err) {
      // Another account can take the name between the check above and this update. The database
      // then refuses the write, and the caller gets the same error as from the check.
      if (/unique|duplicate/i.test(String((err as Error).message))) {
        throw new PoolError('AliasExistsException', 'An account with the given preferred_username already exists.');
      }
      throw err;
    }
  }

  // ---- password reset ----------------------------------------------------------------------

  /** Counts a request in a window of `windowMs`; false once more than `max` fell into it. */
  private allow(bucket: Map<string, number[]>, key: string, max: number, windowMs: number): boolean {
    const now = this.now();
    const recent = (bucket.get(key) ?? []).filter((t) => now - t < windowMs);
    // A sliding window: with a maximum of 5 in 15 minutes, requests at minutes 0 to 4 pass and one
    // at minute 10 is refused. At minute 15 the first has dropped out and a request passes again.
    // Refused requests are not added, so they do not prolong the wait.
    if (recent.length >= max) {
      bucket.set(key, recent);
      return false;
    }
    recent.push(now);
    // Setting an existing key would keep its old place in the Map. Deleting it first moves it to
    // the end, so the bound below drops the key whose last allowed request is oldest.
    bucket.delete(key);
    bucket.set(key, recent);
    while (bucket.size > 10_000) bucket.delete(bucket.keys().next().value as string);
    return true;
  }

  private resetsByAccount = new Map<string, number[]>();
  private resetsByAddress = new Map<string, number[]>();

  /**
   * Writes a reset code to the outbox. Unknown accounts get the same answer and no code. Codes are
   * rate-limited per account and per caller's network address; a new code keeps the count of wrong
   * guesses of the one it replaces, and none is made while the guesses are used up.
   */
  async forgotPassword(login: unknown, from: { address?: string } = {}): Promise<{ destination: string | null }> {
    if (typeof login !== 'string' || login.trim() === '') throw invalidParameter('An account name is required');
    const limited = () => new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    // The address is counted before the account lookup, so a caller going through many names is
    // stopped whether or not they exist.
    if (from.address && !this.allow(this.resetsByAddress, from.address, this.resetRequestsPerAddress, RESET_WINDOW_MS)) throw limited();
    const row = await this.byLogin(login.trim());
    // Unknown logins are counted under their own key, so the limit applies to them in the same way
    // as to real accounts.
    if (!this.allow(this.resetsByAccount, this.lockKey(login.trim(), row), this.resetCodesPerAccount, RESET_WINDOW_MS)) throw limited();
    if (!row || !row.email || row.provider !== null) return { destination: null };
    // The upper bound is exclusive, giving 0 to 999999, and padding keeps six digits: 42 becomes
    // "000042". The digest stored below includes the username, so equal codes of two accounts have
    // different hashes.
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = new Date(this.now()).toISOString();
    // One row per account. With the default limit of 5, replacing a live code after 3 wrong
    // guesses keeps the 3 and leaves 2. After 5 the WHERE blocks the update and no row comes back,
    // which is the refusal below. Once the old code has expired the count starts at 0.
    const { rows } = await this.o.db.query(
      `INSERT INTO auth_reset_code AS r (username, code_hash, expires_at, attempts) VALUES ($1, $2, $3, 0)
       ON CONFLICT (username) DO UPDATE SET code_hash = EXCLUDED.code_hash, expires_at = EXCLUDED.expires_at,
         attempts = CASE WHEN r.expires_at > $4::timestamptz THEN r.attempts ELSE 0 END
       WHERE r.expires_at <= $4::timestamptz OR r.attempts < $5
       RETURNING username`,
      [
        row.username,
        secretDigest(`${row.username}:${code}`),
        new Date(this.now() + this.resetCodeTtl * 1000).toISOString(),
        now,
        this.maxFailures,
      ],
    );
    if (rows.length === 0) throw limited();
    await this.o.db.query('INSERT INTO auth_outbox (to_address, subject, body, code) VALUES ($1, $2, $3, $4)', [
      row.email,
      'Your Zembras password reset code',
      `Your password reset code is ${code}. It is valid for ${Math.round(this.resetCodeTtl / 60)} minutes.`,
      code,
    ]);
    this.o.log(`password reset code for ${maskEmail(row.email)} written to the local outbox (GET /auth/dev/outbox)`);
    return { destination: maskEmail(row.email) };
  }

  async confirmForgotPassword(login: unknown, code: unknown, password: unknown): Promise<void> {
    if (typeof login !== 'string' || login.trim() === '') throw invalidParameter('An account name is required');
    if (typeof code !== 'string' || code.trim() === '')
      throw new PoolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    // Comes before the guess is counted, so a password that breaks the rules does not cost the
    // user an attempt.
    this.checkPassword(password, (m) => new PoolError('InvalidPasswordException', m));
    const row = await this.byLogin(login.trim());
    const mismatch = new PoolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    if (!row) throw mismatch;
    // The guess counts before the code is compared, in one statement: a burst of guesses gets
    // no more comparisons than the limit allows.
    const { rows } = await this.o.db.query<{ code_hash: string; expires_at: Date | string; attempts: number }>(
      `UPDATE auth_reset_code SET attempts = attempts + 1 WHERE username = $1 AND attempts < $2
       RETURNING code_hash, expires_at, attempts`,
      [row.username, this.maxFailures],
    );
    const stored = rows[0];
    // No row was updated, for one of three reasons: no code was requested, the code has expired,
    // or its guesses are used up. The second query tells them apart, with expiry first, because an
    // expired code can be replaced at once.
    if (!stored) {
      const { rows: left } = await this.o.db.query<{ expires_at: Date | string }>(
        'SELECT expires_at FROM auth_reset_code WHERE username = $1',
        [row.username],
      );
      if (!left.length) throw mismatch;
      if (new Date(left[0].expires_at).getTime() <= this.now()) {
        await this.o.db.query('DELETE FROM auth_reset_code WHERE username = $1', [row.username]);
        throw new PoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
      }
      throw new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    // Expiry is tested before the code is compared, so even the right code is refused once its
    // time has passed. Deleting the row clears the count for the next one.
    if (new Date(stored.expires_at).getTime() <= this.now()) {
      await this.o.db.query('DELETE FROM auth_reset_code WHERE username = $1', [row.username]);
      throw new PoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    if (!sameText(stored.code_hash, secretDigest(`${row.username}:${code.trim()}`))) {
      // The row stays with its count until it expires, so a new code does not bring new guesses.
      if (stored.attempts >= this.maxFailures)
        throw new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
      throw mismatch;
    }
    const hash = await hashPassword(password as string);
    // The chat tokens end before the password changes: should the change fail, nothing else is lost.
    await this.o.events.emit('user.sessions-ended', { id: this.identity(row).userId });
    // These three belong together: the new password, the end of the code so it works only once,
    // and the end of sessions opened with the old password. A failure in one undoes the others.
    await this.o.db.transaction(async (tx) => {
      await tx.query('UPDATE auth_account SET password_hash = $2, updated_at = now() WHERE username = $1', [row.username, hash]);
      await tx.query('DELETE FROM auth_reset_code WHERE username = $1', [row.username]);
      await tx.query('UPDATE auth_refresh_token SET revoked = true WHERE username = $1', [row.username]);
    });
    // Failed sign-ins before the reset no longer count, so the user can sign in with the new
    // password without waiting for a lock to end.
    await this.forgetFailures(this.lockKey(login, row));
  }

  async outbox(to?: string): Promise<OutboxMessage[]> {
    // Newest first and at most 100, so the first entry for an address holds its latest code. A
    // null address matches all rows.
    const { rows } = await this.o.db.query<{
      id: number | string;
      to_address: string;
      subject: string;
      body: string;
      code: string | null;
      created_at: Date | string;
    }>(`SELECT * FROM auth_outbox WHERE ($1::text IS NULL OR lower(to_address) = lower($1)) ORDER BY id DESC LIMIT 100`, [to ?? null]);
    return rows.map((r) => ({
      id: Number(r.id),
      to: r.to_address,
      subject: r.subject,
      body: r.body,
      code: r.code,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }

  // ---- federated accounts -------------------------------------------------------------------

  /** The account of a provider identity, made (and announced) at its first sign-in. */
  async federatedAccount(profile: FederatedProfile): Promise<AccountRow> {
    const { rows } = await this.o.db.query<AccountRow>('SELECT * FROM auth_account WHERE provider = $1 AND provider_user_id = $2', [
      profile.provider,
      profile.providerUserId,
    ]);
    // An existing account is returned as stored; a name or picture changed at the provider is not
    // copied.
    if (rows[0]) return rows[0];
    // Attributes are all texts, so the list is stored as JSON text. issueTokens parses it again
    // for the `identities` claim.
    const identities = JSON.stringify([
      {
        userId: profile.providerUserId,
        providerName: profile.provider,
        providerType: profile.provider,
        issuer: null,
        primary: 'true',
        dateCreated: String(this.now()),
      },
    ]);
    const attributes: Record<string, string> = { identities };
    if (profile.name) attributes.name = profile.name;
    if (profile.picture) attributes.picture = profile.picture;
    // The username joins provider and id, for example "Google_123". That is no uuid, so it cannot
    // collide with a name from signUp.
    const row = await this.insertAccount(this.o.db, {
      username: `${profile.provider}_${profile.providerUserId}`,
      email: profile.email ?? null,
      passwordHash: null,
      attributes,
      provider: profile,
    });
    await this.announce(row);
    return row;
  }

  /** For tests: the account with this user id, made when missing. */
  async testAccount(userId: string, options: { federated?: boolean; name?: string; email?: string } = {}): Promise<AccountRow> {
    const existing = await this.byUserId(userId);
    // The options count only for a new account; an existing one keeps its own name, address and
    // kind.
    if (existing) return existing;
    const name = options.name ?? `Test ${userId.slice(0, 8)}`;
    const email = options.email ?? `${userId}@test.zembras.local`;
    let row: AccountRow;
    if (options.federated) {
      // insertAccount draws a random `sub`, but a provider account's user id is its `sub`, so it
      // is replaced by the id asked for. The transaction keeps others from seeing the row with the
      // random value.
      row = await this.o.db.transaction(async (tx) => {
        const made = await this.insertAccount(tx, {
          username: `Google_test-${userId}`,
          email,
          passwordHash: null,
          attributes: {
            name,
            identities: JSON.stringify([
              {
                userId: `test-${userId}`,
                providerName: 'Google',
                providerType: 'Google',
                issuer: null,
                primary: 'true',
                dateCreated: String(this.now()),
              },
            ]),
          },
          provider: { provider: 'Google', providerUserId: `test-${userId}` },
        });
        const { rows } = await tx.query<AccountRow>('UPDATE auth_account SET sub = $2 WHERE username = $1 RETURNING *', [
          made.username,
          userId,
        ]);
        return rows[0];
      });
    } else {
      row = await this.insertAccount(this.o.db, { username: userId, email, passwordHash: null, attributes: { name } });
    }
    // Announced like a real sign-up, so other services have their records of the user before a
    // test uses the tokens.
    await this.announce(row);
    return row;
  }
}
