import { unwrapToken } from '@/platform/chat';
import { secureStore } from '@/platform/secureStore';
import { ChatApi } from './chatApi';

export const CHAT_TOKEN_KEY = 'chatToken';
/** A stored token this close to its expiry counts as expired. */
const EXPIRY_MARGIN_SECONDS = 60;

/** What the secure store keeps under "chatToken". */
export interface StoredChatToken {
  token: string;
  userId: string | null;
  /** Unix seconds; null when unknown. */
  expiresAt: number | null;
}

/** The expiry asked for: the same local clock time 30 calendar days on, less one minute, in whole Unix seconds. */
export function chatTokenExpiration(now: Date = new Date()): number {
  const at = new Date(now.getTime());
  at.setDate(at.getDate() + 30);
  at.setMinutes(at.getMinutes() - 1);
  return Math.floor(at.getTime() / 1000);
}

/** The stored record; a bare token (written by an older build) has no known user or expiry. */
export async function readChatTokenRecord(): Promise<StoredChatToken | null> {
  const raw = await secureStore.getItem(CHAT_TOKEN_KEY);
  if (!raw) return null;
  if (raw.trim().startsWith('{')) {
    try {
      const parsed = JSON.parse(raw) as Partial<StoredChatToken>;
      if (typeof parsed.token === 'string' && parsed.token) {
        return {
          token: parsed.token,
          userId: typeof parsed.userId === 'string' ? parsed.userId : null,
          expiresAt: typeof parsed.expiresAt === 'number' ? parsed.expiresAt : null,
        };
      }
    } catch {
      // fall through: treat it as a bare token
    }
  }
  return { token: unwrapToken(raw), userId: null, expiresAt: null };
}

/**
 * The stored chat token as found, for the uses that connect with it directly
 * (goal creation, joining, leaving). With `userId`, a token issued for another
 * user is not handed out.
 */
export async function readStoredChatToken(userId?: string): Promise<string | null> {
  const record = await readChatTokenRecord();
  if (!record) return null;
  if (userId && record.userId && record.userId !== userId) return null;
  return record.token;
}

export function removeChatToken(): Promise<void> {
  return secureStore.removeItem(CHAT_TOKEN_KEY);
}

const usable = (record: StoredChatToken | null, userId: string): record is StoredChatToken =>
  !!record &&
  record.userId === userId &&
  record.expiresAt !== null &&
  record.expiresAt > Math.floor(Date.now() / 1000) + EXPIRY_MARGIN_SECONDS;

/**
 * Asks the chat back end for a new token and stores it. A failure, or a reply
 * without a token, leaves the stored one in place; the failure is thrown.
 */
export async function issueFreshChatToken(userId: string): Promise<string | null> {
  const expiration = chatTokenExpiration();
  const data = await ChatApi('issue-token', { userId, expiration });
  const token = typeof data.token === 'string' ? data.token : '';
  if (!token) return null;
  const record: StoredChatToken = { token, userId, expiresAt: expiration };
  await secureStore.setItem(CHAT_TOKEN_KEY, JSON.stringify(record));
  return token;
}

/**
 * The stored chat token when it was issued for this user and has not expired;
 * otherwise a newly issued one (see `issueFreshChatToken`).
 */
export async function issueChatToken(userId: string): Promise<string | null> {
  const record = await readChatTokenRecord();
  if (usable(record, userId)) return record.token;
  return issueFreshChatToken(userId);
}
