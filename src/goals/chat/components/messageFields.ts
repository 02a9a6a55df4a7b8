import { parseProtectedMediaUrl } from '@/core/types';
import { CdnImageUrl, isProviderPicture } from '@/core/utils';
import type { ChatMessage } from '@/platform/chat';

/**
 * Reading the custom fields of chat messages. Fields that members' apps write (a comment's
 * check-in and picture) are checked before use; the fields of system messages (check-in notices,
 * the bot's answers, join and leave notices) are trusted only on messages of type "system",
 * which only the chat service itself posts.
 */

const HTTP_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;
/** A storage key: path pieces of safe characters, no scheme, no climbing. */
const STORAGE_KEY = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9_][A-Za-z0-9_\-.:/@+=]*$/;
/** The storage identity ids of the sign-in service ("local-1:…"). */
const IDENTITY_ID = /^[A-Za-z0-9_\-:.]*$/;

export const isHttpAddress = (value: string) => HTTP_ADDRESS.test(value);
export const isStorageKey = (value: string) => !value.includes('://') && STORAGE_KEY.test(value);

/**
 * The address a stored picture is drawn from: a picture of the federated sign-in provider
 * unchanged, a storage key through the CDN at `width`; anything else (no value, another host or
 * scheme, markup) draws no picture.
 */
export function pictureAddress(value: unknown, width: number): string | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  if (isHttpAddress(value)) return isProviderPicture(value) ? value : undefined;
  if (isStorageKey(value)) return CdnImageUrl(value, width);
  return undefined;
}

/** Where a comment card's thumbnail comes from: a protected (or public) storage key, or an http(s) address. */
export type CommentImage = { kind: 'stored'; identityId: string; key: string } | { kind: 'address'; uri: string };

export interface CheckinComment {
  checkinId: string;
  image: CommentImage | null;
}

/** The check-in comment a message carries, or null for an ordinary message (or one whose fields do not hold up). */
export function checkinCommentOf(message: ChatMessage): CheckinComment | null {
  if (message.type === 'system' || message.checkin_comment !== true) return null;
  const checkinId = message.checkin_id;
  if (typeof checkinId !== 'string' || !checkinId) return null;
  return { checkinId, image: commentImageOf(message.image) };
}

function commentImageOf(value: unknown): CommentImage | null {
  if (typeof value !== 'string' || !value) return null;
  // A full address only from the sign-in provider's picture host; another host is not fetched.
  if (isHttpAddress(value)) return isProviderPicture(value) ? { kind: 'address', uri: value } : null;
  const { identityId, key } = parseProtectedMediaUrl(value);
  if (!IDENTITY_ID.test(identityId) || !isStorageKey(key)) return null;
  return { kind: 'stored', identityId, key };
}

export interface CheckinNotice {
  checkinId: string;
  userId: string;
  name: string;
}

/** The check-in notice a system message is, or null. */
export function checkinNoticeOf(message: ChatMessage): CheckinNotice | null {
  if (message.type !== 'system' || !message.checkin_message) return null;
  return {
    checkinId: typeof message.checkinId === 'string' ? message.checkinId : '',
    userId: message.user?.id ?? '',
    name: message.user?.name ?? '',
  };
}

export const isBotMessage = (message: ChatMessage) => message.type === 'system' && message['system-type'] === 'bot';

/** The "system-type" of the chat service's notices that someone joined or left the goal. */
export const MEMBER_NOTICE_TYPES: readonly string[] = ['member-joined', 'member-left'];

/** A notice that someone joined or left the goal, told by the field the chat service sets, not by its text. */
export const isMembershipNotice = (message: ChatMessage) =>
  message.type === 'system' && typeof message['system-type'] === 'string' && MEMBER_NOTICE_TYPES.includes(message['system-type']);

/** The message's time of day, in the one format of every chat (the kit's: the device's language and clock). */
export { messageTime } from '../kit/time';

/** The bot's picture and name, shown for its answers. */
export const BOT_IMAGE = 'public/avatars/goal-coach/app-logo.png';
export const BOT_NAME = 'Zembr';

/** A copy of a bot answer drawn as a message from "Zembr". */
export function asBotAuthored(message: ChatMessage): ChatMessage {
  return { ...message, user: { ...(message.user ?? { id: 'system' }), image: BOT_IMAGE, name: BOT_NAME } as ChatMessage['user'] };
}
