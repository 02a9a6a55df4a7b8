import { bearerToken, HttpError, readJson, sendJson } from '../../http/router';
import { seedBackend } from '../../seed/catalogue';
import type { ServiceModule } from '../types';
import type { Session } from './compile';
import { costLimitsFrom } from './cost';
import { GraphqlEngine, type GraphqlRequest } from './engine';
import { InvitationCodes, invitationTtlFrom, keptInvitationSecret, serveInvitations } from './invitations';

/** How often the cost model's statistics are read again. */
const STATISTICS_EVERY_MS = 30_000;

/** Request bodies above this are refused unread: a query text is at most 64 KiB, the rest is variables. */
const MAX_BODY_BYTES = 512 * 1024;

export interface GraphqlApi {
  engine: GraphqlEngine;
  /** Signs and checks the codes of goal invitations. */
  invitations: InvitationCodes;
  /** Runs a request as the given caller, without HTTP (tools and tests). */
  execute(request: GraphqlRequest, session: Session): ReturnType<GraphqlEngine['execute']>;
}

export const graphqlService: ServiceModule<'graphql'> = {
  name: 'graphql',
  async start(ctx) {
    const env = ctx.settings.env;
    const invitationSecret = env.INVITATION_SECRET || keptInvitationSecret(ctx.settings.dataDir);
    // An invitation handed out through one node is taken by every other.
    await ctx.sharedSecret('invitation secret', invitationSecret, 'INVITATION_SECRET');
    const invitations = new InvitationCodes(invitationSecret, invitationTtlFrom(env));
    const engine = new GraphqlEngine(ctx.db, ctx.log, costLimitsFrom(env), invitations);

    // Every new account gets its backend row; a row that already exists is kept.
    ctx.events.on('user.created', async (u) => {
      await ctx.db.query(
        `INSERT INTO "user" (id, display_name, email, avatar_url) VALUES ($1::uuid, $2, $3, $4) ON CONFLICT (id) DO NOTHING`,
        [u.id, u.name || null, u.email, u.picture],
      );
    });
    ctx.events.on('user.deleted', async (u) => {
      await ctx.db.query(`DELETE FROM "user" WHERE id = $1::uuid`, [u.id]);
    });

    if (ctx.settings.seed) await seedBackend(ctx.db);

    // The cost model's fan-outs follow the data: read at start, then now and then.
    await engine.refreshStatistics();
    const statistics = setInterval(() => {
      engine.refreshStatistics().catch((err) => ctx.log(`graphql: statistics not read: ${String(err)}`));
    }, STATISTICS_EVERY_MS);
    statistics.unref();

    const session = async (header: string | undefined, token: string | null): Promise<Session | 'invalid'> => {
      // No credentials at all (also an empty header) is a signed-out caller.
      if (header === undefined || header.trim() === '') return { role: 'anonymous', userId: null };
      if (!token) return 'invalid';
      // The user pool starts later, so it is looked up per request.
      const auth = ctx.services.get('auth');
      if (!auth) return 'invalid';
      const identity = await auth.verifyIdToken(token).catch(() => null);
      return identity ? { role: 'user', userId: identity.userId } : 'invalid';
    };

    ctx.router.post('/v1/graphql', async ({ req, res }) => {
      const who = await session(req.headers.authorization, bearerToken(req));
      if (who === 'invalid') {
        // A bad token is refused outright, never taken for a signed-out caller.
        return sendJson(res, 401, {
          errors: [{ message: 'Could not verify JWT: the token is invalid or has expired', extensions: { code: 'invalid-jwt' } }],
        });
      }
      let body: GraphqlRequest;
      try {
        body = await readJson<GraphqlRequest>(req, MAX_BODY_BYTES);
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        return sendJson(res, err.status, { errors: [{ message: err.message, extensions: { code: 'bad-request' } }] });
      }
      sendJson(res, 200, await engine.execute(body, who));
    });

    serveInvitations(ctx, invitations, async (req) => {
      const who = await session(req.headers.authorization, bearerToken(req));
      return who === 'invalid' ? null : who.userId;
    });

    const api: GraphqlApi = { engine, invitations, execute: (request, s) => engine.execute(request, s) };
    return { api, close: () => clearInterval(statistics) };
  },
};
