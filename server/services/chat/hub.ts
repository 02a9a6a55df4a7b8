import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { HttpError } from '../../http/router';
import type { ChatCore } from './core';
import type { ChatTokens } from './tokens';
import type { ChatEvent, ChatMessage } from './types';

const REPLAY_LIMIT = 1000;
const HEARTBEAT_MS = 25_000;

/** Limits of the hub; the service reads them from its settings. */
export interface HubLimits {
  /** A socket whose unsent frames pass this many bytes is closed; its client reconnects and replays. */
  maxBufferedBytes: number;
  /** Open connections of one user at most; another one is refused. */
  maxSocketsPerUser: number;
  /** A socket that has not connected (its first frame) within this time is closed. */
  helloTimeoutMs: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = { maxBufferedBytes: 1024 * 1024, maxSocketsPerUser: 10, helloTimeoutMs: 5000 };

/** Events held for a watch while its replay is sent; more closes the socket (it replays on reconnect). */
const MAX_QUEUED_EVENTS = 2000;

/** Close codes the hub ends sockets with. */
export const CLOSE_TOO_SLOW = 4008;
export const CLOSE_NO_HELLO = 4010;

/** An event with its JSON text, made once when first asked for and shared by every socket that gets it. */
class Frame {
  private json: string | null = null;
  constructor(readonly event: ChatEvent) {}
  get text(): string {
    return (this.json ??= JSON.stringify(this.event));
  }
}

interface Watch {
  ready: boolean;
  queue: Frame[];
}

interface Connection {
  id: string;
  ws: WebSocket;
  userId: string | null;
  watches: Map<string, Watch>;
  alive: boolean;
  /** Set while the user connects (between the connect frame and its answer). */
  connecting: boolean;
}

/** A sequence number as a client may send it: absent, or a whole number from 0. */
function seqOf(value: unknown): number | null | 'invalid' {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) return 'invalid';
  return value;
}

/**
 * One WebSocket per connected user at /chat/ws. The client's first frame is
 * {type:"connect", api_key, token, user}; afterwards it watches channels with
 * {type:"watch", channel_id, since_seq?} and gets their events. A watch with
 * `since_seq` first replays the messages after it, in order and once, then the
 * live ones, so a client that reconnects loses nothing.
 */
export class ChatHub {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private connections = new Set<Connection>();
  private byChannel = new Map<string, Set<Connection>>();
  private byUser = new Map<string, Set<Connection>>();
  private heartbeat: NodeJS.Timeout;

  constructor(
    private core: () => ChatCore,
    private tokens: ChatTokens,
    private apiKey: string,
    private limits: HubLimits = DEFAULT_HUB_LIMITS,
  ) {
    this.heartbeat = setInterval(() => {
      for (const c of this.connections) {
        if (!c.alive) {
          c.ws.terminate();
          continue;
        }
        c.alive = false;
        c.ws.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Number of open connections watching the channel (for tests and the bench). */
  watchers(channelId: string): number {
    return this.byChannel.get(channelId)?.size ?? 0;
  }

  /** Ends every connection at once; their clients reconnect and replay what they missed. */
  dropAll() {
    for (const c of [...this.connections]) this.drop(c);
  }

  /** Closes every connection of the user (e.g. an account deleted). */
  disconnectUser(userId: string) {
    for (const c of this.connections) if (c.userId === userId) c.ws.close(4003, 'disconnected');
  }

  emit(channelId: string, event: ChatEvent) {
    const watchers = this.byChannel.get(channelId);
    if (!watchers) return;
    // One text for every watcher: the frame is written out once, however many sockets get it.
    const frame = new Frame(event);
    if (event.type === 'notification.mutes_updated') {
      // A mute is the muter's own business: the others never hear of it.
      for (const c of [...watchers]) if (c.userId === event.user_id) this.deliver(c, channelId, frame);
      return;
    }
    if (event.type === 'member.removed') {
      // A removed member stops receiving the channel's events after this one.
      for (const c of [...watchers]) {
        if (c.userId === event.user_id) {
          this.deliver(c, channelId, frame);
          this.unwatch(c, channelId);
        }
      }
    }
    for (const c of [...watchers]) this.deliver(c, channelId, frame);
  }

  private deliver(c: Connection, channelId: string, frame: Frame) {
    const w = c.watches.get(channelId);
    if (!w) return;
    if (!w.ready) {
      w.queue.push(frame);
      if (w.queue.length > MAX_QUEUED_EVENTS) this.drop(c);
    } else this.send(c, frame);
  }

  private send(c: Connection, frame: unknown) {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    c.ws.send(frame instanceof Frame ? frame.text : JSON.stringify(frame));
    // A client that does not read: its frames would pile up here. It gets them by replay once it reconnects.
    if (c.ws.bufferedAmount > this.limits.maxBufferedBytes) this.drop(c);
  }

  /** Ends a connection that cannot keep up, at once (a close frame would wait behind the rest). */
  private drop(c: Connection) {
    for (const channelId of [...c.watches.keys()]) this.unwatch(c, channelId);
    c.ws.terminate();
  }

  /** Waits while a socket's unsent frames are above half the limit (a replay sends many at once). */
  private async drained(c: Connection): Promise<boolean> {
    const deadline = Date.now() + 10_000;
    while (c.ws.readyState === WebSocket.OPEN && c.ws.bufferedAmount > this.limits.maxBufferedBytes / 2) {
      if (Date.now() > deadline) {
        this.drop(c);
        return false;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    return c.ws.readyState === WebSocket.OPEN;
  }

  private accept(ws: WebSocket) {
    const c: Connection = { id: randomUUID(), ws, userId: null, watches: new Map(), alive: true, connecting: false };
    this.connections.add(c);
    // A socket that never says who it is goes.
    const hello = setTimeout(() => {
      if (!c.userId && !c.connecting) ws.close(CLOSE_NO_HELLO, 'no connect frame');
    }, this.limits.helloTimeoutMs);
    hello.unref();
    ws.on('pong', () => (c.alive = true));
    ws.on('close', () => {
      clearTimeout(hello);
      this.connections.delete(c);
      if (c.userId) {
        const mine = this.byUser.get(c.userId);
        mine?.delete(c);
        if (mine?.size === 0) this.byUser.delete(c.userId);
      }
      for (const channelId of [...c.watches.keys()]) this.unwatch(c, channelId);
    });
    ws.on('error', () => ws.terminate());
    // Frames are handled one after the other, so a watch completes before the next frame.
    let chain = Promise.resolve();
    ws.on('message', (data) => {
      c.alive = true;
      chain = chain.then(() => this.onFrame(c, data.toString())).catch(() => undefined);
    });
  }

  private async onFrame(c: Connection, raw: string) {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      frame = parsed as Record<string, unknown>;
    } catch {
      this.send(c, { type: 'error', error: 'Frames must be JSON objects' });
      return;
    }
    const requestId = frame.request_id;
    if (frame.type === 'ping') return this.send(c, { type: 'pong', request_id: requestId });
    if (frame.type === 'connect') return this.connect(c, frame);
    if (!c.userId) {
      this.send(c, { type: 'connection.error', error: 'Connect first', code: 401 });
      c.ws.close(4001, 'not connected');
      return;
    }
    const channelId = frame.channel_id;
    try {
      if (typeof channelId !== 'string') throw new HttpError(400, 'A channel_id is needed');
      if (frame.type === 'watch') await this.watch(c, channelId, frame.since_seq, requestId);
      else if (frame.type === 'unwatch') {
        this.unwatch(c, channelId);
        this.send(c, { type: 'unwatch.ok', request_id: requestId, channel_id: channelId });
      } else throw new HttpError(400, `Unknown frame type "${String(frame.type)}"`);
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      const error = err instanceof HttpError ? err.message : 'Internal error';
      this.send(c, { type: `${String(frame.type)}.error`, request_id: requestId, channel_id: channelId, error, code: status });
    }
  }

  private async connect(c: Connection, frame: Record<string, unknown>) {
    const refuse = (error: string) => {
      this.send(c, { type: 'connection.error', error, code: 401 });
      c.ws.close(4001, 'refused');
    };
    if (c.userId || c.connecting) return this.send(c, { type: 'connection.error', error: 'Already connected', code: 400 });
    if (frame.api_key !== this.apiKey) return refuse('Unknown API key');
    const user = frame.user as { id?: unknown } | undefined;
    if (typeof frame.token !== 'string' || !user || typeof user.id !== 'string') return refuse('A token and a user are needed');
    c.connecting = true;
    try {
      const claims = await this.tokens.verify(frame.token);
      if (!claims) return refuse('The chat token is invalid or expired');
      if (claims.userId !== user.id) return refuse('The chat token belongs to another user');
      let mine = this.byUser.get(user.id);
      if ((mine?.size ?? 0) >= this.limits.maxSocketsPerUser) {
        this.send(c, { type: 'connection.error', error: 'Too many connections of this user', code: 429 });
        c.ws.close(4029, 'too many connections');
        return;
      }
      if (!mine) this.byUser.set(user.id, (mine = new Set()));
      mine.add(c);
      c.userId = user.id;
      // Name and picture are the backend's (the user row), whatever the connect frame says.
      const me = await this.core().refreshUser(user.id);
      this.send(c, { type: 'connection.ok', connection_id: c.id, me, request_id: frame.request_id });
    } finally {
      c.connecting = false;
    }
  }

  private async watch(c: Connection, channelId: string, sinceSeq: unknown, requestId: unknown) {
    const since = seqOf(sinceSeq);
    if (since === 'invalid') throw new HttpError(400, 'since_seq must be a whole number from 0');
    const core = this.core();
    const { channel } = await core.requireMember(channelId, c.userId!);
    if (c.watches.has(channelId)) this.unwatch(c, channelId);
    const w: Watch = { ready: false, queue: [] };
    c.watches.set(channelId, w);
    let set = this.byChannel.get(channelId);
    if (!set) this.byChannel.set(channelId, (set = new Set()));
    set.add(c);
    try {
      let last = since;
      const missed: ChatMessage[] = [];
      // Page by page: one query answers at most a page, and a long absence misses more.
      for (let from = last; from !== null && missed.length < REPLAY_LIMIT;) {
        const page = await core.messages(channelId, { seq_gt: from, limit: REPLAY_LIMIT - missed.length });
        missed.push(...page);
        from = page.length ? page[page.length - 1].seq : null;
      }
      if (c.watches.get(channelId) !== w) return; // unwatched meanwhile
      this.send(c, { type: 'watch.ok', request_id: requestId, channel_id: channelId, cid: channel.cid, last_seq: channel.last_seq });
      for (const message of missed) {
        if (!(await this.drained(c)) || c.watches.get(channelId) !== w) return;
        this.send(c, { type: 'message.new', cid: message.cid, channel_id: channelId, message, replay: true });
        last = message.seq;
      }
      for (const frame of w.queue) {
        const { event } = frame;
        if (event.type === 'message.new' && last !== null && event.message.seq <= last) continue;
        this.send(c, frame);
      }
      w.queue = [];
      w.ready = true;
    } catch (err) {
      // A watch that failed holds nothing: no queue fills up for it.
      if (c.watches.get(channelId) === w) this.unwatch(c, channelId);
      throw err;
    }
  }

  private unwatch(c: Connection, channelId: string) {
    c.watches.delete(channelId);
    const set = this.byChannel.get(channelId);
    set?.delete(c);
    if (set && set.size === 0) this.byChannel.delete(channelId);
  }

  async close() {
    clearInterval(this.heartbeat);
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
