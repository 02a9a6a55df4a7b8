/*
 * Implements the chat client over in-memory maps and closure variables, with no network. Calls
 * that can be told to fail are first recorded in `calls`; then comes the check for a connected
 * user (connecting and disconnecting skip it), then the armed failure, and only then does state
 * change. All channels share one user, one sequence counter and the armed failures, while each
 * keeps its own messages, membership and listeners. A sent message is announced to its channel's
 * listeners, whereas a delivered one goes through `emit` and reaches the client's listeners too.
 */
import type {
  ChannelLocalState,
  ChannelStateResponse,
  ChatChannel,
  ChatClient,
  ChatEvent,
  ChatEventHandler,
  ChatEventType,
  ChatMessage,
  ChatUser,
  ChatUserRecord,
  NewMessage,
  PushDevice,
  Subscription,
  WatchOptions,
} from './types';
import { ChatError } from './types';

/**
 * The calls that run `guard`, and so can be made to fail. `watch` has no name of its own here: it
 * goes by 'query'.
 */
type Method =
  | 'connectUser'
  | 'disconnectUser'
  | 'addDevice'
  | 'removeDevice'
  | 'create'
  | 'query'
  | 'sendMessage'
  | 'updatePartial'
  | 'mute'
  | 'unmute';

export interface FakeChatClient extends ChatClient {
  /** Every call, in order: [method, ...arguments]. */
  calls: unknown[][];
  devices: Map<string, { userId: string; provider: string; name?: string }>;
  failNext(method: Method, error?: Error): void;
  /** The next message sent is stored, but its answer (and its event) is lost on the way: the send rejects as a network failure. */
  loseNextSendReply(): void;
  /** Tokens the fake service accepts, by user id (any non-empty token when empty). */
  acceptTokens: Map<string, string>;
  /** Delivers an event to the channel's and the client's listeners. */
  emit(event: ChatEvent): void;
  /**
   * A message that arrives from the service (another member's, or a system one): stored in the
   * channel's messages with the next sequence number and announced as "message.new".
   */
  deliver(channelId: string, message: Partial<ChatMessage> & { text: string }): ChatMessage;
}

/** An in-memory chat client for the app's tests. */
export function createFakeChatClient(): FakeChatClient {
  const calls: unknown[][] = [];
  // Holds at most one pending error per method; arming the same method again before it is called
  // replaces the first error.
  const failing = new Map<Method, Error>();
  const listeners = new Map<string, Set<(e: ChatEvent) => void>>();
  const channels = new Map<string, ChatChannel & { listeners: Map<string, Set<(e: ChatEvent) => void>> }>();
  const devices = new Map<string, { userId: string; provider: string; name?: string }>();
  const acceptTokens = new Map<string, string>();
  let me: ChatUser | undefined;
  let uses = 0;
  // Used up only by a send that gets as far as storing its message; a send refused earlier leaves
  // it armed.
  let loseReply = false;
  // Shared by all channels: a first message in one channel and a first in another get 1 and 2.
  let seq = 0;

  const guard = (method: Method) => {
    const err = failing.get(method);
    if (err) {
      // Removed before the throw, so only one call fails and a retry goes through.
      failing.delete(method);
      throw err;
    }
  };
  const requireUser = () => {
    if (!me) throw new ChatError('Connect a user before using the chat', 401);
    return me;
  };
  // Handlers sit in a Set, so one registered twice for a type runs once per event, and either
  // unsubscribe removes it.
  const on = (map: Map<string, Set<(e: ChatEvent) => void>>, type: string, h: (e: ChatEvent) => void): Subscription => {
    let set = map.get(type);
    if (!set) map.set(type, (set = new Set()));
    set.add(h);
    return { unsubscribe: () => set!.delete(h) };
  };
  // Handlers of the exact type run before the '*' ones. A handler that throws stops the rest, and
  // its error reaches whoever fired the event.
  const fire = (map: Map<string, Set<(e: ChatEvent) => void>>, e: ChatEvent) => {
    for (const k of [e.type, '*']) for (const h of map.get(k) ?? []) h(e);
  };

  // Keeps the `data` object it was given: `create` reads the members from it, and `updatePartial`
  // writes the new name into it.
  const makeChannel = (id: string, data: { name?: string; members?: string[] }) => {
    const state: ChannelLocalState = { messages: [], members: {}, membership: null, last_seq: 0, watching: false };
    const chListeners = new Map<string, Set<(e: ChatEvent) => void>>();
    /** The latest `limit` messages (older than `id_lt` when given), oldest first, as the service pages them. */
    const page = (paging?: { limit?: number; id_lt?: string }): ChatMessage[] => {
      let list = state.messages;
      // With m1 to m5 stored, `id_lt` m4 and `limit` 2, the list is cut to m1, m2, m3 and the page
      // is m2, m3. An unknown id leaves the list uncut, so the page is simply the latest messages.
      if (paging?.id_lt) {
        const at = list.findIndex((m) => m.id === paging.id_lt);
        list = at < 0 ? list : list.slice(0, at);
      }
      // Both branches copy, so a page handed out earlier doesn't grow when later messages are
      // pushed.
      return paging?.limit ? list.slice(-paging.limit) : list.slice();
    };
    const response = (paging?: { limit?: number; id_lt?: string }): ChannelStateResponse => ({
      channel: {
        id,
        type: 'messaging',
        cid: `messaging:${id}`,
        kind: 'goal',
        name: data.name ?? null,
        created_by: me?.id ?? null,
        member_count: Object.keys(state.members).length,
        last_seq: seq,
        created_at: new Date(0).toISOString(),
        updated_at: new Date(0).toISOString(),
      },
      members: Object.values(state.members),
      messages: page(paging),
      membership: state.membership,
    });
    const ch = {
      type: 'messaging' as const,
      id,
      cid: `messaging:${id}`,
      data: {} as Record<string, unknown>,
      state,
      listeners: chListeners,
      async create() {
        calls.push(['create', id, data]);
        requireUser();
        guard('create');
        // Keyed by user id, so creating again overwrites members instead of doubling them.
        for (const m of data.members ?? []) state.members[m] = { user_id: m, user: { id: m, name: null, image: null }, created_at: '' };
        return response();
      },
      async query(options?: unknown) {
        calls.push(['query', id, options]);
        requireUser();
        guard('query');
        const res = response((options as { messages?: { limit?: number; id_lt?: string } } | undefined)?.messages);
        // As the client does, a load keeps the channel's data.
        ch.data = res.channel as unknown as Record<string, unknown>;
        return res;
      },
      // Recorded as a 'query' with `watch: true`. `onPage` is taken out first, so the recorded
      // options hold no callback.
      async watch({ onPage, ...options }: WatchOptions = {}) {
        calls.push(['query', id, { ...options, watch: true }]);
        requireUser();
        guard('query');
        const res = response(options.messages);
        // Runs while `watching` is still false; if the callback throws, the watch rejects and the
        // flag stays unset.
        onPage?.(res);
        state.watching = true;
        return res;
      },
      async stopWatching() {
        state.watching = false;
      },
      async sendMessage(message: NewMessage) {
        calls.push(['sendMessage', id, message]);
        const user = requireUser();
        guard('sendMessage');
        // As the service does: a message id it holds already is refused.
        if (message.id && state.messages.some((m) => m.id === message.id)) {
          throw new ChatError(`A message with id "${message.id}" exists already`, 409);
        }
        // Taken after the checks, so a refused send uses up no number. With `seq` at 4, a message
        // without an id becomes m5 with `seq` 5.
        const n = ++seq;
        // The caller's fields are spread first so that the ones below win: a message sent with
        // type 'system' is stored as 'regular'.
        const msg: ChatMessage = {
          ...message,
          id: message.id ?? `m${n}`,
          cid: `messaging:${id}`,
          channel_id: id,
          seq: n,
          type: 'regular',
          text: message.text ?? '',
          user_id: user.id,
          user,
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        };
        // Stored before the reply can be lost, so a retry with the same id gets a 409, while a
        // retry without an id stores a second message.
        state.messages.push(msg);
        if (loseReply) {
          loseReply = false;
          throw new ChatError('Network request failed', 0);
        }
        fire(chListeners, { type: 'message.new', cid: msg.cid, channel_id: id, message: msg });
        return { message: msg };
      },
      async updatePartial(update: { set: { name?: string | null } }) {
        calls.push(['updatePartial', id, update]);
        requireUser();
        guard('updatePartial');
        // A null name is held as undefined and turned back into null by `response`.
        data.name = update.set.name ?? undefined;
        const channel = response().channel;
        ch.data = channel as unknown as Record<string, unknown>;
        return { channel };
      },
      async mute() {
        calls.push(['mute', id]);
        requireUser();
        guard('mute');
        state.membership = { user_id: me!.id, muted: true };
      },
      async unmute() {
        calls.push(['unmute', id]);
        requireUser();
        guard('unmute');
        state.membership = { user_id: me!.id, muted: false };
      },
      // Before the first mute or unmute `membership` is null, which reads as not muted.
      muteStatus: () => ({ muted: state.membership?.muted === true }),
      on: (type: string, h: (e: ChatEvent) => void) => on(chListeners, type, h),
    };
    return ch as unknown as ChatChannel & { listeners: typeof chListeners };
  };

  // Methods reach each other through `client` rather than `this`, so they still work when detached
  // from the object.
  const client: FakeChatClient = {
    calls,
    devices,
    acceptTokens,
    get userID() {
      return me?.id;
    },
    get user() {
      return me;
    },
    // Follows the connected user alone; emitting a 'connection.changed' event doesn't alter it.
    get online() {
      return me !== undefined;
    },
    async connectUser(user: ChatUserRecord, token: string) {
      calls.push(['connectUser', user, token]);
      guard('connectUser');
      if (!token) throw new ChatError('A chat token is needed to connect', 401);
      const expected = acceptTokens.get(user.id);
      // Once the map has a single entry, a user missing from it is refused too, because `expected`
      // is then undefined.
      if (acceptTokens.size && expected !== token) throw new ChatError('The chat token is invalid or expired', 401);
      if (me && me.id !== user.id) throw new ChatError(`Another user (${me.id}) is connected`, 409);
      me = { id: user.id, name: user.name ?? null, image: user.image ?? null };
      // Connecting the same user again refreshes the name and image and adds a use.
      uses += 1;
      return { me };
    },
    async disconnectUser(options?: { force?: boolean }) {
      calls.push(['disconnectUser', options ?? {}]);
      guard('disconnectUser');
      if (!me) return;
      // After two connects, the first disconnect goes from 2 to 1 and keeps the user; the second
      // reaches 0 and clears it. `force` goes straight to 0.
      uses = options?.force ? 0 : uses - 1;
      if (uses <= 0) {
        uses = 0;
        me = undefined;
      }
    },
    channel(type: 'messaging', id: string, data?: { name?: string; members?: string[] }) {
      let ch = channels.get(id);
      // `data` counts only on the first request for an id; later calls get the existing channel
      // and their `data` is ignored.
      if (!ch) channels.set(id, (ch = makeChannel(id, data ?? {})));
      return ch;
    },
    getChannelById(type: 'messaging', id: string, data?: { name?: string; members?: string[] }) {
      return client.channel(type, id, data);
    },
    on<T extends ChatEventType>(type: T | '*', handler: ChatEventHandler<Extract<ChatEvent, { type: T }>>) {
      return on(listeners, type, handler as (e: ChatEvent) => void);
    },
    async addDevice(id: string, provider: string, userId?: string, name?: string) {
      calls.push(['addDevice', id, provider, userId, name]);
      const user = requireUser();
      guard('addDevice');
      devices.set(id, { userId: userId ?? user.id, provider, name });
    },
    async removeDevice(id: string, userId?: string) {
      calls.push(['removeDevice', id, userId]);
      requireUser();
      guard('removeDevice');
      // Deletes by device id alone; `userId` is only recorded.
      devices.delete(id);
    },
    async getDevices(): Promise<PushDevice[]> {
      const user = requireUser();
      return [...devices.entries()]
        .filter(([, d]) => d.userId === user.id)
        .map(([id, d]) => ({ id, push_provider: d.provider, push_provider_name: d.name ?? null }));
    },
    failNext(method: Method, error = new Error(`${method} failed`)) {
      failing.set(method, error);
    },
    loseNextSendReply() {
      loseReply = true;
    },
    deliver(channelId: string, message: Partial<ChatMessage> & { text: string }) {
      const ch = client.channel('messaging', channelId);
      const at = new Date().toISOString();
      const n = ++seq;
      // Type, user id and times are defaults that `message` may override, while `cid` and
      // `channel_id` come last and always match the channel. A message with its own `seq` still
      // uses up a number from the counter.
      const msg: ChatMessage = {
        type: 'regular',
        user_id: message.user?.id ?? null,
        created_at: at,
        updated_at: at,
        ...message,
        id: message.id ?? `m${n}`,
        seq: message.seq ?? n,
        cid: `messaging:${channelId}`,
        channel_id: channelId,
      };
      ch.state.messages.push(msg);
      client.emit({ type: 'message.new', cid: msg.cid, channel_id: channelId, message: msg });
      return msg;
    },
    emit(event: ChatEvent) {
      // Connection events carry no channel id and go to the client's listeners only. An id with no
      // channel yet doesn't create one.
      if ('channel_id' in event) {
        const ch = channels.get(event.channel_id);
        if (ch) fire(ch.listeners, event);
      }
      fire(listeners, event);
    },
  };
  return client;
}
