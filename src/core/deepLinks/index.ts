export { DeepLinkHandler } from './DeepLinkHandler';
export { useDeepLink } from './useDeepLink';
export type { InvitationTemplateData } from './useDeepLink';
export { classifyLink, linkKey } from './linkParams';
export type { LinkParams, OpenedLink } from './linkParams';
export { InviteLink, TemplateLink } from './links';
