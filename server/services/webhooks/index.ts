import crypto from 'node:crypto';

import { HttpError, readJson, sendJson } from '../../http/router';
import { requireCaller } from '../auth/caller';
import type { ServiceModule } from '../types';

/** One recorded account-deletion request. */
export interface DeletionRequest {
  userId: string;
  requestedAt: string;
  /** How many times the user has asked (repeats do not make new records). */
  times: number;
}

export interface WebhooksApi {
  deletionRequests(): Promise<DeletionRequest[]>;
}

/** The defaults of the local stack; a deployment sets its own through these settings. */
export const DEFAULT_WEBHOOK_USERNAME = 'zembras-webhook';
export const DEFAULT_WEBHOOK_PASSWORD = 'local-webhook-password';

function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

function basicCredentials(header: string | undefined): { user: string; password: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * The workflow webhooks' receiving end. The account-deletion request must carry the Basic
 * credentials of the settings N8N_WEBHOOK_USERNAME / N8N_WEBHOOK_PASSWORD and, in its body,
 * the user's ID token; the user is taken from the token and must match `userId`.
 */
export const webhooksService: ServiceModule<'webhooks'> = {
  name: 'webhooks',
  start(ctx) {
    const username = ctx.settings.env.N8N_WEBHOOK_USERNAME || DEFAULT_WEBHOOK_USERNAME;
    const password = ctx.settings.env.N8N_WEBHOOK_PASSWORD || DEFAULT_WEBHOOK_PASSWORD;

    ctx.router.post('/webhooks/account-deletion', async ({ req, res }) => {
      const given = basicCredentials(req.headers.authorization);
      // Both parts are compared every time, so the answer's timing tells nothing about either.
      const userOk = sameSecret(given?.user ?? '', username);
      const passwordOk = sameSecret(given?.password ?? '', password);
      if (!given || !userOk || !passwordOk) {
        res.setHeader('www-authenticate', 'Basic realm="webhooks"');
        throw new HttpError(401, 'Wrong or missing credentials');
      }
      const body = await readJson(req, 64 * 1024);
      const data = body.data as Record<string, unknown> | undefined;
      if (!data || typeof data !== 'object' || typeof data.userId !== 'string' || data.userId === '') {
        throw new HttpError(400, 'Expected data.userId');
      }
      if (typeof data.jwtToken !== 'string' || data.jwtToken === '') throw new HttpError(401, 'Expected data.jwtToken');
      const identity = await requireCaller(ctx.services, data.jwtToken, () => new HttpError(401, 'The token is not valid'));
      if (identity.userId !== data.userId) throw new HttpError(403, 'The token belongs to another user');
      await ctx.db.query(
        `INSERT INTO webhook_account_deletion (user_id) VALUES ($1)
         ON CONFLICT (user_id) DO UPDATE SET last_requested_at = now(), times = webhook_account_deletion.times + 1`,
        [identity.userId],
      );
      // The account is on its way out: its chat tokens issued so far end (the app signs in again for new ones).
      await ctx.events.emit('user.sessions-ended', { id: identity.userId });
      ctx.log(`account deletion requested for user ${identity.userId}`);
      sendJson(res, 200, { ok: true });
    });

    const api: WebhooksApi = {
      async deletionRequests() {
        const { rows } = await ctx.db.query<{ user_id: string; requested_at: Date | string; times: number }>(
          'SELECT user_id, requested_at, times FROM webhook_account_deletion ORDER BY requested_at',
        );
        return rows.map((r) => ({ userId: r.user_id, requestedAt: new Date(r.requested_at).toISOString(), times: r.times }));
      },
    };
    return { api };
  },
};
