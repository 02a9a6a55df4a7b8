import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { readJson, sendJson } from '../../http/router';
import { keptSecretFile } from '../../secrets';
import type { ServiceContext } from '../types';

/** How long an invitation code stays good when no setting says otherwise: 14 days. */
export const DEFAULT_INVITATION_TTL_SECONDS = 14 * 24 * 3600;

/**
 * The secret that signs invitation codes when no setting gives one: made at first start and kept
 * in the data folder, or made per start without one.
 */
export function keptInvitationSecret(dataDir: string | null): string {
  if (!dataDir) return crypto.randomBytes(32).toString('base64url');
  return keptSecretFile(path.join(dataDir, 'graphql', 'invitation-secret'), () => crypto.randomBytes(32).toString('base64url')).trim();
}

const EXPIRY = /^[0-9a-z]{1,10}$/;

/**
 * Invitation codes: a member asks for one to hand out with a goal's link; joining the goal takes a
 * code that is still good, for that goal and that inviter. A code is its expiry (Unix seconds,
 * base 36) and an HMAC-SHA256 over the goal, the inviter and the expiry, so it names nothing itself
 * and cannot be made or moved to another goal or inviter without the secret.
 */
export class InvitationCodes {
  private key: Buffer;

  constructor(
    secret: string,
    readonly ttlSeconds: number = DEFAULT_INVITATION_TTL_SECONDS,
  ) {
    this.key = Buffer.from(secret, 'utf8');
  }

  private signature(goalId: string, inviterId: string, expiry: string): Buffer {
    return crypto
      .createHmac('sha256', this.key)
      .update(`goal-invitation\n${goalId.toLowerCase()}\n${inviterId.toLowerCase()}\n${expiry}`)
      .digest();
  }

  /** A code for `inviterId`'s invitation to `goalId`, good until `expiresAt` (Unix seconds). */
  issue(goalId: string, inviterId: string, now: number = Date.now()): { code: string; expiresAt: number } {
    const expiresAt = Math.floor(now / 1000) + this.ttlSeconds;
    const expiry = expiresAt.toString(36);
    return { code: `${expiry}.${this.signature(goalId, inviterId, expiry).toString('base64url')}`, expiresAt };
  }

  /** Why `code` does not let someone join `goalId` on `inviterId`'s invitation, or null when it does. */
  refusal(goalId: string, inviterId: unknown, code: unknown, now: number = Date.now()): string | null {
    if (typeof code !== 'string' || code === '') return 'joining a goal takes an invitation from one of its members';
    if (typeof inviterId !== 'string' || inviterId === '') return 'the invitation names no inviter';
    const [expiry, sig, ...rest] = code.split('.');
    if (rest.length || !expiry || !sig || !EXPIRY.test(expiry)) return 'the invitation code is not valid';
    const given = Buffer.from(sig, 'base64url');
    const expected = this.signature(goalId, inviterId, expiry);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return 'the invitation code is not valid';
    if (parseInt(expiry, 36) * 1000 <= now) return 'the invitation has expired; ask for a new link';
    return null;
  }
}

/** The setting INVITATION_TTL_SECONDS: how long a handed-out code stays good. */
export function invitationTtlFrom(env: Record<string, string | undefined>): number {
  const raw = env.INVITATION_TTL_SECONDS;
  if (raw === undefined || raw === '') return DEFAULT_INVITATION_TTL_SECONDS;
  const ttl = Number(raw);
  if (!Number.isInteger(ttl) || ttl <= 0) throw new Error('INVITATION_TTL_SECONDS must be a positive whole number of seconds');
  return ttl;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * POST /v1/invitations {goal_id}: a signed-in active member of the goal gets a code to hand out
 * with the goal's link ({code, expires_at}); anybody else is refused.
 */
export function serveInvitations(
  ctx: ServiceContext,
  codes: InvitationCodes,
  caller: (req: IncomingMessage) => Promise<string | null>,
): void {
  ctx.router.post('/v1/invitations', async ({ req, res }) => {
    const userId = await caller(req);
    if (!userId) return sendJson(res, 401, { error: 'Inviting to a goal needs a signed-in member' });
    const body = await readJson<{ goal_id?: unknown }>(req, 4096);
    const goalId = body?.goal_id;
    if (typeof goalId !== 'string' || !UUID.test(goalId)) return sendJson(res, 400, { error: 'goal_id must be a goal id' });
    const member = await ctx.db.query('SELECT 1 FROM goal_user WHERE goal_id = $1::uuid AND user_id = $2::uuid AND NOT archived', [
      goalId,
      userId,
    ]);
    if (member.rows.length === 0) return sendJson(res, 403, { error: 'Only an active member of the goal invites others to it' });
    const { code, expiresAt } = codes.issue(goalId.toLowerCase(), userId);
    sendJson(res, 200, { code, expires_at: new Date(expiresAt * 1000).toISOString() });
  });
}
