import { Config } from '@/config';

/**
 * A goal invitation: `DEEP_LINK` + "?gId=" + goal id + "&uId=" + the inviter's user id + "&code=" +
 * the invitation code the stack signed for them (joining takes it).
 */
export function InviteLink(goalId: string, inviterId: string, code: string, base: string = Config.DEEP_LINK): string {
  return `${base}?gId=${encodeURIComponent(goalId)}&uId=${encodeURIComponent(inviterId)}&code=${encodeURIComponent(code)}`;
}

/** A template share: `DEEP_LINK_TEMPLATE` + "?tId=" + template id. */
export function TemplateLink(templateId: string | number, base: string = Config.DEEP_LINK_TEMPLATE): string {
  return `${base}?tId=${encodeURIComponent(String(templateId))}`;
}
