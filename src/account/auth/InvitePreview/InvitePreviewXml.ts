import { colors } from '@/core/theme';
import { withFallback } from '@/kit/theme/fontFallback';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text made safe for an XML attribute or element. */
/** The app's bold cut (registered under this name by the kit's fonts), so that the card's letters are drawn in it. */
const CARD_FONT = escapeXml(withFallback('DMSans-Bold'));

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** Only web addresses may stand as the card's picture; anything else draws no picture. */
export function safePictureAddress(address: string): string {
  return /^https?:\/\//i.test(address.trim()) ? address.trim() : '';
}

const sparkle = (x: number, y: number, fill: string) =>
  `<path d="M${x} ${y - 6} L${x + 1.6} ${y - 1.6} L${x + 6} ${y} L${x + 1.6} ${y + 1.6} L${x} ${y + 6} L${x - 1.6} ${y + 1.6} L${x - 6} ${y} L${x - 1.6} ${y - 1.6} Z" fill="${fill}"/>`;

/** The invite card: the inviter at the top, the goal in the middle, the invited user (YOU) at the bottom. */
export function InvitePreviewXml(pictureAddress: string, initials: string): string {
  const primary = colors.primary['400'];
  const picture = escapeXml(safePictureAddress(pictureAddress));
  const text = escapeXml(initials);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="478" viewBox="0 0 256 478" fill="none">
<defs>
<linearGradient id="outline" x1="0" y1="0" x2="256" y2="478" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#000000"/></linearGradient>
<clipPath id="inviterClip"><circle cx="128" cy="92" r="44"/></clipPath>
</defs>
<rect x="10" y="12" width="236" height="456" rx="28" fill="#FFFFFF" fill-opacity="0.06"/>
<rect x="8" y="8" width="240" height="460" rx="28" fill="#000000" stroke="url(#outline)" stroke-width="1.5"/>
<line x1="128" y1="140" x2="128" y2="208" stroke="${primary}" stroke-width="3"/>
<line x1="128" y1="272" x2="128" y2="336" stroke="#BDBFC0" stroke-width="3"/>
${sparkle(104, 166, '#8EC5FF')}${sparkle(152, 186, '#8EC5FF')}${sparkle(104, 300, '#A3A3A3')}${sparkle(152, 316, '#A3A3A3')}
<circle cx="128" cy="92" r="54" fill="#FFFFFF" fill-opacity="0.12"/>
<circle cx="128" cy="92" r="44" fill="#A3A3A3"/>
<text x="128" y="102" text-anchor="middle" font-size="28" font-family="${CARD_FONT}" fill="#000000">${text}</text>
<image x="84" y="48" width="88" height="88" href="${picture}" preserveAspectRatio="xMidYMid slice" clip-path="url(#inviterClip)"/>
<circle cx="162" cy="58" r="11" fill="#22C55E"/>
<path d="M157 58 L161 62 L168 54" stroke="#FFFFFF" stroke-width="2.5" fill="none" stroke-linecap="round"/>
<circle cx="128" cy="240" r="32" fill="${primary}"/>
<path d="M116 250 L124 232 L132 244 L136 238 L142 250 Z" fill="#FFFFFF"/>
<circle cx="128" cy="386" r="54" fill="#FFFFFF" fill-opacity="0.12"/>
<circle cx="128" cy="386" r="44" fill="#DDD6FE"/>
<text x="128" y="396" text-anchor="middle" font-size="24" font-family="${CARD_FONT}" fill="#000000">YOU</text>
<circle cx="162" cy="352" r="11" fill="#404040"/>
<text x="162" y="357" text-anchor="middle" font-size="14" font-family="${CARD_FONT}" fill="#D4D4D8">?</text>
</svg>`;
}
