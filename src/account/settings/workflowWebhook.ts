import { Config } from '@/config';
import { basicAuthorization } from '@/platform/auth/headers';

/** Credentials of the workflow service's HTTP Basic authentication. */
export interface WebhookCredentials {
  username: string;
  password: string;
}

export interface WorkflowWebhookOptions {
  credentials?: WebhookCredentials;
  fetch?: typeof fetch;
}

/**
 * Sends one request to the workflow service: POST to `url` with Basic
 * credentials and `{ data }` as its JSON body (members in the order given).
 * Answers whether the service took it (status 200); a request that does not
 * reach the service answers false. The reply body is not read.
 */
export async function WorkflowWebhook(
  url: string,
  data: Record<string, string | undefined>,
  options: WorkflowWebhookOptions = {},
): Promise<boolean> {
  const credentials = options.credentials ?? { username: Config.N8N_WEBHOOK_USERNAME, password: Config.N8N_WEBHOOK_PASSWORD };
  const send = options.fetch ?? fetch;
  try {
    const res = await send(url, {
      method: 'POST',
      headers: basicAuthorization(credentials),
      // JSON.stringify leaves members without a value out, as it should for a missing token.
      body: JSON.stringify({ data }),
    });
    return res.status === 200;
  } catch {
    return false;
  }
}

export interface AccountDeletionFields {
  /** The signed-in user's current ID token. */
  jwtToken: string | null | undefined;
  /** The user id (never the handle). */
  userId: string;
}

/** Asks the workflow service to delete the account. */
export function requestAccountDeletion({ jwtToken, userId }: AccountDeletionFields, options?: WorkflowWebhookOptions): Promise<boolean> {
  return WorkflowWebhook(Config.N8N_ACCOUNT_DELETION_URL, { jwtToken: jwtToken ?? undefined, userId }, options);
}
