import type { ServerResponse } from 'node:http';

import { asOneLine, TEXT_LIMITS } from '../../../src/core/constants/textLimits';
import { bearerToken, HttpError, readJson } from '../../http/router';
import { requireCaller } from '../auth/caller';
import type { Identity } from '../auth/types';
import { cidOf, MEMBER_JOINED, MEMBER_LEFT } from '../chat/core';
import type { ServiceModule } from '../types';

/**
 * The longest validity a chat token is issued for: the app asks for 30 calendar days less a
 * minute of its local time, which is up to an hour longer when a clock change back lies between.
 */
export const MAX_TOKEN_SECONDS = 31 * 24 * 3600;

type Payload = Record<string, unknown>;

/** The reply is a JSON string whose content is the JSON text of {data, error}. */
function reply(res: ServerResponse, status: number, data: Record<string, unknown> | null, error: string | null) {
  const text = JSON.stringify(JSON.stringify({ data, error }));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

const text = (p: Payload, key: string): string => {
  const v = p[key];
  if (typeof v !== 'string' || !v.trim()) throw new HttpError(400, `payload.${key} is required`);
  return v;
};

/**
 * The chat back end: POST /chat-api/issueChatToken with {env, operation, payload}
 * and the caller's ID token. It issues chat tokens and changes channel
 * memberships on the app's behalf, always for the caller only.
 */
export const chatApiService: ServiceModule<'chatApi'> = {
  name: 'chatApi',
  start(ctx) {
    const chat = () => {
      const api = ctx.services.get('chat');
      if (!api) throw new HttpError(503, 'The chat service is not running');
      return api;
    };

    /**
     * The name shown in system messages: the user row's, else the chat user's, as one line of at
     * most a name's length (names stored before the rules, or given by the sign-in provider, may be
     * longer or hold line breaks).
     */
    const nameOf = async (userId: string, identity: Identity) => {
      const core = chat().core;
      const name = (await core.directory.userName(userId)) ?? (await core.user(userId)).name ?? identity.name ?? '';
      return asOneLine(name, TEXT_LIMITS.displayName) || 'Someone';
    };

    const operations: Record<string, (caller: Identity, p: Payload) => Promise<Record<string, unknown>>> = {
      async 'issue-token'(caller, p) {
        const now = Math.floor(Date.now() / 1000);
        const asked = p.expiration;
        if (asked !== undefined && (typeof asked !== 'number' || !Number.isFinite(asked))) {
          throw new HttpError(400, 'payload.expiration must be Unix seconds');
        }
        const expiration = Math.min(Math.floor((asked as number | undefined) ?? now + MAX_TOKEN_SECONDS), now + MAX_TOKEN_SECONDS);
        if (expiration <= now) throw new HttpError(400, 'payload.expiration lies in the past');
        const token = await chat().tokens.issue(caller.userId, expiration);
        return { token, expiration };
      },

      async 'join-channel'(caller, p) {
        const goalId = text(p, 'goalId');
        const core = chat().core;
        const goal = await core.directory.goal(goalId);
        if (!goal) throw new HttpError(404, `No goal "${goalId}"`);
        // The membership row comes first (a joined invitation): nobody gets into a goal's chat by its id.
        if (!(await core.directory.isGoalMember(goalId, caller.userId))) {
          throw new HttpError(403, 'Join the goal before its chat: you hold no membership of it');
        }
        // A goal whose owner never got its channel made gets it now.
        if (!(await core.findChannel(goalId))) {
          await core.createChannel({
            id: goalId,
            kind: 'goal',
            name: goal.name,
            createdBy: goal.ownerId,
            members: goal.ownerId ? [goal.ownerId] : [],
          });
        }
        // The membership and its notice together: nobody is in the channel unannounced.
        await core.changeMember(goalId, caller.userId, 'add', {
          text: `${await nameOf(caller.userId, caller)} joined the goal`,
          'system-type': MEMBER_JOINED,
        });
        return { cid: cidOf(goalId) };
      },

      async 'join-club'(caller, p) {
        const clubId = text(p, 'clubId');
        const core = chat().core;
        const club = await core.directory.club(clubId);
        if (!club || club.archived) throw new HttpError(404, `No club "${clubId}"`);
        // A private club's members are added by its organisers, never by asking.
        if (club.private) throw new HttpError(403, `The club "${clubId}" is private`);
        if (!(await core.findChannel(clubId))) throw new HttpError(404, `No channel for club "${clubId}"`);
        await core.addMembers(clubId, [caller.userId]);
        return { cid: cidOf(clubId) };
      },

      async 'leave-channel'(caller, p) {
        const id = text(p, 'goalId');
        const core = chat().core;
        const channel = await core.findChannel(id);
        // Leaving is idempotent: out of a channel one is not in, or of a goal that never got one, is done.
        if (!channel) {
          if (await core.directory.goal(id)) return { cid: cidOf(id) };
          throw new HttpError(404, `No channel "${cidOf(id)}"`);
        }
        // The backend's membership decides: a leave retried after the user joined again leaves them in.
        if (await core.holdsMembership(channel, caller.userId)) return { cid: channel.cid };
        if (channel.kind === 'goal') {
          await core.changeMember(id, caller.userId, 'remove', {
            text: `${await nameOf(caller.userId, caller)} left the goal`,
            'system-type': MEMBER_LEFT,
          });
        } else await core.removeMembers(id, [caller.userId]);
        return { cid: channel.cid };
      },

      async 'checkin-created'(caller, p) {
        const goalId = text(p, 'goalId');
        const checkinId = text(p, 'checkinId');
        const core = chat().core;
        const checkin = await core.directory.checkin(checkinId);
        if (!checkin || checkin.userId !== caller.userId || checkin.goalId !== goalId) {
          throw new HttpError(403, 'The check-in is not one of yours in this goal');
        }
        if (!(await core.directory.isGoalMember(goalId, caller.userId))) throw new HttpError(403, 'You are not a member of this goal');
        if (!(await core.membership(goalId, caller.userId))) throw new HttpError(403, "You are not a member of this goal's chat");
        const name = await nameOf(caller.userId, caller);
        // One notice per check-in: a repeat (a retry, or a flood) answers the notice posted first.
        const messageId = await core.sendCheckinNotice(goalId, caller.userId, checkinId, {
          text: `${name} created a checkin`,
          checkin_message: `${name} created a checkin`,
          goalId,
        });
        return { message_id: messageId, cid: cidOf(goalId) };
      },
    };

    ctx.router.post('/chat-api/issueChatToken', async ({ req, res }) => {
      try {
        const caller = await requireCaller(ctx.services, bearerToken(req));
        const body = await readJson<{ env?: unknown; operation?: unknown; payload?: unknown }>(req);
        const op = typeof body.operation === 'string' ? operations[body.operation] : undefined;
        if (!op || !Object.hasOwn(operations, body.operation as string)) {
          throw new HttpError(400, `Unknown operation "${String(body.operation)}"`);
        }
        const payload = body.payload;
        if (payload === null || typeof payload !== 'object' || Array.isArray(payload))
          throw new HttpError(400, 'payload must be an object');
        // Nobody acts for another user: the payload's user is the caller.
        if ((payload as Payload).userId !== caller.userId) throw new HttpError(403, 'payload.userId is not the signed-in user');
        reply(res, 200, await op(caller, payload as Payload), null);
      } catch (err) {
        if (err instanceof HttpError) return reply(res, err.status, null, err.message);
        ctx.log(`chat-api failed: ${err instanceof Error ? err.stack : String(err)}`);
        reply(res, 500, null, 'Internal error');
      }
    });
    return {};
  },
};
