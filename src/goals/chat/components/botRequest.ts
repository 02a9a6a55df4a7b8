import { Config } from '@/config';
import { userAuthorization } from '@/platform/auth/authorization';

/**
 * Passes a text the user sent in a coach's chat to the AI bot, which answers later in the coach's
 * channel. The request carries the caller's ID token; a status that is not a success fails with
 * "Something went wrong".
 */
export async function askBot(coachId: string, message: string): Promise<void> {
  const res = await fetch(`${Config.AI_BOT_URL}/conversations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await userAuthorization()) },
    body: JSON.stringify({ id: coachId, message }),
  });
  if (!res.ok) throw new Error('Something went wrong');
  await res.json();
}
