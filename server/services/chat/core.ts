import { randomUUID } from 'node:crypto';

import type { Db, Queryable } from '../../db';
import { HttpError } from '../../http/router';
import { isPictureValue } from '../graphql/compile';
import { Directory } from './directory';
import type { ChannelData, ChannelKind, ChannelMember, ChannelState, ChatEvent, ChatMessage, ChatUser, PushSender } from './types';

export const CHANNEL_TYPE = 'messaging';
const CHANNEL_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Fields of a message that its sender cannot set through custom fields. */
const RESERVED = new Set(['id', 'cid', 'channel_id', 'seq', 'type', 'text', 'user', 'user_id', 'created_at', 'updated_at']);
/**
 * Custom fields that the app reads as the stack's own: the check-in notice (`checkin_message`,
 * `checkinId`), and "system-type" of bot answers ("bot") and of the membership notices
 * ("member-joined", "member-left"). Only server-side senders (the chat back end, the bot) set
 * them; a user's message loses them.
 */
export const SYSTEM_FIELDS: ReadonlySet<string> = new Set(['checkin_message', 'checkinId', 'system-type']);
const MAX_TEXT = 5000;
/**
 * How many join and leave notices of one member a channel gets in MEMBER_NOTICE_WINDOW_MS: a
 * member who joins and leaves more often (with invitations from an accomplice) changes membership
 * as asked, which every app sees in its member list, but without further notices or pushes.
 */
export const MEMBER_NOTICES_PER_WINDOW = 4;
/** The "system-type" of the notices of a member joining and leaving a goal: apps reload the members on them. */
export const MEMBER_JOINED = 'member-joined';
export const MEMBER_LEFT = 'member-left';
const MEMBER_NOTICE_TYPES = [MEMBER_JOINED, MEMBER_LEFT];
export const MEMBER_NOTICE_WINDOW_MS = 60 * 60 * 1000;
const MAX_EXTRA_BYTES = 16 * 1024;
export const MAX_PAGE = 300;

interface ChannelRow {
  id: string;
  type: string;
  kind: ChannelKind;
  name: string | null;
  created_by: string | null;
  last_seq: string | number;
  created_at: Date | string;
  updated_at: Date | string;
  member_count?: number;
}

interface MessageRow {
  id: string;
  channel_id: string;
  seq: string | number;
  type: string;
  user_id: string | null;
  text: string;
  extra: Record<string, unknown> | string;
  created_at: Date | string;
}

export interface MessageQuery {
  limit?: number;
  /** Messages older than this message id. */
  id_lt?: string;
  /** Messages with a sequence number below / above this one. */
  seq_lt?: number;
  seq_gt?: number;
}

export interface NewMessage {
  text?: string;
  type?: string;
  [field: string]: unknown;
}

const iso = (v: Date | string) => (v instanceof Date ? v.toISOString() : new Date(v).toISOString());

export function cidOf(channelId: string) {
  return `${CHANNEL_TYPE}:${channelId}`;
}

export function assertChannelType(type: string) {
  if (type !== CHANNEL_TYPE) throw new HttpError(400, `Unknown channel type "${type}"`);
}

export function assertChannelId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || !CHANNEL_ID.test(id)) throw new HttpError(400, 'Invalid channel id');
}

/**
 * The chat service's rules and storage: channels of goals, coaches and clubs,
 * their members, messages with per-channel sequence numbers, mutes and push devices.
 * Events go to `emit`; pushes to the relay named by `push`.
 */
export class ChatCore {
  readonly directory: Directory;
  private users = new Map<string, ChatUser>();
  private locks = new Map<string, Promise<unknown>>();
  private pending = new Set<Promise<unknown>>();

  constructor(
    private db: Db,
    /** Sends the event to every node's watchers; given a transaction, it leaves when that commits. */
    private publish: (q: Queryable, channelId: string, event: ChatEvent) => Promise<void>,
    private push: () => PushSender | undefined,
    private log: (m: string) => void,
    /** Where the federated sign-in provider's pictures live: the only full addresses a message's picture may be. */
    private pictureHost: () => string | null = () => null,
  ) {
    this.directory = new Directory(db);
  }

  /** Waits for pushes still being handed to the relay (tests, shutdown). */
  async settle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  // ---- users ----

  async upsertUser(user: { id: string; name?: string | null; image?: string | null }): Promise<ChatUser> {
    const { rows } = await this.db.query<ChatUser>(
      `INSERT INTO chat_user (id, name, image) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, image = excluded.image, updated_at = now()
       RETURNING id, name, image`,
      [user.id, user.name ?? null, user.image ?? null],
    );
    this.users.set(user.id, rows[0]);
    return rows[0];
  }

  /**
   * The user as chat shows them: name and picture from the backend's user row when there is
   * one (never from the client), else as the chat service knew them.
   */
  async refreshUser(id: string): Promise<ChatUser> {
    const profile = await this.directory.userProfile(id);
    // A row without a name or picture (not onboarded yet) keeps what the account gave.
    const { rows } = await this.db.query<ChatUser>(
      `INSERT INTO chat_user (id, name, image) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET name = coalesce(excluded.name, chat_user.name), image = coalesce(excluded.image, chat_user.image),
         updated_at = now()
       RETURNING id, name, image`,
      [id, profile?.name ?? null, profile?.image ?? null],
    );
    this.users.set(id, rows[0]);
    return rows[0];
  }

  async knowsUser(id: string): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM chat_user WHERE id = $1', [id]);
    return rows.length > 0;
  }

  async user(id: string): Promise<ChatUser> {
    // On a PostgreSQL server another node may have read a newer name at the user's connect there.
    const known = this.db.kind === 'pglite' ? this.users.get(id) : undefined;
    if (known) return known;
    const { rows } = await this.db.query<ChatUser>('SELECT id, name, image FROM chat_user WHERE id = $1', [id]);
    const found = rows[0] ?? { id, name: null, image: null };
    if (rows[0]) this.users.set(id, found);
    return found;
  }

  // ---- channels ----

  async channelIds(): Promise<Set<string>> {
    const { rows } = await this.db.query<{ id: string }>('SELECT id FROM chat_channel');
    return new Set(rows.map((r) => r.id));
  }

  private async channelRow(id: string, q: Queryable = this.db): Promise<ChannelRow | null> {
    const { rows } = await q.query<ChannelRow>(
      `SELECT c.*, (SELECT count(*)::int FROM chat_member m WHERE m.channel_id = c.id) AS member_count
       FROM chat_channel c WHERE c.id = $1`,
      [id],
    );
    return rows[0] ?? null;
  }

  private channelData(row: ChannelRow): ChannelData {
    return {
      id: row.id,
      type: CHANNEL_TYPE,
      cid: cidOf(row.id),
      kind: row.kind,
      name: row.name,
      created_by: row.created_by,
      member_count: row.member_count ?? 0,
      last_seq: Number(row.last_seq),
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
    };
  }

  /**
   * The channel, or null. Coach and club channels are made by the stack: one
   * that is asked for before the periodic sync has made it is made here.
   */
  async findChannel(id: string): Promise<ChannelData | null> {
    assertChannelId(id);
    let row = await this.channelRow(id);
    if (!row && (await this.ensureStackChannel(id))) row = await this.channelRow(id);
    return row ? this.channelData(row) : null;
  }

  async requireChannel(id: string): Promise<ChannelData> {
    const found = await this.findChannel(id);
    if (!found) throw new HttpError(404, `Channel "${cidOf(id)}" does not exist`);
    return found;
  }

  async membership(channelId: string, userId: string): Promise<{ muted: boolean } | null> {
    const { rows } = await this.db.query<{ muted: boolean }>('SELECT muted FROM chat_member WHERE channel_id = $1 AND user_id = $2', [
      channelId,
      userId,
    ]);
    return rows[0] ?? null;
  }

  /**
   * Refuses unknown channels (404) and non-members (403). A member is in the channel's list and
   * holds a live membership in the backend: whoever has left the goal, club or coach (or never got
   * its row) neither reads, watches nor writes there, whatever the channel still lists.
   */
  async requireMember(channelId: string, userId: string): Promise<{ channel: ChannelData; muted: boolean }> {
    const channel = await this.requireChannel(channelId);
    const member = await this.membership(channelId, userId);
    if (!member) throw new HttpError(403, `User "${userId}" is not a member of "${channel.cid}"`);
    if (!(await this.holdsMembership(channel, userId))) {
      throw new HttpError(403, `User "${userId}" is not a member of the ${channel.kind} of "${channel.cid}"`);
    }
    return { channel, muted: member.muted };
  }

  /** Whether the backend holds a live membership of the user in the goal, club or coach of the channel. */
  async holdsMembership(channel: Pick<ChannelData, 'id' | 'kind'>, userId: string): Promise<boolean> {
    if (channel.kind === 'goal') return this.directory.isGoalMember(channel.id, userId);
    if (channel.kind === 'club') return this.directory.isClubMember(channel.id, userId);
    const coach = await this.directory.coach(channel.id);
    return !!coach && !coach.archived && coach.userId === userId;
  }

  /** The users with a live membership of the channel's goal, club or coach. */
  private async liveMembers(channel: Pick<ChannelData, 'id' | 'kind'>): Promise<Set<string>> {
    if (channel.kind === 'goal') return new Set(await this.directory.goalMembers(channel.id));
    if (channel.kind === 'club') return new Set(await this.directory.clubMembers(channel.id));
    const coach = await this.directory.coach(channel.id);
    return new Set(coach && !coach.archived ? [coach.userId] : []);
  }

  /** The name the channel takes from its backend row (the goal's name, the coach's or club's title); undefined without a row. */
  private async rowName(channel: Pick<ChannelData, 'id' | 'kind'>): Promise<string | null | undefined> {
    const name =
      channel.kind === 'goal'
        ? (await this.directory.goal(channel.id))?.name
        : channel.kind === 'coach'
          ? (await this.directory.coach(channel.id))?.title
          : (await this.directory.club(channel.id))?.title;
    return typeof name === 'string' ? name.slice(0, 200) : name;
  }

  /**
   * Writes the channel's name from its backend row when they differ, and tells the watchers.
   * Channel names are the stack's: a rename goes through the goal's, coach's or club's row.
   */
  async syncName(channel: ChannelData): Promise<ChannelData> {
    const name = await this.rowName(channel);
    if (name === undefined || name === channel.name) return channel;
    const { affectedRows } = await this.db.query(
      'UPDATE chat_channel SET name = $2, updated_at = now() WHERE id = $1 AND name IS DISTINCT FROM $2',
      [channel.id, name],
    );
    const updated = await this.requireChannel(channel.id);
    if (affectedRows)
      await this.publish(this.db, channel.id, { type: 'channel.updated', cid: updated.cid, channel_id: channel.id, channel: updated });
    return updated;
  }

  /** Makes a coach's or club's channel when the backend holds that row; true when one exists afterwards. */
  async ensureStackChannel(id: string): Promise<boolean> {
    const coach = await this.directory.coach(id);
    if (coach) {
      await this.createChannel({ id, kind: 'coach', name: coach.title, createdBy: null, members: [coach.userId] });
      return true;
    }
    const club = await this.directory.club(id);
    if (club) {
      const members = await this.directory.clubMembers(id);
      await this.createChannel({ id, kind: 'club', name: club.title, createdBy: null, members });
      return true;
    }
    return false;
  }

  /** Creates the channel with its first members; an existing channel is left as it is. Returns whether it was new. */
  async createChannel(input: {
    id: string;
    kind: ChannelKind;
    name: string | null;
    createdBy: string | null;
    members: string[];
  }): Promise<boolean> {
    assertChannelId(input.id);
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `INSERT INTO chat_channel (id, kind, name, created_by) VALUES ($1, $2, $3, $4)
         ON CONFLICT (id) DO NOTHING RETURNING id`,
        [input.id, input.kind, input.name, input.createdBy],
      );
      if (rows.length === 0) return false;
      for (const userId of new Set(input.members)) {
        await tx.query('INSERT INTO chat_member (channel_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [input.id, userId]);
      }
      return true;
    });
  }

  /**
   * A goal's channel, created by its owner with the owner as member (and, at
   * most, other live members of the goal). A repeat create by a member answers
   * the channel as it is.
   */
  async createGoalChannel(userId: string, id: string, data: { name?: unknown; members?: unknown }): Promise<ChannelData> {
    assertChannelId(id);
    const existing = await this.findChannel(id);
    if (existing) return (await this.requireMember(id, userId)).channel;
    const goal = await this.directory.goal(id);
    if (!goal) throw new HttpError(404, `No goal "${id}" to make a channel for`);
    if (goal.ownerId !== userId) throw new HttpError(403, "Only the goal's owner creates its channel");
    const members = Array.isArray(data.members) ? data.members.filter((m): m is string => typeof m === 'string') : [];
    const others = members.filter((m) => m !== userId);
    if (others.length) {
      const live = new Set(await this.directory.goalMembers(id));
      const stranger = others.find((m) => !live.has(m));
      if (stranger) throw new HttpError(403, `User "${stranger}" is not a member of the goal`);
    }
    const name = typeof data.name === 'string' ? data.name.slice(0, 200) : goal.name;
    await this.createChannel({ id, kind: 'goal', name, createdBy: userId, members: [userId, ...others] });
    return this.requireChannel(id);
  }

  async members(channelId: string): Promise<ChannelMember[]> {
    const { rows } = await this.db.query<{ user_id: string; created_at: Date; name: string | null; image: string | null }>(
      `SELECT m.user_id, m.created_at, u.name, u.image FROM chat_member m
       LEFT JOIN chat_user u ON u.id = m.user_id WHERE m.channel_id = $1 ORDER BY m.created_at, m.user_id`,
      [channelId],
    );
    return rows.map((r) => ({
      user_id: r.user_id,
      user: { id: r.user_id, name: r.name, image: r.image },
      created_at: iso(r.created_at),
    }));
  }

  /** Adds members (server side only: the chat back end). Returns the ones that were new. */
  async addMembers(channelId: string, userIds: string[]): Promise<string[]> {
    const channel = await this.requireChannel(channelId);
    const added: string[] = [];
    for (const userId of new Set(userIds)) if (await this.insertMember(this.db, channel, await this.user(userId))) added.push(userId);
    return added;
  }

  /** Removes members (server side only). Returns the ones that were members. */
  async removeMembers(channelId: string, userIds: string[]): Promise<string[]> {
    const channel = await this.requireChannel(channelId);
    const removed: string[] = [];
    for (const userId of new Set(userIds)) if (await this.deleteMember(this.db, channel, userId)) removed.push(userId);
    return removed;
  }

  /**
   * Adds or removes one member of a channel and posts the notice of it in one transaction: the
   * membership and its notice are stored together or not at all (a notice that cannot be stored
   * leaves the membership as it was). A change that the member's recent notices have used up
   * (MEMBER_NOTICES_PER_WINDOW) is made without a notice. Answers whether the membership changed.
   */
  async changeMember(channelId: string, userId: string, change: 'add' | 'remove', notice: NewMessage): Promise<boolean> {
    const channel = await this.requireChannel(channelId);
    const user = await this.user(userId);
    let changed = false;
    await this.post(channelId, userId, notice, notice.type ?? 'system', async (tx) => {
      changed = change === 'add' ? await this.insertMember(tx, channel, user) : await this.deleteMember(tx, channel, userId);
      if (!changed) return false;
      const since = new Date(Date.now() - MEMBER_NOTICE_WINDOW_MS);
      const { rows } = await tx.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM chat_message
         WHERE channel_id = $1 AND user_id = $2 AND type = 'system' AND extra ? 'system-type'
           AND extra->>'system-type' = ANY($3::text[]) AND created_at > $4`,
        [channelId, userId, MEMBER_NOTICE_TYPES, since],
      );
      return rows[0].n < MEMBER_NOTICES_PER_WINDOW;
    });
    return changed;
  }

  /**
   * Posts the stack's notice of a check-in once: a repeat answers the notice posted first, also
   * when two arrive at once (the channel's row is locked while the first is looked for).
   */
  async sendCheckinNotice(channelId: string, authorId: string, checkinId: string, notice: NewMessage): Promise<string> {
    await this.requireChannel(channelId);
    let earlier: string | undefined;
    const posted = await this.post(channelId, authorId, { ...notice, checkinId }, 'system', async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `SELECT id FROM chat_message WHERE channel_id = $1 AND type = 'system' AND extra ? 'checkinId' AND extra->>'checkinId' = $2
         ORDER BY seq LIMIT 1`,
        [channelId, checkinId],
      );
      earlier = rows[0]?.id;
      return !earlier;
    });
    return posted?.id ?? earlier!;
  }

  private async insertMember(q: Queryable, channel: ChannelData, user: ChatUser): Promise<boolean> {
    const { rows } = await q.query<{ user_id: string }>(
      'INSERT INTO chat_member (channel_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING user_id',
      [channel.id, user.id],
    );
    if (!rows.length) return false;
    await this.publish(q, channel.id, {
      type: 'member.added',
      cid: channel.cid,
      channel_id: channel.id,
      member: { user_id: user.id, user, created_at: new Date().toISOString() },
      member_count: await this.memberCount(channel.id, q),
    });
    return true;
  }

  private async deleteMember(q: Queryable, channel: ChannelData, userId: string): Promise<boolean> {
    const { rows } = await q.query<{ user_id: string }>(
      'DELETE FROM chat_member WHERE channel_id = $1 AND user_id = $2 RETURNING user_id',
      [channel.id, userId],
    );
    if (!rows.length) return false;
    await this.publish(q, channel.id, {
      type: 'member.removed',
      cid: channel.cid,
      channel_id: channel.id,
      user_id: userId,
      member_count: await this.memberCount(channel.id, q),
    });
    return true;
  }

  private async memberCount(channelId: string, q: Queryable = this.db): Promise<number> {
    const { rows } = await q.query<{ n: number }>('SELECT count(*)::int AS n FROM chat_member WHERE channel_id = $1', [channelId]);
    return rows[0].n;
  }

  /**
   * Channel state for a member: the channel (with its member count), the latest (or paged)
   * messages and the caller's mute; the member list only when asked for (`members`).
   */
  async query(channelId: string, userId: string, messages: MessageQuery = {}, options: { members?: boolean } = {}): Promise<ChannelState> {
    const { channel, muted } = await this.requireMember(channelId, userId);
    return {
      channel: await this.syncName(channel),
      ...(options.members ? { members: await this.members(channelId) } : {}),
      messages: await this.messages(channelId, messages),
      membership: { user_id: userId, muted },
    };
  }

  /**
   * Partial update: only the channel's `name` may be given, and only as its backend row has it
   * (after a rename of the goal, coach or club there): the update writes the row's name to the
   * channel. Any other name is refused; a member cannot name a channel apart from its row.
   */
  async updatePartial(channelId: string, userId: string, set: unknown): Promise<ChannelData> {
    const { channel } = await this.requireMember(channelId, userId);
    if (set === null || typeof set !== 'object' || Array.isArray(set)) throw new HttpError(400, 'Expected "set" to be an object');
    const fields = Object.keys(set);
    const unknown = fields.filter((f) => f !== 'name');
    if (unknown.length) throw new HttpError(400, `These channel fields cannot be set: ${unknown.join(', ')}`);
    const name = (set as { name?: unknown }).name;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new HttpError(400, 'The channel name must be a text');
    if (name !== undefined) {
      const rowName = await this.rowName(channel);
      const asked = name === null ? null : name.slice(0, 200);
      if (rowName !== undefined && asked !== rowName)
        throw new HttpError(403, `The name of "${channel.cid}" follows its ${channel.kind}'s name: rename the ${channel.kind} instead`);
      if (rowName === undefined && channel.kind !== 'goal') throw new HttpError(403, `The name of "${channel.cid}" is the stack's`);
    }
    return this.syncName(channel);
  }

  async setMuted(channelId: string, userId: string, muted: boolean): Promise<void> {
    const { channel } = await this.requireMember(channelId, userId);
    await this.db.query('UPDATE chat_member SET muted = $3 WHERE channel_id = $1 AND user_id = $2', [channelId, userId, muted]);
    // For the user's own sockets only (the hub sends it to nobody else).
    await this.publish(this.db, channelId, {
      type: 'notification.mutes_updated',
      cid: channel.cid,
      channel_id: channelId,
      user_id: userId,
      muted,
    });
  }

  // ---- messages ----

  private format(row: MessageRow, user: ChatUser | null): ChatMessage {
    const extra = typeof row.extra === 'string' ? (JSON.parse(row.extra) as Record<string, unknown>) : row.extra;
    const created = iso(row.created_at);
    const msg: ChatMessage = {
      ...extra,
      id: row.id,
      cid: cidOf(row.channel_id),
      channel_id: row.channel_id,
      seq: Number(row.seq),
      type: row.type,
      text: row.text,
      user_id: row.user_id,
      created_at: created,
      updated_at: created,
    };
    if (user) msg.user = user;
    return msg;
  }

  async messages(channelId: string, q: MessageQuery = {}): Promise<ChatMessage[]> {
    const limit = Math.max(1, Math.min(MAX_PAGE, Math.floor(Number(q.limit ?? 25)) || 25));
    const where = ['m.channel_id = $1'];
    const params: unknown[] = [channelId];
    if (q.id_lt !== undefined) {
      params.push(String(q.id_lt));
      where.push(`m.seq < (SELECT seq FROM chat_message WHERE id = $${params.length} AND channel_id = $1)`);
    }
    const seq = (name: 'seq_lt' | 'seq_gt') => {
      const v = q[name] as unknown;
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new HttpError(400, `${name} must be a whole number from 0`);
      return v;
    };
    const before = seq('seq_lt');
    if (before !== null) {
      params.push(before);
      where.push(`m.seq < $${params.length}`);
    }
    const from = seq('seq_gt');
    const after = from !== null;
    if (after) {
      params.push(from);
      where.push(`m.seq > $${params.length}`);
    }
    params.push(limit);
    // Newer than a point: the oldest first from there; otherwise the latest page.
    const { rows } = await this.db.query<MessageRow & { name: string | null; image: string | null; has_user: boolean }>(
      `SELECT m.*, u.name, u.image, (u.id IS NOT NULL) AS has_user FROM chat_message m
       LEFT JOIN chat_user u ON u.id = m.user_id
       WHERE ${where.join(' AND ')} ORDER BY m.seq ${after ? 'ASC' : 'DESC'} LIMIT $${params.length}`,
      params,
    );
    if (!after) rows.reverse();
    return rows.map((r) => this.format(r, r.user_id ? { id: r.user_id, name: r.name, image: r.image } : null));
  }

  /** A member's own message: only ordinary messages, with their custom fields. */
  async sendUserMessage(channelId: string, userId: string, input: unknown): Promise<ChatMessage> {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) throw new HttpError(400, 'Expected "message" to be an object');
    const message = input as NewMessage;
    const type = message.type ?? 'regular';
    if (type !== 'regular') throw new HttpError(403, `Messages of type "${String(type)}" cannot be sent by users`);
    await this.requireMember(channelId, userId);
    const own: NewMessage = {};
    for (const [k, v] of Object.entries(message)) if (!SYSTEM_FIELDS.has(k)) own[k] = v;
    // A comment's picture is its check-in's protected reference (identity "//://" key), a storage
    // key or the provider's picture: another address would be fetched by every member's app.
    const image = own.image;
    if (image !== undefined && image !== null && image !== '') {
      const [identity, key, ...rest] = typeof image === 'string' ? image.split('//://') : [];
      const ok =
        typeof image === 'string' &&
        (key === undefined
          ? isPictureValue(image, this.pictureHost())
          : !rest.length && /^[A-Za-z0-9_\-:.]*$/.test(identity) && isPictureValue(key, null));
      if (!ok) throw new HttpError(400, 'A message picture is a storage key or a picture of the sign-in provider, not another address');
    }
    return (await this.post(channelId, userId, own, 'regular'))!;
  }

  /** A message from the stack itself (the chat back end, the bot): any type, optionally without author. */
  async sendSystemMessage(channelId: string, authorId: string | null, message: NewMessage): Promise<ChatMessage> {
    await this.requireChannel(channelId);
    return (await this.post(channelId, authorId, message, message.type ?? 'system'))!;
  }

  /**
   * Stores a message and sends its event. `withChange` runs first in the message's transaction,
   * with the channel's row locked: it makes the change the message goes with and answers whether
   * the message is posted (null when it is not; its change is kept).
   */
  private async post(
    channelId: string,
    userId: string | null,
    input: NewMessage,
    type: string,
    withChange?: (tx: Queryable) => Promise<boolean>,
  ): Promise<ChatMessage | null> {
    const text = input.text === undefined || input.text === null ? '' : input.text;
    if (typeof text !== 'string') throw new HttpError(400, 'The message text must be a text');
    if (text.length > MAX_TEXT) throw new HttpError(400, `The message text is longer than ${MAX_TEXT} characters`);
    const extra: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(input)) if (!RESERVED.has(k) && v !== undefined) extra[k] = v;
    const extraText = JSON.stringify(extra);
    if (Buffer.byteLength(extraText) > MAX_EXTRA_BYTES) throw new HttpError(400, 'The message custom fields are too large');
    // A sender's own id is kept, so that its retry is stored once; one we cannot keep is refused rather
    // than swapped for a new one, which would store that retry twice.
    if (input.id !== undefined && input.id !== null && (typeof input.id !== 'string' || !MESSAGE_ID.test(input.id))) {
      throw new HttpError(400, 'A message id is 1 to 64 letters, digits, "-" or "_"');
    }
    const id = typeof input.id === 'string' ? input.id : randomUUID();

    // Read first: on the embedded database a statement outside the transaction waits for it.
    const author = userId ? await this.user(userId) : null;
    // One send at a time per channel on this node, so sends queue here rather than on the channel's row.
    const run = async () => {
      const message = await this.db.transaction(async (tx) => {
        if (withChange) {
          const { rows: locked } = await tx.query('SELECT id FROM chat_channel WHERE id = $1 FOR UPDATE', [channelId]);
          if (!locked.length) throw new HttpError(404, `Channel "${cidOf(channelId)}" does not exist`);
          if (!(await withChange(tx))) return null;
        }
        const { rows: seqRows } = await tx.query<{ last_seq: string | number }>(
          'UPDATE chat_channel SET last_seq = last_seq + 1, updated_at = now() WHERE id = $1 RETURNING last_seq',
          [channelId],
        );
        if (!seqRows.length) throw new HttpError(404, `Channel "${cidOf(channelId)}" does not exist`);
        let row: MessageRow;
        try {
          const { rows } = await tx.query<MessageRow>(
            `INSERT INTO chat_message (id, channel_id, seq, type, user_id, text, extra)
             VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb) RETURNING *`,
            [id, channelId, seqRows[0].last_seq, type, userId, text, extraText],
          );
          row = rows[0];
        } catch (err) {
          if ((err as { code?: string }).code === '23505') throw new HttpError(409, `A message with id "${id}" exists already`);
          throw err;
        }
        const message = this.format(row, author);
        // In the same transaction: the event leaves with the stored message, never without it.
        await this.publish(tx, channelId, { type: 'message.new', cid: message.cid, channel_id: channelId, message });
        return message;
      });
      if (!message) return null;
      const pushing = this.pushFor(channelId, message).catch((err: unknown) =>
        this.log(`chat: push for ${message.cid} failed: ${err instanceof Error ? err.message : String(err)}`),
      );
      this.pending.add(pushing);
      void pushing.finally(() => this.pending.delete(pushing));
      return message;
    };
    const prev = this.locks.get(channelId) ?? Promise.resolve();
    const next = prev.then(run, run);
    const tail = next.catch(() => undefined);
    this.locks.set(channelId, tail);
    void tail.then(() => {
      if (this.locks.get(channelId) === tail) this.locks.delete(channelId);
    });
    return next;
  }

  // ---- push ----

  private async pushFor(channelId: string, message: ChatMessage): Promise<void> {
    const push = this.push();
    if (!push) return;
    const { rows: listed } = await this.db.query<{ id: string; user_id: string }>(
      `SELECT d.id, d.user_id FROM chat_member m JOIN chat_device d ON d.user_id = m.user_id
       WHERE m.channel_id = $1 AND m.muted = false AND ($2::text IS NULL OR m.user_id <> $2)`,
      [channelId, message.user_id],
    );
    if (!listed.length) return;
    const found = await this.requireChannel(channelId);
    // Only members the backend still holds get pushes: a leaver still listed by the channel gets none.
    const live = await this.liveMembers(found);
    const rows = listed.filter((r) => live.has(r.user_id));
    if (!rows.length) return;
    // The title is the goal's (coach's, club's) name as its row has it now, also just after a rename.
    const channel = await this.syncName(found);
    const sender = message.user?.name?.trim() || (message['system-type'] === 'bot' ? 'Zembr' : 'Zembras');
    const title = channel?.name?.trim() || sender;
    const body = message.type === 'system' ? message.text : `${sender}: ${message.text}`;
    const payload = {
      notification: { title, body: body.slice(0, 240) },
      data: { channel_id: channelId, channel_type: CHANNEL_TYPE, cid: message.cid, message_id: message.id },
    };
    for (const row of rows) await push.send(row.id, payload);
  }

  async addDevice(userId: string, device: { id?: unknown; push_provider?: unknown; push_provider_name?: unknown; user_id?: unknown }) {
    if (typeof device.id !== 'string' || !device.id || device.id.length > 4096)
      throw new HttpError(400, 'A device needs its token as "id"');
    if (device.user_id !== undefined && device.user_id !== userId)
      throw new HttpError(403, 'Devices are registered for the connected user only');
    const provider = typeof device.push_provider === 'string' ? device.push_provider : 'firebase';
    if (!['firebase', 'apn', 'xiaomi', 'huawei'].includes(provider)) throw new HttpError(400, `Unknown push provider "${provider}"`);
    const name = typeof device.push_provider_name === 'string' ? device.push_provider_name : null;
    // A device token is its first registrant's (a relay token the user it was made for): registering
    // it again refreshes it for that user and never moves it to another.
    const taken = () => new HttpError(403, 'This device is registered for another user');
    const relayOwner = await this.push()?.ownerOf?.(device.id);
    if (relayOwner && relayOwner !== userId) throw taken();
    const { rows } = await this.db.query(
      `INSERT INTO chat_device (id, user_id, push_provider, push_provider_name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (id) DO UPDATE SET push_provider = excluded.push_provider,
         push_provider_name = excluded.push_provider_name, created_at = now()
       WHERE chat_device.user_id = excluded.user_id
       RETURNING id`,
      [device.id, userId, provider, name],
    );
    if (rows.length === 0) throw taken();
  }

  async removeDevice(userId: string, token: string, forUser?: string) {
    if (forUser !== undefined && forUser !== userId) throw new HttpError(403, 'Devices are removed for the connected user only');
    await this.db.query('DELETE FROM chat_device WHERE id = $1 AND user_id = $2', [token, userId]);
  }

  async devices(userId: string): Promise<{ id: string; push_provider: string; push_provider_name: string | null }[]> {
    const { rows } = await this.db.query<{ id: string; push_provider: string; push_provider_name: string | null }>(
      'SELECT id, push_provider, push_provider_name FROM chat_device WHERE user_id = $1 ORDER BY created_at',
      [userId],
    );
    return rows;
  }
}
