import { MAX_NOTICE_BYTES, notify, type Db, type Queryable } from '../../db';
import type { ChatEvent, ChatMessage } from './types';

/** The notice channel that carries chat events between the nodes of one stack. */
export const CHAT_NOTICES = 'chat_events';

type Notice =
  | { c: string; e: ChatEvent }
  /** A new message too large for a notice: its sequence number, to be read from the table. */
  | { c: string; s: number };

/**
 * Chat events between nodes, with PostgreSQL as the only go-between: every event is a notice on
 * the database (LISTEN/NOTIFY, which the embedded database offers in its process too) and every
 * node hands the notices it hears, its own among them, to the sockets it holds. A new message's
 * notice is sent in the transaction that takes its sequence number, so it leaves only once the
 * message is stored, and as notices arrive in the order their transactions committed, which the
 * channel's row lock makes sequence order, every node hears a channel's messages in order and once.
 */
export class ChatFanout {
  private chains = new Map<string, Promise<void>>();
  private stop: (() => Promise<void>) | null = null;

  constructor(
    private db: Db,
    private deliver: (channelId: string, event: ChatEvent) => void,
    private readMessage: (channelId: string, seq: number) => Promise<ChatMessage | null>,
    private log: (m: string) => void,
  ) {}

  async start(onLost: () => void): Promise<void> {
    this.stop = await this.db.listen(CHAT_NOTICES, (payload) => this.heard(payload));
    this.db.onListenLost(onLost);
  }

  /** Sends the event to every node; inside a transaction it leaves at commit. */
  async publish(q: Queryable, channelId: string, event: ChatEvent): Promise<void> {
    let payload = JSON.stringify({ c: channelId, e: event } satisfies Notice);
    if (Buffer.byteLength(payload) > MAX_NOTICE_BYTES) {
      if (event.type !== 'message.new') throw new Error(`A chat event of type ${event.type} is too large for a notice`);
      payload = JSON.stringify({ c: channelId, s: event.message.seq } satisfies Notice);
    }
    await notify(this.db, q, CHAT_NOTICES, payload);
  }

  private heard(payload: string) {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      this.log('chat: a notice that is not JSON was ignored');
      return;
    }
    const channelId = notice.c;
    // One channel's events are handed on one after the other, also when one has to be read first.
    const prev = this.chains.get(channelId) ?? Promise.resolve();
    const next = prev
      .then(async () => {
        if ('e' in notice) return this.deliver(channelId, notice.e);
        const message = await this.readMessage(channelId, notice.s);
        if (message) this.deliver(channelId, { type: 'message.new', cid: message.cid, channel_id: channelId, message });
      })
      .catch((err: unknown) => this.log(`chat: a notice for ${channelId} failed: ${err instanceof Error ? err.message : String(err)}`));
    this.chains.set(channelId, next);
    void next.then(() => {
      if (this.chains.get(channelId) === next) this.chains.delete(channelId);
    });
  }

  /** Waits until every notice heard so far has been handed on. */
  async settle(): Promise<void> {
    while (this.chains.size) await Promise.all([...this.chains.values()]);
  }

  async close(): Promise<void> {
    await this.stop?.();
    this.stop = null;
  }
}
