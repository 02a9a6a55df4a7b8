/** What the deep-link service delivers for an opened link. */
export interface LinkParams {
  '+clicked_branch_link'?: boolean;
  '~referring_link'?: string;
  '+non_branch_link'?: string;
  [name: string]: unknown;
}

export type OpenedLink =
  | { kind: 'invitation'; goalId: string; inviterId: string | null; code: string | null }
  | { kind: 'template'; templateId: number }
  | { kind: 'ignored'; reason: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DIGITS = /^\d{1,9}$/;
/** An invitation code: its expiry in base 36, a dot, its signature in base64url. */
const CODE = /^[0-9a-z]{1,10}\.[A-Za-z0-9_-]{16,128}$/;

/**
 * The key a link is matched by: protocol and host in lower case, then the path
 * ("/" when there is none); port, query and fragment left out. Null for an
 * address that does not parse.
 */
export function linkKey(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)/i.exec(address.trim());
  if (!m) return null;
  const host = m[2]
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  if (!host) return null;
  return `${m[1].toLowerCase()}//${host}${m[3] || '/'}`;
}

/** Classifies an opened link against the invitation and template link bases. */
export function classifyLink(params: LinkParams, bases: { invite: string; template: string }): OpenedLink {
  if (params['+clicked_branch_link'] !== true) return { kind: 'ignored', reason: 'not one of our links' };
  const referring = params['~referring_link'];
  const key = typeof referring === 'string' ? linkKey(referring) : null;
  if (!key) return { kind: 'ignored', reason: 'malformed referring link' };
  if (key === bases.invite) {
    const goalId = params.gId;
    if (typeof goalId !== 'string' || !UUID.test(goalId)) return { kind: 'ignored', reason: 'invitation without a valid goal id' };
    const inviter = params.uId;
    const inviterId = typeof inviter === 'string' && UUID.test(inviter) ? inviter : null;
    if (inviter !== undefined && inviter !== '' && inviterId === null) {
      return { kind: 'ignored', reason: 'invitation with a malformed inviter id' };
    }
    // A link without a code (or with a mangled one) still shows its preview; joining then fails.
    const code = typeof params.code === 'string' && CODE.test(params.code) ? params.code : null;
    return { kind: 'invitation', goalId: goalId.toLowerCase(), inviterId: inviterId?.toLowerCase() ?? null, code };
  }
  if (key === bases.template) {
    const tId = params.tId;
    if (typeof tId !== 'string' || !DIGITS.test(tId)) return { kind: 'ignored', reason: 'template link without a valid template id' };
    return { kind: 'template', templateId: Number(tId) };
  }
  return { kind: 'ignored', reason: 'unknown link' };
}
