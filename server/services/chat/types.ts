/** Wire shapes of the chat service, as the app's chat client reads them. */
export interface ChatUser {
  id: string;
  name: string | null;
  image: string | null;
}

export type ChannelKind = 'goal' | 'coach' | 'club';

export interface ChatMessage {
  id: string;
  cid: string;
  channel_id: string;
  seq: number;
  type: string;
  text: string;
  user_id: string | null;
  user?: ChatUser;
  created_at: string;
  updated_at: string;
  /** Custom top-level fields (e.g. `checkin_comment`, `checkinId`, "system-type"). */
  [field: string]: unknown;
}

export interface ChannelData {
  id: string;
  type: 'messaging';
  cid: string;
  kind: ChannelKind;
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

export interface ChannelState {
  channel: ChannelData;
  /** Only when asked for: a page of a big club's chat would otherwise carry every member. */
  members?: ChannelMember[];
  messages: ChatMessage[];
  membership: { user_id: string; muted: boolean } | null;
}

export type ChatEvent =
  | { type: 'message.new'; cid: string; channel_id: string; message: ChatMessage; replay?: boolean }
  | { type: 'member.added'; cid: string; channel_id: string; member: ChannelMember; member_count: number }
  | { type: 'member.removed'; cid: string; channel_id: string; user_id: string; member_count: number }
  | { type: 'channel.updated'; cid: string; channel_id: string; channel: ChannelData }
  /** Only for the user who muted or unmuted (`user_id`): nobody else learns of it. */
  | { type: 'notification.mutes_updated'; cid: string; channel_id: string; user_id: string; muted: boolean };

/** What the chat service hands the push relay for one device. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** The push relay's in-process face, as the chat service uses it. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<boolean>;
  /** The user a relay device token was made for (null for other tokens). */
  ownerOf?(token: string): Promise<string | null>;
}
