import type { ChannelMember, ChatChannel, ChatMessage, Subscription } from '@/platform/chat';

/** Messages asked for per page, the first page included. */
export const PAGE_SIZE = 25;

export interface ChannelSnapshot {
  /** Oldest first, each message once, in sequence order. */
  messages: ChatMessage[];
  /** The first page has answered. */
  loaded: boolean;
  /** Older messages may exist. */
  hasMore: boolean;
  loadingOlder: boolean;
  /** The channel's member count, kept current from its events. */
  memberCount: number;
  /** The first page failed. */
  error: Error | null;
}

/**
 * The kit's view of one open channel: loads the latest page and watches the channel, pages older
 * messages in, and takes every new message from the channel's events (a reconnect's replay
 * included). It keeps its own list, so that another user of the channel (a query for the latest
 * ten, say) cannot shorten what is shown; a message is kept once, by id, in sequence order.
 */
export class ChannelStore {
  private snapshot: ChannelSnapshot = { messages: [], loaded: false, hasMore: true, loadingOlder: false, memberCount: 0, error: null };
  private ids = new Set<string>();
  private listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(
    readonly channel: ChatChannel,
    private pageSize = PAGE_SIZE,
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
    this.set({ messages: list });
    return true;
  }

  /** Subscribes to the channel and loads the latest page. */
  async start(): Promise<void> {
    const ch = this.channel;
    this.subscriptions.push(
      ch.on('message.new', (e) => this.merge([e.message])),
      ch.on('member.added', () => this.set({ memberCount: this.countMembers() })),
      ch.on('member.removed', () => this.set({ memberCount: this.countMembers() })),
    );
    try {
      const res = await ch.watch({ messages: { limit: this.pageSize } });
      // Messages that came while the page was on its way were taken from their events already.
      this.merge(res.messages);
      this.set({
        loaded: true,
        hasMore: res.messages.length >= this.pageSize,
        memberCount: res.channel.member_count ?? res.members.length,
      });
    } catch (error) {
      this.set({ loaded: true, hasMore: false, error: error instanceof Error ? error : new Error(String(error)) });
    }
  }

  /** After a reconnect the channel has replayed what was missed; anything it holds that is not shown yet is added. */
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

  /** Sends a message and shows it at once (its event, when it comes, is a repeat). */
  async send(message: { text: string; [field: string]: unknown }): Promise<ChatMessage> {
    const res = await this.channel.sendMessage(message);
    this.merge([res.message]);
    return res.message;
  }

  members(): ChannelMember[] {
    return Object.values(this.channel.state.members);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.listeners.clear();
    this.disposed = true;
  }
}
