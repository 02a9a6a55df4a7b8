import { Config } from '@/config';
import { userAuthorization } from '@/platform/auth/authorization';
import { crashReporter } from '@/platform/crashReporter';

export type ChatApiOperation = 'issue-token' | 'join-channel' | 'join-club' | 'leave-channel' | 'checkin-created';

/** Payloads of the five operations, members in the order they are sent. */
export interface ChatApiPayloads {
  'issue-token': { userId: string; expiration: number };
  'join-channel': { userId: string; goalId: string; name: string | undefined };
  'join-club': { userId: string; clubId: string; name: string | undefined };
  'leave-channel': { userId: string; goalId: string; name: string | undefined };
  'checkin-created': { goalId: string; displayName: string | undefined; userId: string; type: 'checkin'; checkinId: string };
}

export type ChatApiData = Record<string, unknown>;

/**
 * Decodes a reply body: a JSON string whose content is the JSON text of
 * {data, error}. Answers `data`, or throws an Error whose message is the text
 * form of `error` ("" when missing, "null" when null).
 */
export function decodeChatApiReply(body: string): ChatApiData {
  let outer: unknown;
  try {
    outer = JSON.parse(body);
  } catch {
    throw new Error('The chat back end answered something that is not JSON');
  }
  if (typeof outer !== 'string') throw new Error('The chat back end answered something that is not a JSON text');
  let inner: unknown;
  try {
    inner = JSON.parse(outer);
  } catch {
    throw new Error('The chat back end answered a text that is not JSON');
  }
  if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) {
    throw new Error('The chat back end answered JSON that is not an object');
  }
  const reply = inner as { data?: unknown; error?: unknown };
  const hasError = 'error' in reply && reply.error !== null && reply.error !== undefined && reply.error !== '';
  const noData = reply.data === undefined || reply.data === null;
  if (hasError || noData) {
    const e = reply.error;
    const text = !('error' in reply) || e === undefined ? '' : e === null ? 'null' : typeof e === 'string' ? e : JSON.stringify(e);
    throw new Error(text);
  }
  return reply.data as ChatApiData;
}

/**
 * One request to the chat back end: POST AWS_LAMBDA_CHAT_API_URL + "/issueChatToken"
 * with {env, operation, payload} and the signed-in user's ID token. The body
 * decides the outcome, not the HTTP status; there is no retry.
 */
export async function ChatApi<Op extends ChatApiOperation>(operation: Op, payload: ChatApiPayloads[Op]): Promise<ChatApiData> {
  const res = await fetch(`${Config.AWS_LAMBDA_CHAT_API_URL}/issueChatToken`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(await userAuthorization()),
      ...crashReporter.tracingHeaders(`${Config.AWS_LAMBDA_CHAT_API_URL}/issueChatToken`),
    },
    body: JSON.stringify({ env: Config.ENV, operation, payload }),
  });
  return decodeChatApiReply(await res.text());
}
