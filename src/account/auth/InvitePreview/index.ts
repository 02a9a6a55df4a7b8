export { InvitePreview } from './InvitePreview';
export { InvitePreviewXml, escapeXml } from './InvitePreviewXml';
