import { Config } from '@/config';
import { userAuthorization } from '@/platform/auth/authorization';

/**
 * Asks the backend for a code that lets people join `goalId` on the signed-in member's invitation
 * (POST GRAPHQL_ENDPOINT + "/v1/invitations"). Rejects when the caller is no active member of the
 * goal or the request fails.
 */
export async function requestInvitationCode(goalId: string): Promise<string> {
  const res = await fetch(`${Config.GRAPHQL_ENDPOINT}/v1/invitations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await userAuthorization()) },
    body: JSON.stringify({ goal_id: goalId }),
  });
  const body = (await res.json().catch(() => null)) as { code?: unknown; error?: unknown } | null;
  if (!res.ok || typeof body?.code !== 'string') {
    throw new Error(typeof body?.error === 'string' ? body.error : `The invitation was refused (${res.status})`);
  }
  return body.code;
}
