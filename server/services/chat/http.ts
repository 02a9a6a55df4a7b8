/*
 * Maps HTTP requests onto the chat core. Each handler first settles who is calling, then checks
 * the channel type and id where the path has them, and only then reads the body, so a refused
 * caller's body is not parsed. The acting user comes from the verified token and is passed to the
 * core as an argument of its own. Failures are thrown, so a success status is sent only after the
 * core call has finished.
 */
import type { IncomingMessage } from 'node:http';

import { bearerToken, HttpError, readJson, type Router, sendJson } from '../../http/router';
import { assertChannelId, assertChannelType, type ChatCore } from './core';
import type { ChatTokens } from './tokens';

/**
 * HTTP commands of the chat service. Every call carries the chat user token as
 * "Bearer" and the service key as `api_key` in the query.
 */
export function chatRoutes(router: Router, core: ChatCore, tokens: ChatTokens, apiKey: string) {
  // The key is compared before the token is verified, so a wrong key costs no verification. A
  // missing token and a rejected one end in the same 401.
  const caller = async (req: IncomingMessage, url: URL): Promise<string> => {
    if (url.searchParams.get('api_key') !== apiKey) throw new HttpError(401, 'Unknown API key');
    const token = bearerToken(req);
    const claims = token ? await tokens.verify(token) : null;
    if (!claims) throw new HttpError(401, 'The chat token is missing, invalid or expired');
    return claims.userId;
  };
  // Only the id is returned: the type is checked but not passed on, as the core calls here address
  // a channel by id alone.
  const channelParams = (params: Record<string, string>) => {
    assertChannelType(params.type);
    assertChannelId(params.id);
    return params.id;
  };
  // A request with neither header has no body, so it counts as an empty object and commands with
  // only optional fields work without one. A content-length of "0" is a non-empty string and still
  // goes to readJson.
  const body = async (req: IncomingMessage) => {
    if (!req.headers['content-length'] && !req.headers['transfer-encoding']) return {};
    return readJson(req);
  };

  // Create a goal's channel (get it when it exists and the caller is a member).
  router.post('/chat/channels/:type/:id', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    // The two members fields differ: data.members goes into the creation, while the top-level
    // members asks for the member list in the answer.
    const { data, members } = (await body(req)) as { data?: { name?: unknown; members?: unknown }; members?: unknown };
    await core.createGoalChannel(userId, id, data ?? {});
    // Queried after the creation, so the answer shows the stored channel with up to 25 messages.
    // The status is 201 even when the channel already existed.
    sendJson(res, 201, await core.query(id, userId, { limit: 25 }, { members: members === true }));
  });

  router.post('/chat/channels/:type/:id/query', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    // The member list only when asked for ("members": true); the channel's member_count is always there.
    const { messages, members } = (await body(req)) as { messages?: Record<string, unknown>; members?: unknown };
    // Only the boolean true asks for the list; "true" or 1 does not.
    sendJson(res, 200, await core.query(id, userId, messages ?? {}, { members: members === true }));
  });

  router.get('/chat/channels/:type/:id/messages', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    // core.messages gets no user id, so membership has to be settled here before anything is read.
    await core.requireMember(id, userId);
    const q = url.searchParams;
    // An absent parameter must stay undefined, since Number(null) would turn it into 0 and a
    // missing seq_lt into a real bound.
    const num = (k: string) => (q.has(k) ? Number(q.get(k)) : undefined);
    const messages = await core.messages(id, {
      limit: num('limit'),
      id_lt: q.get('id_lt') ?? undefined,
      seq_lt: num('seq_lt'),
      seq_gt: num('seq_gt'),
    });
    sendJson(res, 200, { messages });
  });

  router.post('/chat/channels/:type/:id/message', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    // Left as unknown and handed to the core as it came; this layer checks none of its fields.
    const { message } = (await body(req)) as { message?: unknown };
    sendJson(res, 201, { message: await core.sendUserMessage(id, userId, message) });
  });

  router.post('/chat/channels/:type/:id/update_partial', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    const { set } = (await body(req)) as { set?: unknown };
    sendJson(res, 200, { channel: await core.updatePartial(id, userId, set ?? {}) });
  });

  router.post('/chat/channels/:type/:id/mute', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    // The setting is addressed by channel and caller together, so the route offers no way to name
    // another user.
    await core.setMuted(id, userId, true);
    sendJson(res, 200, { muted: true });
  });

  router.post('/chat/channels/:type/:id/unmute', async ({ req, res, url, params }) => {
    const userId = await caller(req, url);
    const id = channelParams(params);
    await core.setMuted(id, userId, false);
    sendJson(res, 200, { muted: false });
  });

  router.post('/chat/devices', async ({ req, res, url }) => {
    const userId = await caller(req, url);
    await core.addDevice(userId, (await body(req)) as Record<string, unknown>);
    sendJson(res, 201, { ok: true });
  });

  router.get('/chat/devices', async ({ req, res, url }) => {
    const userId = await caller(req, url);
    sendJson(res, 200, { devices: await core.devices(userId) });
  });

  router.delete('/chat/devices', async ({ req, res, url }) => {
    const userId = await caller(req, url);
    const token = url.searchParams.get('id');
    // Here "id" is the device token, not a user or channel id; an empty one is refused like a
    // missing one.
    if (!token) throw new HttpError(400, 'The device token is needed as "id"');
    await core.removeDevice(userId, token, url.searchParams.get('user_id') ?? undefined);
    sendJson(res, 200, { ok: true });
  });
}
