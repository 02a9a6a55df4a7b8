/*
 * Keeps a chat session over two paths: requests go out by fetch with the session's token, while
 * events and watch answers come in on a WebSocket. Requests are refused until the service has
 * accepted the user on that socket. An incoming channel event first updates its Channel, which
 * drops repeated messages, and then reaches the client's own listeners. A dropped socket is opened
 * again after the configured waits, and watched channels are watched again from their last_seq.
 * Callers connecting the same user share one session, which closes when its last use is given up
 * or on force.
 */
import { bearerAuthorization } from '../auth/headers';
import {
  type ChannelData,
  type ChannelLocalState,
  type ChannelStateResponse,
  type ChatChannel,
  type ChatClient,
  ChatError,
  type ChatEvent,
  type ChatEventHandler,
  type ChatEventType,
  type ChatMessage,
  type ChatUser,
  type ChatUserRecord,
  type MessagePaging,
  type NewMessage,
  type PushDevice,
  type QueryOptions,
  type Subscription,
  type WatchOptions,
} from './types';

/** The part of the browser WebSocket that the client uses (the `ws` package offers it too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface ChatClientOptions {
  /** The service key (the app's STREAM_API_KEY). */
  apiKey: string;
  /** The chat service's address, e.g. "http://127.0.0.1:4000/chat". */
  baseUrl: string;
  fetch?: typeof fetch;
  WebSocket?: SocketFactory;
  /** Waits between reconnect attempts, in ms; the last one repeats. */
  reconnectDelays?: number[];
}

/**
 * The readyState of an open WebSocket. 0 is connecting, 2 closing and 3 closed, so `readyState <=
 * OPEN` means there is still something to close.
 */
const OPEN = 1;
type Frame = { type: string; request_id?: string; [k: string]: unknown };

/**
 * One user's connection across reconnects: the socket is replaced each time, while `uses` and the
 * `ready` promise of the first opening stay. `me` is set when the service accepts the user and is
 * not cleared when the socket drops, so HTTP requests still go out during a reconnect.
 */
interface Session {
  user: ChatUserRecord;
  token: string;
  /**
   * How many connectUser calls share this session; disconnectUser without force takes one off and
   * closes only at the last.
   */
  uses: number;
  me: ChatUser | null;
  socket: SocketLike | null;
  ready: Promise<{ me: ChatUser }>;
  /** False once the user is being disconnected: no more reconnects. */
  wanted: boolean;
  /**
   * Reconnects scheduled since the last accepted connection; it picks the next wait.
   */
  attempt: number;
  retry: ReturnType<typeof setTimeout> | null;
}

/**
 * A stored chat token may be the bare token or the record {token, userId, expiresAt}
 * kept in the secure store; both connect.
 */
export function unwrapToken(token: string): string {
  // `{"token":"abc"}` gives `abc`; plain text, broken JSON or a record without a string token
  // comes back trimmed but otherwise unchanged.
  const t = token.trim();
  if (t.startsWith('{')) {
    try {
      const parsed = JSON.parse(t) as { token?: unknown };
      if (typeof parsed.token === 'string') return parsed.token;
    } catch {
      // not a record: use as it is
    }
  }
  return t;
}

class Emitter {
  private handlers = new Map<string, Set<(e: ChatEvent) => void>>();
  on(type: string, handler: (e: ChatEvent) => void): Subscription {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return { unsubscribe: () => set!.delete(handler) };
  }
  emit(event: ChatEvent) {
    for (const key of [event.type, '*']) {
      // Handlers of the exact type run before the '*' ones. Looping over a copy lets a handler
      // unsubscribe itself or others during the call without disturbing this round.
      for (const h of [...(this.handlers.get(key) ?? [])]) {
        try {
          h(event);
        } catch {
          // a failing listener must not stop the others
        }
      }
    }
  }
}

/**
 * The local copy of one messaging channel. HTTP answers go in through `apply` and socket events
 * through `handle`; both add messages with `addMessage`, which keeps the list free of repeats and
 * sorted by seq.
 */
class Channel implements ChatChannel {
  readonly type = 'messaging' as const;
  readonly cid: string;
  data: Partial<ChannelData> = {};
  state: ChannelLocalState = { messages: [], members: {}, membership: null, last_seq: 0, watching: false };
  private events = new Emitter();

  constructor(
    private client: Client,
    readonly id: string,
    private initial: { name?: string; members?: string[] },
  ) {
    this.cid = `messaging:${id}`;
  }

  setInitial(data: { name?: string; members?: string[] } | undefined) {
    // Replaces the earlier data as a whole, without merging; undefined or an empty object leaves
    // it. Only `create` sends it.
    if (data && Object.keys(data).length) this.initial = data;
  }

  private path(suffix = '') {
    return `/channels/messaging/${encodeURIComponent(this.id)}${suffix}`;
  }

  private apply(res: ChannelStateResponse, paging?: MessagePaging) {
    this.data = res.channel;
    // The list comes only when asked for; the member events keep the one known up to date.
    if (res.members) this.state.members = Object.fromEntries(res.members.map((m) => [m.user_id, m]));
    this.state.membership = res.membership;
    // Never moves back: an older page must not lower the point from which a reconnect watches the
    // channel again.
    this.state.last_seq = Math.max(this.state.last_seq, res.channel.last_seq);
    // A page asked for with `id_lt` is older history and is merged into the list. Any other answer
    // starts the list afresh.
    if (!paging?.id_lt) this.state.messages = [];
    for (const m of res.messages) this.addMessage(m);
    return res;
  }

  /** Adds a message once; false when it was known already. */
  addMessage(message: ChatMessage): boolean {
    const list = this.state.messages;
    if (list.some((m) => m.id === message.id)) return false;
    // Searches from the end, since new messages mostly belong there. With seqs 3, 5, 8 and a new
    // 6, i goes from 3 to 2 and stops at 5, giving 3, 5, 6, 8.
    let i = list.length;
    while (i > 0 && list[i - 1].seq > message.seq) i--;
    list.splice(i, 0, message);
    this.state.last_seq = Math.max(this.state.last_seq, message.seq);
    return true;
  }

  async create() {
    const res = await this.client.request<ChannelStateResponse>('POST', this.path(), { data: this.initial });
    return this.apply(res);
  }

  query(options: QueryOptions = {}) {
    return this.load(options);
  }

  private async load(options: QueryOptions, onPage?: (page: ChannelStateResponse) => void) {
    const res = this.apply(
      await this.client.request<ChannelStateResponse>('POST', this.path('/query'), {
        messages: options.messages ?? {},
        ...(options.members ? { members: true } : {}),
      }),
      options.messages,
    );
    // The page is applied before watching because watchChannel sends `last_seq`, which the page
    // has just brought up to date. `onPage` lets the caller show the page without waiting for the
    // watch answer. If the watch is refused, the promise rejects and `watching` is not set.
    if (options.watch) {
      onPage?.(res);
      await this.client.watchChannel(this);
      this.state.watching = true;
    }
    return res;
  }

  watch({ onPage, ...options }: WatchOptions = {}) {
    return this.load({ ...options, watch: true }, onPage);
  }

  async stopWatching() {
    this.state.watching = false;
    await this.client.unwatchChannel(this);
  }

  async sendMessage(message: NewMessage) {
    const res = await this.client.request<{ message: ChatMessage }>('POST', this.path('/message'), { message });
    // Listeners hear of a message sent on this connection at once, like one that arrived; the
    // service's own event for it then comes as a repeat and is dropped.
    if (this.addMessage(res.message)) {
      this.events.emit({ type: 'message.new', cid: this.cid, channel_id: this.id, message: res.message });
    }
    return res;
  }

  async updatePartial(update: { set: { name?: string | null } }) {
    const res = await this.client.request<{ channel: ChannelData }>('POST', this.path('/update_partial'), { set: update.set });
    this.data = res.channel;
    return res;
  }

  async mute() {
    await this.client.request('POST', this.path('/mute'));
    // Changed only after the service has agreed, and as a new object rather than in place. Without
    // a known membership there is nothing to mark, and muteStatus answers false.
    if (this.state.membership) this.state.membership = { ...this.state.membership, muted: true };
  }

  async unmute() {
    await this.client.request('POST', this.path('/unmute'));
    if (this.state.membership) this.state.membership = { ...this.state.membership, muted: false };
  }

  muteStatus() {
    return { muted: this.state.membership?.muted === true };
  }

  on<T extends ChatEventType>(type: T | '*', handler: ChatEventHandler<Extract<ChatEvent, { type: T }>>): Subscription {
    return this.events.on(type, handler as (e: ChatEvent) => void);
  }

  /** An event of this channel from the socket; false when it was a repeat and was dropped. */
  handle(event: ChatEvent): boolean {
    // State is updated before the listeners run, so a handler that reads `state` or `data` sees
    // the event already applied. Types without a case are passed on unchanged.
    switch (event.type) {
      case 'message.new':
        if (!this.addMessage(event.message)) return false;
        break;
      case 'member.added':
        this.state.members[event.member.user_id] = event.member;
        this.data = { ...this.data, member_count: event.member_count };
        break;
      case 'member.removed':
        delete this.state.members[event.user_id];
        this.data = { ...this.data, member_count: event.member_count };
        // When the connected user is the one removed, the channel no longer counts as watched, so
        // a reconnect does not ask for it again.
        if (event.user_id === this.client.userID) this.state.watching = false;
        break;
      case 'channel.updated':
        this.data = event.channel;
        break;
      case 'notification.mutes_updated':
        if (this.state.membership) this.state.membership = { ...this.state.membership, muted: event.muted };
        break;
      default:
        break;
    }
    this.events.emit(event);
    return true;
  }
}

class Client implements ChatClient {
  private session: Session | null = null;
  private closing: Promise<void> | null = null;
  private channels = new Map<string, Channel>();
  private events = new Emitter();
  /**
   * Watch requests sent but not yet answered, by request id. An entry leaves on its answer or when
   * a socket closes.
   */
  private waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 0;
  private fetchImpl: typeof fetch;
  private Socket: SocketFactory | undefined;
  private delays: number[];

  constructor(private options: ChatClientOptions) {
    // The arrow function looks up the global fetch at each call and runs it without the client as
    // `this`, which browsers would refuse.
    this.fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    this.Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    this.delays = options.reconnectDelays ?? [250, 1000, 3000, 10000];
  }

  get userID() {
    // Undefined until the service has accepted the user, although the session already exists while
    // connecting.
    return this.session?.me ? this.session.user.id : undefined;
  }

  get user() {
    return this.session?.me ?? undefined;
  }

  get online() {
    return this.session?.socket?.readyState === OPEN && this.session.me !== null;
  }

  async connectUser(user: ChatUserRecord, token: string) {
    if (!user?.id) throw new ChatError('A user id is needed to connect', 400);
    const bare = typeof token === 'string' ? unwrapToken(token) : '';
    if (!bare) throw new ChatError('A chat token is needed to connect', 401);
    // A loop, because another disconnect may have begun by the time this call resumes.
    while (this.closing) await this.closing;
    let current = this.session;
    let carried = 0;
    // `wanted` false with no socket left means no reconnect will ever come. If two callers were
    // sharing that session, the new one starts with 3 uses, so each of the three still has its own
    // disconnect to make.
    if (current && current.user.id === user.id && !current.wanted && !current.socket) {
      // The connection was refused for good (e.g. its token expired): start over, keeping its uses.
      carried = current.uses;
      this.session = current = null;
    }
    if (current) {
      if (current.user.id !== user.id) throw new ChatError(`Another user (${current.user.id}) is connected`, 409);
      // A newer token is used by the next reconnect.
      current.token = bare;
      // Counted before waiting, so a disconnect by another caller in the meantime does not close
      // the session under this one; taken back if the connection fails.
      current.uses += 1;
      try {
        return await current.ready;
      } catch (err) {
        current.uses -= 1;
        throw err;
      }
    }
    const session: Session = {
      user: { id: user.id, name: user.name ?? null, image: user.image ?? null },
      token: bare,
      uses: carried + 1,
      me: null,
      socket: null,
      ready: Promise.resolve({ me: { id: user.id, name: null, image: null } }),
      wanted: true,
      attempt: 0,
      retry: null,
    };
    session.ready = this.open(session, false);
    // `open` creates the socket at once but its answer comes later, so the session is in place
    // before any frame is handled.
    this.session = session;
    try {
      return await session.ready;
    } catch (err) {
      // Only this call's own session is cleared; another may have taken its place while this one
      // was waiting.
      if (this.session === session) this.session = null;
      session.wanted = false;
      throw err;
    }
  }

  async disconnectUser(options: { force?: boolean } = {}) {
    if (this.closing) return this.closing;
    const session = this.session;
    if (!session) return;
    // With 2 uses, the first disconnect leaves 1 and the socket stays open; the second closes it.
    // `force` closes whatever the count.
    if (!options.force && session.uses > 1) {
      session.uses -= 1;
      return;
    }
    this.closing = (async () => {
      // Must come before the socket is closed, because its onclose handler schedules a reconnect
      // while `wanted` is true.
      session.wanted = false;
      if (session.retry) clearTimeout(session.retry);
      await session.ready.catch(() => undefined);
      const socket = session.socket;
      if (socket && socket.readyState <= OPEN) {
        await new Promise<void>((resolve) => {
          const done = () => resolve();
          const prev = socket.onclose;
          // The handler set by `open` still runs first, clearing the socket and rejecting open
          // watches. The timer below ends the wait after a second if no close event comes.
          socket.onclose = (ev) => {
            prev?.(ev);
            done();
          };
          socket.close(1000, 'disconnect');
          setTimeout(done, 1000);
        });
      }
      // The next session starts with nothing watched, so its reconnects do not bring back channels
      // of this one.
      for (const ch of this.channels.values()) ch.state.watching = false;
      if (this.session === session) this.session = null;
    })();
    try {
      await this.closing;
    } finally {
      this.closing = null;
    }
  }

  channel(type: 'messaging', id: string, data?: { name?: string; members?: string[] }): ChatChannel {
    if (type !== 'messaging') throw new ChatError(`Unknown channel type "${type}"`, 400);
    if (!id) throw new ChatError('A channel id is needed', 400);
    let ch = this.channels.get(id);
    // There is one Channel per id, so all callers share its messages and listeners; later data
    // only replaces what `create` would send.
    if (!ch) this.channels.set(id, (ch = new Channel(this, id, data ?? {})));
    else ch.setInitial(data);
    return ch;
  }

  getChannelById(type: 'messaging', id: string, data?: { name?: string; members?: string[] }) {
    return this.channel(type, id, data);
  }

  on<T extends ChatEventType>(type: T | '*', handler: ChatEventHandler<Extract<ChatEvent, { type: T }>>): Subscription {
    return this.events.on(type, handler as (e: ChatEvent) => void);
  }

  async addDevice(id: string, pushProvider: string, userId?: string, pushProviderName?: string) {
    await this.request('POST', '/devices', {
      id,
      push_provider: pushProvider,
      user_id: userId ?? this.userID,
      push_provider_name: pushProviderName,
    });
  }

  async removeDevice(id: string, userId?: string) {
    const q = new URLSearchParams({ id, ...(userId ? { user_id: userId } : {}) });
    await this.request('DELETE', `/devices?${q.toString()}`);
  }

  async getDevices(): Promise<PushDevice[]> {
    return (await this.request<{ devices: PushDevice[] }>('GET', '/devices')).devices;
  }

  // ---- transport ----

  async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const session = this.session;
    // Looks at `me` and not at the socket, so requests also work while the socket is down, once
    // the user has been accepted.
    if (!session?.me) throw new ChatError('Connect a user before using the chat', 401);
    // removeDevice's path already has a query, so the key is joined with "&"; "/devices" alone
    // gets "?".
    const sep = path.includes('?') ? '&' : '?';
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.options.baseUrl}${path}${sep}api_key=${encodeURIComponent(this.options.apiKey)}`, {
        method,
        headers: { ...bearerAuthorization(session.token), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new ChatError(err instanceof Error ? err.message : 'Network request failed', 0);
    }
    // A body that is not JSON becomes null: a failed request then gets the general message with
    // its status, and a successful one answers null. Code 0 above marks a request that got no
    // answer at all.
    const parsed = (await res.json().catch(() => null)) as { error?: string } | null;
    if (!res.ok) throw new ChatError(parsed?.error ?? `Chat request failed (${res.status})`, res.status);
    return parsed as T;
  }

  private open(session: Session, reconnect: boolean): Promise<{ me: ChatUser }> {
    return new Promise((resolve, reject) => {
      if (!this.Socket) return reject(new ChatError('No WebSocket available', 0));
      // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
      const url = `${this.options.baseUrl.replace(/^http/, 'ws')}/ws`;
      let socket: SocketLike;
      try {
        socket = new this.Socket(url);
      } catch (err) {
        return reject(new ChatError(err instanceof Error ? err.message : 'Could not open the chat socket', 0));
      }
      session.socket = socket;
      // Whether the service has answered this socket's connect frame, or the socket closed before
      // that. Each socket has its own, so a reconnect is accepted or refused anew.
      let settled = false;
      socket.onopen = () => {
        socket.send(JSON.stringify({ type: 'connect', api_key: this.options.apiKey, token: session.token, user: session.user }));
      };
      socket.onerror = () => undefined;
      socket.onmessage = (ev) => {
        let frame: Frame;
        try {
          frame = JSON.parse(String(ev.data)) as Frame;
        } catch {
          return;
        }
        if (frame.type === 'connection.ok') {
          session.me = frame.me as ChatUser;
          // The next drop starts again from the shortest place in the list of waits, its first
          // entry.
          session.attempt = 0;
          settled = true;
          resolve({ me: session.me });
          if (reconnect) void this.recovered(session);
          this.events.emit({ type: 'connection.changed', online: true });
          return;
        }
        if (frame.type === 'connection.error') {
          if (!settled) {
            settled = true;
            // A refusal is final, for a reconnect too: the same token would only be refused again.
            // A new connectUser call starts over.
            session.wanted = false;
            reject(new ChatError(String(frame.error ?? 'Connection refused'), Number(frame.code ?? 401)));
          }
          return;
        }
        this.onFrame(frame);
      };
      socket.onclose = () => {
        // A late close of an earlier socket must not clear the one that replaced it.
        if (session.socket === socket) session.socket = null;
        // An answer can come only on the socket that carried the request, so open watches are
        // rejected now instead of waiting for ever.
        for (const [id, w] of this.waiting) {
          this.waiting.delete(id);
          w.reject(new ChatError('The chat connection closed', 0));
        }
        if (!settled) {
          settled = true;
          reject(new ChatError('The chat connection closed before it was accepted', 0));
          // A failed first opening is reported through connectUser and not retried; a failed
          // reconnect goes on to schedule the next attempt.
          if (!reconnect) return;
        } else {
          this.events.emit({ type: 'connection.changed', online: false });
        }
        if (session.wanted && this.session === session) this.scheduleReconnect(session);
      };
    });
  }

  private scheduleReconnect(session: Session) {
    // With the default waits, attempt 0 waits 250 ms and attempt 2 waits 3000; attempt 5 is held
    // to index 3, so 10000 repeats.
    const wait = this.delays[Math.min(session.attempt, this.delays.length - 1)];
    session.attempt += 1;
    session.retry = setTimeout(() => {
      session.retry = null;
      // The session may have been ended or replaced during the wait.
      if (!session.wanted || this.session !== session) return;
      this.open(session, true).catch(() => undefined);
    }, wait);
  }

  /** After a reconnect: watch every watched channel again from the last message seen. */
  private async recovered(session: Session) {
    for (const ch of this.channels.values()) {
      if (!ch.state.watching) continue;
      // One channel after another; a channel that fails is skipped so that the rest are still
      // watched. `connection.recovered` is sent after all have been tried.
      await this.watchChannel(ch).catch(() => undefined);
    }
    if (this.session === session) this.events.emit({ type: 'connection.recovered' });
  }

  watchChannel(ch: Channel): Promise<void> {
    const socket = this.session?.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new ChatError('The chat connection is not open', 0));
    // Ids run w1, w2 and so on across sockets, so an answer is matched to exactly one request.
    const requestId = `w${++this.nextId}`;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(requestId, { resolve, reject });
      socket.send(JSON.stringify({ type: 'watch', channel_id: ch.id, since_seq: ch.state.last_seq, request_id: requestId }));
    });
  }

  async unwatchChannel(ch: Channel) {
    const socket = this.session?.socket;
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'unwatch', channel_id: ch.id }));
  }

  private onFrame(frame: Frame) {
    if (frame.type === 'watch.ok' || frame.type === 'watch.error') {
      const w = frame.request_id ? this.waiting.get(frame.request_id) : undefined;
      // An answer nobody waits for, such as one to a request already rejected, is ignored.
      if (!w) return;
      this.waiting.delete(frame.request_id!);
      if (frame.type === 'watch.ok') w.resolve();
      else w.reject(new ChatError(String(frame.error ?? 'Watch refused'), Number(frame.code ?? 400)));
      return;
    }
    const channelId = typeof frame.channel_id === 'string' ? frame.channel_id : null;
    if (!channelId) return;
    const event = frame as unknown as ChatEvent;
    const ch = this.channels.get(channelId);
    // A repeated message stops here, so client listeners do not hear it twice either. Events of
    // channels not opened through `channel` have no local state and go straight to the client's
    // listeners.
    if (ch && !ch.handle(event)) return;
    this.events.emit(event);
  }
}

export function createChatClient(options: ChatClientOptions): ChatClient {
  return new Client(options);
}
