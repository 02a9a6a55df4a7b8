import type { ServerResponse } from 'node:http';

import { TEXT_LIMITS } from '../../../src/core/constants/textLimits';
import { clientAddress, trustedProxies } from '../../http/clientAddress';
import { bearerToken, HttpError, readJson, sendJson, type RequestContext } from '../../http/router';
import { seedBackend } from '../../seed/catalogue';
import { callerOf } from '../auth/caller';
import type { ServiceModule } from '../types';
import type { Session } from './compile';
import { costLimitsFrom } from './cost';
import { GraphqlEngine, type AnswerOptions, type GraphqlRequest } from './engine';
import { fairShareFrom, TooManyWaiting } from './fairShare';
import { InvitationCodes, invitationTtlFrom, keptInvitationSecret, serveInvitations } from './invitations';

const GRAPHQL_RESPONSE = 'application/graphql-response+json';

type Media = 'graphql' | 'json';

/**
 * The answer's media type by the Accept header, in the client's order: graphql-response+json, or
 * application/json (also for no header, "*\/*" and "application/*"); null when it takes neither.
 */
export function mediaOf(accept: string | undefined): Media | null {
  if (accept === undefined || accept.trim() === '') return 'json';
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (params.some((p) => /^q=0(\.0*)?$/.test(p))) continue;
    if (type === GRAPHQL_RESPONSE) return 'graphql';
    if (type === 'application/json' || type === 'application/*' || type === '*/*') return 'json';
  }
  return null;
}

const isJson = (contentType: string | undefined) => (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

function notAcceptable({ res }: RequestContext): void {
  sendJson(res, 406, {
    errors: [{ message: `The answer is sent as ${GRAPHQL_RESPONSE} or application/json`, extensions: { code: 'bad-request' } }],
  });
}

const TYPES: Record<Media, string> = { graphql: `${GRAPHQL_RESPONSE}; charset=utf-8`, json: 'application/json; charset=utf-8' };

const encoder = new TextEncoder();

/**
 * A text's UTF-8 bytes, as Buffer.from makes them but faster for a text of more than one byte per
 * character (an answer with an emoji in it): a UTF-16 unit takes at most three bytes.
 */
function bytesOf(text: string): Buffer {
  const bytes = Buffer.allocUnsafe(text.length * 3);
  return bytes.subarray(0, encoder.encodeInto(text, bytes).written);
}

/** Writes an answer: its text made bytes once, which also gives its length. */
function sendAnswer(res: ServerResponse, media: Media, status: number, body: string, headers?: Record<string, string>): void {
  const bytes = bytesOf(body);
  res.writeHead(
    status,
    headers
      ? { 'content-type': TYPES[media], 'content-length': bytes.length, ...headers }
      : { 'content-type': TYPES[media], 'content-length': bytes.length },
  );
  res.end(bytes);
}

/** How often the cost model's statistics are read again. */
const STATISTICS_EVERY_MS = 30_000;
/** How soon after a write they are read again (once for all the writes meanwhile). */
const STATISTICS_AFTER_WRITE_MS = 1000;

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
    const proxies = trustedProxies(ctx.settings.env.STACK_TRUSTED_PROXIES);
    const share = fairShareFrom(ctx.settings.env, ctx.db.kind);
    // FEDERATED_PICTURE_HOST: where the federated sign-in provider's pictures live (the stand-in's by default).
    const pictureHost = () => env.FEDERATED_PICTURE_HOST || `${ctx.publicUrl()}/auth/hosted/avatar/`;
    const engine = new GraphqlEngine(ctx.db, ctx.log, costLimitsFrom(env, ctx.db.kind), invitations, pictureHost);

    // Every new account gets its backend row; a row that already exists is kept.
    ctx.events.on('user.created', async (u) => {
      await ctx.db.query(
        `INSERT INTO "user" (id, display_name, email, avatar_url) VALUES ($1::uuid, $2, $3, $4) ON CONFLICT (id) DO NOTHING`,
        // The pool takes longer names than a backend row holds (a federated provider's, say): the row keeps the first part.
        [u.id, u.name ? u.name.slice(0, TEXT_LIMITS.displayName) : null, u.email, u.picture],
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
    // On the embedded database, where every request waits for the one running, soon after a write
    // too: a fan-out a caller has just grown counts before the next round.
    let soon: NodeJS.Timeout | null = null;
    if (ctx.db.kind === 'pglite')
      engine.afterWrite = () => {
        soon ??= setTimeout(() => {
          soon = null;
          engine.refreshStatistics().catch((err) => ctx.log(`graphql: statistics not read: ${String(err)}`));
        }, STATISTICS_AFTER_WRITE_MS);
        soon.unref();
      };

    const session = async (header: string | undefined, token: string | null): Promise<Session | 'invalid'> => {
      // No credentials at all (also an empty header) is a signed-out caller.
      if (header === undefined || header.trim() === '') return { role: 'anonymous', userId: null };
      // The user pool starts later: callerOf looks it up per request (none yet: refused).
      const identity = await callerOf(ctx.services, token).catch(() => null);
      return identity ? { role: 'user', userId: identity.userId } : 'invalid';
    };

    /** Sends an answer in the media type the client takes: refusals before anything ran are 400 in graphql-response+json. */
    const reply = async (
      { req, res }: RequestContext,
      media: Media,
      request: GraphqlRequest | HttpError,
      options: AnswerOptions = {},
    ): Promise<void> => {
      if (request instanceof HttpError) {
        return sendAnswer(
          res,
          media,
          request.status,
          JSON.stringify({ errors: [{ message: request.message, extensions: { code: 'bad-request' } }] }),
        );
      }
      const who = await session(req.headers.authorization, bearerToken(req));
      if (who === 'invalid') {
        // A bad token is refused outright, never taken for a signed-out caller.
        return sendAnswer(
          res,
          media,
          401,
          JSON.stringify({
            errors: [{ message: 'Could not verify JWT: the token is invalid or has expired', extensions: { code: 'invalid-jwt' } }],
          }),
        );
      }
      // Each caller its share of the database: a signed-in user by id, a signed-out one by address.
      const caller = who.userId ? `user ${who.userId}` : `address ${clientAddress(req, proxies)}`;
      let answer: Awaited<ReturnType<GraphqlEngine['answer']>>;
      try {
        answer = await share.run(caller, () => engine.answer(request, who, options));
      } catch (err) {
        if (!(err instanceof TooManyWaiting)) throw err;
        return sendAnswer(
          res,
          media,
          429,
          JSON.stringify({ errors: [{ message: err.message, extensions: { code: 'too-many-requests' } }] }),
          {
            'retry-after': '1',
          },
        );
      }
      if ('text' in answer) return sendAnswer(res, media, 200, answer.text);
      const body = JSON.stringify(answer.response);
      if (answer.refused === 'method') return sendAnswer(res, media, 405, body, { allow: 'POST' });
      sendAnswer(res, media, answer.refused === 'params' || (answer.refused === 'request' && media === 'graphql') ? 400 : 200, body);
    };

    ctx.router.post('/v1/graphql', async (rc) => {
      const media = mediaOf(rc.req.headers.accept);
      if (!media) return notAcceptable(rc);
      if (!isJson(rc.req.headers['content-type'])) {
        return reply(rc, media, new HttpError(415, 'A GraphQL request is sent as application/json'));
      }
      let body: GraphqlRequest | HttpError;
      try {
        body = await readJson<GraphqlRequest>(rc.req, MAX_BODY_BYTES);
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        body = err;
      }
      await reply(rc, media, body);
    });

    // Queries by GET: the parameters in the address, variables and extensions as JSON text.
    ctx.router.get('/v1/graphql', async (rc) => {
      const media = mediaOf(rc.req.headers.accept);
      if (!media) return notAcceptable(rc);
      const params = rc.url.searchParams;
      const json = (name: string): unknown => {
        const raw = params.get(name);
        if (raw === null || raw === '') return undefined;
        try {
          return JSON.parse(raw);
        } catch {
          throw new HttpError(400, `The ${name} parameter is not JSON`);
        }
      };
      let request: GraphqlRequest | HttpError;
      try {
        request = {
          query: params.get('query') ?? undefined,
          operationName: params.get('operationName') ?? undefined,
          variables: json('variables'),
        };
        request.extensions = json('extensions');
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        request = err;
      }
      await reply(rc, media, request, { queriesOnly: true });
    });

    serveInvitations(ctx, invitations, async (req) => {
      const who = await session(req.headers.authorization, bearerToken(req));
      return who === 'invalid' ? null : who.userId;
    });

    const api: GraphqlApi = { engine, invitations, execute: (request, s) => engine.execute(request, s) };
    return {
      api,
      close: () => {
        clearInterval(statistics);
        if (soon) clearTimeout(soon);
      },
    };
  },
};
