import { SEED_USERS } from '../../seed/users';
import type { ServiceModule } from '../types';
import { ChatCore } from './core';
import { ChatFanout } from './fanout';
import { chatRoutes } from './http';
import { ChatHub, DEFAULT_HUB_LIMITS } from './hub';
import { syncStackChannels } from './sync';
import { ChatTokens, DEFAULT_CHAT_API_KEY, keptTokenSecret } from './tokens';
import type { ChatMessage } from './types';

export { ChatCore } from './core';
export type { ChatMessage, ChannelState, ChatEvent, PushMessage, PushSender } from './types';

/** The chat service's in-process face, used by the chat back end, the bot and tests. */
export interface ChatApi {
  core: ChatCore;
  tokens: ChatTokens;
  /** Open WebSocket connections watching a channel. */
  watchers(channelId: string): number;
  /** Waits for pushes being handed on and events heard but not yet sent to this node's sockets. */
  settle(): Promise<void>;
  /** Makes the channels of coach and club rows that have none yet. */
  sync(): Promise<void>;
}

/**
 * The local chat service: HTTP commands under /chat, one WebSocket per
 * connected user at /chat/ws, persistence in the stack's database.
 * Settings: CHAT_TOKEN_SECRET (else one kept in the data folder), CHAT_API_KEY (the app's STREAM_API_KEY),
 * CHAT_SYNC_INTERVAL_MS (how often coach and club rows are looked for; 0 = only at start), CHAT_MAX_BUFFERED_BYTES,
 * CHAT_MAX_SOCKETS_PER_USER, CHAT_HELLO_TIMEOUT_MS (see server/services/chat/README.md).
 */
export const chatService: ServiceModule<'chat'> = {
  name: 'chat',
  async start(ctx) {
    const env = ctx.settings.env;
    const secret = env.CHAT_TOKEN_SECRET || keptTokenSecret(ctx.settings.dataDir);
    // A chat token issued through one node opens sockets on every other.
    await ctx.sharedSecret('chat token secret', secret, 'CHAT_TOKEN_SECRET');
    const tokens = new ChatTokens(secret, ctx.db);
    const apiKey = env.CHAT_API_KEY || DEFAULT_CHAT_API_KEY;
    const num = (name: string, fallback: number) => {
      const v = Number(env[name] ?? fallback);
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} must be a positive whole number`);
      return v;
    };
    // The hub asks for the core only once sockets arrive, after it exists.
    const hub: ChatHub = new ChatHub(() => core, tokens, apiKey, {
      maxBufferedBytes: num('CHAT_MAX_BUFFERED_BYTES', DEFAULT_HUB_LIMITS.maxBufferedBytes),
      maxSocketsPerUser: num('CHAT_MAX_SOCKETS_PER_USER', DEFAULT_HUB_LIMITS.maxSocketsPerUser),
      helloTimeoutMs: num('CHAT_HELLO_TIMEOUT_MS', DEFAULT_HUB_LIMITS.helloTimeoutMs),
    });
    const fanout: ChatFanout = new ChatFanout(
      ctx.db,
      (channelId, event) => hub.emit(channelId, event),
      async (channelId, seq): Promise<ChatMessage | null> =>
        (await core.messages(channelId, { seq_gt: seq - 1, limit: 1 })).find((m) => m.seq === seq) ?? null,
      ctx.log,
    );
    const core: ChatCore = new ChatCore(
      ctx.db,
      (q, channelId, event) => fanout.publish(q, channelId, event),
      () => ctx.services.get('push'),
      ctx.log,
      () => ctx.settings.env.FEDERATED_PICTURE_HOST || `${ctx.publicUrl()}/auth/hosted/avatar/`,
    );
    // Events from every node of the stack reach this node's sockets. When notices may have been
    // missed (the database connection was lost), the sockets are closed: their clients reconnect
    // and catch up from the sequence numbers they have, on this node or another.
    await fanout.start(() => hub.dropAll());
    chatRoutes(ctx.router, core, tokens, apiKey);
    ctx.onUpgrade('/chat/ws', (req, socket, head) => hub.handleUpgrade(req, socket, head));

    ctx.events.on('user.created', async (u) => {
      await core.upsertUser({ id: u.id, name: u.name, image: u.picture });
    });
    ctx.events.on('user.deleted', ({ id }) => hub.disconnectUser(id));
    // A password reset or a deletion request: the user's chat tokens issued so far end, here and on every node.
    ctx.events.on('user.sessions-ended', async ({ id }) => {
      await tokens.endAll(id);
      hub.disconnectUser(id);
    });

    if (ctx.settings.seed) {
      for (const u of SEED_USERS) if (!(await core.knowsUser(u.id))) await core.upsertUser({ id: u.id, name: u.displayName, image: null });
    }
    const sync = () => syncStackChannels(core, { goals: ctx.settings.seed });
    await sync().catch((err: unknown) => ctx.log(`chat: channel sync failed: ${err instanceof Error ? err.message : String(err)}`));
    const every = Number(env.CHAT_SYNC_INTERVAL_MS ?? 5000);
    let running = false;
    const timer =
      every > 0
        ? setInterval(() => {
            if (running) return;
            running = true;
            syncStackChannels(core, { goals: false })
              .catch((err: unknown) => ctx.log(`chat: channel sync failed: ${err instanceof Error ? err.message : String(err)}`))
              .finally(() => (running = false));
          }, every)
        : null;
    timer?.unref();

    const api: ChatApi = {
      core,
      tokens,
      watchers: (id) => hub.watchers(id),
      settle: async () => {
        await core.settle();
        await fanout.settle();
      },
      sync: () => syncStackChannels(core, { goals: false }),
    };
    return {
      api,
      async close() {
        if (timer) clearInterval(timer);
        await core.settle();
        await fanout.close();
        await fanout.settle();
        await hub.close();
      },
    };
  },
};
