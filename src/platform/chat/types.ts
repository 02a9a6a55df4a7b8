/**
 * The chat service client: one connected user at a time, channels of type
 * "messaging" whose ids are goal, coach and club ids, messages with custom
 * top-level fields, events over one WebSocket, mutes and push devices.
 */
export interface ChatUserRecord {
  id: string;
  name?: string | null;
  image?: string | null;
}

export interface ChatUser {
  id: string;
  name: string | null;
  image: string | null;
}

export interface ChatMessage {
  id: string;
  cid: string;
  channel_id: string;
  /** Per-channel sequence number, from 1. */
  seq: number;
  /** "regular" for users' messages; "system" for the stack's own (check-in notices, joins, the bot). */
  type: string;
  text: string;
  user_id: string | null;
  user?: ChatUser;
  created_at: string;
  updated_at: string;
  /** Custom fields: `checkin_comment`, `checkin_id`, `checkin_message`, `checkinId`, "system-type", ... */
  [field: string]: unknown;
}

export interface ChannelData {
  id: string;
  type: 'messaging';
  cid: string;
  kind: 'goal' | 'coach' | 'club';
  name: string | null;
  created_by: string | null;
  member_count: number;
  last_seq: number;
  created_at: string;
  updated_at: string;
}

export interface ChannelMember {
  user_id: string;
  user: ChatUser;
  created_at: string;
}

export interface ChannelStateResponse {
  channel: ChannelData;
  /** Only when asked for (`members: true`): a page answer carries none otherwise; the count is in `channel`. */
  members?: ChannelMember[];
  messages: ChatMessage[];
  membership: { user_id: string; muted: boolean } | null;
}

export type ChatEvent =
  | { type: 'message.new'; cid: string; channel_id: string; message: ChatMessage; replay?: boolean }
  | { type: 'member.added'; cid: string; channel_id: string; member: ChannelMember; member_count: number }
  | { type: 'member.removed'; cid: string; channel_id: string; user_id: string; member_count: number }
  | { type: 'channel.updated'; cid: string; channel_id: string; channel: ChannelData }
  | { type: 'notification.mutes_updated'; cid: string; channel_id: string; muted: boolean }
  | { type: 'connection.changed'; online: boolean }
  | { type: 'connection.recovered' };

export type ChatEventType = ChatEvent['type'];
export type ChatEventHandler<E extends ChatEvent = ChatEvent> = (event: E) => void;
export interface Subscription {
  unsubscribe(): void;
}

export interface MessagePaging {
  limit?: number;
  /** Older than this message id. */
  id_lt?: string;
}

export interface QueryOptions {
  messages?: MessagePaging;
  /** Also answer the channel's member list (left out otherwise: `channel.member_count` counts them). */
  members?: boolean;
  /** Also receive the channel's events on this connection. */
  watch?: boolean;
}

export interface WatchOptions {
  messages?: MessagePaging;
  onPage?: (page: ChannelStateResponse) => void;
}

/** What a message send takes: text and any custom top-level fields. Users may not send "system" messages. */
export interface NewMessage {
  text?: string;
  id?: string;
  [field: string]: unknown;
}

export interface ChannelLocalState {
  /** Messages known locally, oldest first, without duplicates. */
  messages: ChatMessage[];
  members: Record<string, ChannelMember>;
  membership: { user_id: string; muted: boolean } | null;
  /** The highest sequence number seen; a reconnect asks for what came after it. */
  last_seq: number;
  watching: boolean;
}

export interface ChatChannel {
  readonly type: 'messaging';
  readonly id: string;
  readonly cid: string;
  /** Channel data as last loaded (name, member count, ...); {} before the first load. */
  readonly data: Partial<ChannelData>;
  readonly state: ChannelLocalState;
  /** Creates a goal's channel with the data given to `channel()` (its name and members); an existing one is loaded. */
  create(): Promise<ChannelStateResponse>;
  query(options?: QueryOptions): Promise<ChannelStateResponse>;
  /**
   * Loads the latest state and keeps it current from the channel's events. `onPage` is handed the
   * loaded page as soon as it has come, before the service has confirmed the watch (it may be drawn
   * meanwhile); the promise answers the same page once the channel is watched.
   */
  watch(options?: WatchOptions): Promise<ChannelStateResponse>;
  stopWatching(): Promise<void>;
  sendMessage(message: NewMessage): Promise<{ message: ChatMessage }>;
  updatePartial(update: { set: { name?: string | null } }): Promise<{ channel: ChannelData }>;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  muteStatus(): { muted: boolean };
  on<T extends ChatEventType>(type: T | '*', handler: ChatEventHandler<Extract<ChatEvent, { type: T }>>): Subscription;
}

export interface PushDevice {
  id: string;
  push_provider: string;
  push_provider_name: string | null;
}

export interface ChatClient {
  /** The connected user's id, or undefined while disconnected. */
  readonly userID: string | undefined;
  readonly user: ChatUser | undefined;
  /** Whether the event socket is open right now. */
  readonly online: boolean;
  /**
   * Connects the user with a chat token. A connect of the user who is connected
   * (or connecting) shares that connection and counts one more user of it; a
   * connect while a disconnect is under way waits for it. A connect of another
   * user while one is connected fails.
   */
  connectUser(user: ChatUserRecord, token: string): Promise<{ me: ChatUser }>;
  /**
   * Ends one use of the connection; the connection closes when its last use
   * ends. `force` closes it at once for every use (log-out).
   */
  disconnectUser(options?: { force?: boolean }): Promise<void>;
  /** The channel object for this id (one per id); nothing is asked of the service yet. */
  channel(type: 'messaging', id: string, data?: { name?: string; members?: string[] }): ChatChannel;
  getChannelById(type: 'messaging', id: string, data?: { name?: string; members?: string[] }): ChatChannel;
  on<T extends ChatEventType>(type: T | '*', handler: ChatEventHandler<Extract<ChatEvent, { type: T }>>): Subscription;
  addDevice(id: string, pushProvider: string, userId?: string, pushProviderName?: string): Promise<void>;
  removeDevice(id: string, userId?: string): Promise<void>;
  getDevices(): Promise<PushDevice[]>;
}

/** A failed chat request: `status` is the HTTP status (0 for a network failure). */
export class ChatError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ChatError';
  }
}
