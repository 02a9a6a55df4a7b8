import { randomUUID } from 'expo-crypto';

import {
  type ChannelMember,
  type ChannelStateResponse,
  type ChatChannel,
  type ChatClient,
  ChatError,
  type ChatMessage,
  type ChatUser,
  type Subscription,
} from '@/platform/chat';

/** Messages asked for per page, the first page included. */
export const PAGE_SIZE = 25;

/** Waits before the next try of a failed watch, in ms; the last one repeats. */
export const WATCH_RETRY_DELAYS = [1000, 2000, 5000, 10000, 30000];

/**
 * Whether the channel receives: `starting` until the first watch answers, `connected` while it is
 * watched on an open connection, `connecting` after a watch failed or the connection dropped, until
 * it is watched again.
 */
export type ChannelConnection = 'starting' | 'connected' | 'connecting';

/** Where a message the user typed stands: on its way, stored, or not stored (to be sent again). */
export type SendStatus = 'sending' | 'sent' | 'failed';

/** A message the user typed that the list holds no stored copy of yet. */
export interface PendingMessage {
  /** As it will be stored: its id is the client's own, chosen when it was typed. */
  message: ChatMessage;
  status: SendStatus;
}

/** A new message's id, chosen by the client: a send repeated with it is refused by the chat service, so it is stored once. */
export function newMessageId(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return webCrypto?.randomUUID ? webCrypto.randomUUID() : randomUUID();
}

/** The chat service refuses a message whose id it holds already: the message was stored by an earlier try. */
const storedAlready = (error: unknown) => error instanceof ChatError && error.status === 409;

export interface ChannelSnapshot {
  /** Oldest first, each message once, in sequence order. */
  messages: ChatMessage[];
  /** The user's messages not stored yet (or stored without a copy here yet), in the order typed. */
  pending: PendingMessage[];
  /** The first page has answered. */
  loaded: boolean;
  /** Older messages may exist. */
  hasMore: boolean;
  loadingOlder: boolean;
  /** The channel's member count, kept current from its events. */
  memberCount: number;
  /** The last watch failed with this; null once one has answered. */
  error: Error | null;
  connection: ChannelConnection;
}

/**
 * The kit's view of one open channel: loads the latest page and watches the channel, pages older
 * messages in, and takes every new message from the channel's events (a reconnect's replay
 * included). It keeps its own list, so that another user of the channel (a query for the latest
 * ten, say) cannot shorten what is shown; a message is kept once, by id, in sequence order.
 */
export class ChannelStore {
  private snapshot: ChannelSnapshot = {
    messages: [],
    pending: [],
    loaded: false,
    hasMore: true,
    loadingOlder: false,
    memberCount: 0,
    error: null,
    connection: 'starting',
  };
  private ids = new Set<string>();
  /** What was typed, by message id, to be sent again as it was. */
  private typed = new Map<string, { text: string; id: string; [field: string]: unknown }>();
  private listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private watching: Promise<void> | null = null;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly channel: ChatChannel,
    private pageSize = PAGE_SIZE,
    /** The client the channel belongs to: its connection's drops and returns. */
    private client?: Pick<ChatClient, 'on' | 'online'>,
  ) {}

  getSnapshot = (): ChannelSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ChannelSnapshot>) {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private countMembers(): number {
    return this.channel.data.member_count ?? Object.keys(this.channel.state.members).length;
  }

  /** Adds messages not known yet; answers whether any was new. */
  merge(incoming: ChatMessage[]): boolean {
    const fresh = incoming.filter((m) => m && !this.ids.has(m.id));
    if (!fresh.length) return false;
    for (const m of fresh) this.ids.add(m.id);
    const list = this.snapshot.messages.slice();
    for (const m of fresh.sort((a, b) => a.seq - b.seq)) {
      let i = list.length;
      while (i > 0 && list[i - 1].seq > m.seq) i--;
      list.splice(i, 0, m);
    }
    // A stored copy of a message the user typed takes its place.
    const pending = this.snapshot.pending.filter((p) => !this.ids.has(p.message.id));
    this.set(pending.length === this.snapshot.pending.length ? { messages: list } : { messages: list, pending });
    return true;
  }

  /**
   * Subscribes to the channel and watches it, loading the latest page. A watch that fails is tried
   * again, after a growing wait and at once on every reconnect, until one answers.
   */
  async start(): Promise<void> {
    const ch = this.channel;
    this.subscriptions.push(
      ch.on('message.new', (e) => this.merge([e.message])),
      ch.on('member.added', () => this.set({ memberCount: this.countMembers() })),
      ch.on('member.removed', () => this.set({ memberCount: this.countMembers() })),
    );
    if (this.client) {
      this.subscriptions.push(
        this.client.on('connection.changed', (e) => {
          if (!e.online && this.snapshot.connection === 'connected') this.set({ connection: 'connecting' });
        }),
        this.client.on('connection.recovered', () => this.recovered()),
      );
    }
    await this.watch();
  }

  /** Tries the watch again now (the user asked). */
  retryNow(): Promise<void> {
    return this.watch();
  }

  private watch(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.watching ??= this.watchOnce().finally(() => {
      this.watching = null;
    });
    return this.watching;
  }

  private async watchOnce(): Promise<void> {
    let shown = false;
    // The page is shown as soon as it has come; the watch's confirmation on the socket follows.
    const show = (page: ChannelStateResponse) => {
      if (shown || this.disposed) return;
      shown = true;
      // Messages that came while the page was on its way were taken from their events already.
      this.merge(page.messages);
      this.set({
        loaded: true,
        hasMore: this.snapshot.loaded ? this.snapshot.hasMore : page.messages.length >= this.pageSize,
        memberCount: page.channel.member_count ?? page.members?.length ?? 0,
      });
    };
    try {
      const res = await this.channel.watch({ messages: { limit: this.pageSize }, onPage: show });
      show(res);
      this.failures = 0;
      this.set({ error: null, connection: this.client && !this.client.online ? 'connecting' : 'connected' });
    } catch (error) {
      if (this.disposed) return;
      const wait = WATCH_RETRY_DELAYS[Math.min(this.failures, WATCH_RETRY_DELAYS.length - 1)];
      this.failures += 1;
      this.set({ error: error instanceof Error ? error : new Error(String(error)), connection: 'connecting' });
      this.retryTimer = setTimeout(() => void this.watch(), wait);
    }
  }

  /** After a reconnect the client has watched again what was watched and replayed what was missed. */
  private recovered() {
    this.catchUp();
    if (this.channel.state.watching && this.snapshot.loaded) this.set({ connection: 'connected' });
    else void this.watch();
  }

  /** Anything the channel holds that is not shown yet (what a reconnect replayed) is added. */
  catchUp(): void {
    this.merge(this.channel.state.messages);
  }

  /** Loads the page before the oldest shown message; one at a time. */
  async loadOlder(): Promise<void> {
    const { loadingOlder, hasMore, loaded, messages } = this.snapshot;
    if (loadingOlder || !hasMore || !loaded || !messages.length) return;
    this.set({ loadingOlder: true });
    try {
      const res = await this.channel.query({ messages: { limit: this.pageSize, id_lt: messages[0].id } });
      this.merge(res.messages);
      this.set({ loadingOlder: false, hasMore: res.messages.length >= this.pageSize });
    } catch {
      this.set({ loadingOlder: false });
    }
  }

  /**
   * Sends a message the user typed. It shows at once as sending, under an id chosen here; then as
   * sent once stored, or as failed, to be sent again in place with `retry`. Rejects when not stored.
   */
  async send(message: { text: string; [field: string]: unknown }, author?: ChatUser): Promise<ChatMessage> {
    const id = typeof message.id === 'string' && message.id ? message.id : newMessageId();
    const now = new Date().toISOString();
    const local: ChatMessage = {
      ...message,
      id,
      cid: this.channel.cid,
      channel_id: this.channel.id,
      seq: Number.MAX_SAFE_INTEGER,
      type: 'regular',
      user_id: author?.id ?? null,
      user: author,
      created_at: now,
      updated_at: now,
    };
    const typed = { ...message, id };
    this.typed.set(id, typed);
    this.setPending(id, { message: local, status: 'sending' });
    return this.deliver(local, typed);
  }

  /** Sends a failed message again, with the same id: a copy stored by an earlier try is not stored twice. */
  async retry(id: string): Promise<ChatMessage | null> {
    const entry = this.snapshot.pending.find((p) => p.message.id === id);
    if (!entry) throw new Error('There is no such message to send again');
    // Already on its way again (a second tap), or stored: nothing more is sent.
    if (entry.status !== 'failed') return null;
    this.setPending(id, { ...entry, status: 'sending' });
    return this.deliver(entry.message, this.typed.get(id) ?? { text: entry.message.text, id });
  }

  private async deliver(local: ChatMessage, outgoingMessage: { text: string; id: string; [field: string]: unknown }): Promise<ChatMessage> {
    try {
      const res = await this.channel.sendMessage(outgoingMessage);
      this.merge([res.message]);
      return res.message;
    } catch (error) {
      // Its stored copy came with the channel's events, and only the answer was lost: it is sent.
      const stored = this.snapshot.messages.find((m) => m.id === local.id);
      if (stored) return stored;
      if (storedAlready(error)) {
        // The earlier try was stored and only its answer was lost: its copy comes with the channel's events.
        this.setPending(local.id, { message: local, status: 'sent' });
        return local;
      }
      this.setPending(local.id, { message: local, status: 'failed' });
      throw error;
    }
  }

  private setPending(id: string, entry: PendingMessage) {
    const list = this.snapshot.pending.slice();
    const at = list.findIndex((p) => p.message.id === id);
    if (at < 0) list.push(entry);
    else list[at] = entry;
    this.set({ pending: list });
  }

  members(): ChannelMember[] {
    return Object.values(this.channel.state.members);
  }

  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.listeners.clear();
    this.disposed = true;
  }
}
