// The two "Trending" pills of a collection card: a dark cap with the source's mark and a light
// part with the word. Drawn from text by the SVG renderer.

const WORD = `<text x="{x}" y="{y}" font-family="DM Sans, Arial, sans-serif" font-size="7.5" font-weight="700" fill="none" stroke="#303437" stroke-width="0.45" letter-spacing="0.2">Trending</text>`;
const ARROW = (x: number, y: number) =>
  `<path d="M${x} ${y + 4}l2.2-2.2 1.5 1.5 3-3" fill="none" stroke="#303437" stroke-width="0.9" stroke-linecap="round" stroke-linejoin="round"/><path d="M${x + 5.2} ${y - 0.2}h2v2" fill="none" stroke="#303437" stroke-width="0.9" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Trending on the short-video network: 71 by 13, its musical-note mark in pink, cyan and white. */
export const TiktokTrendingBadgeXml = `<svg width="71" height="13" viewBox="0 0 71 13" xmlns="http://www.w3.org/2000/svg">
<rect x="0" y="0" width="71" height="13" rx="6.5" fill="#EDEDFF" fill-opacity="0.75"/>
<path d="M6.5 0H16v13H6.5A6.5 6.5 0 0 1 6.5 0z" fill="#303437"/>
<path d="M11.3 3.1v4.6a1.6 1.6 0 1 1-1.3-1.57" fill="none" stroke="#25F4EE" stroke-width="1.1" transform="translate(-0.5 -0.4)"/>
<path d="M11.3 3.1v4.6a1.6 1.6 0 1 1-1.3-1.57" fill="none" stroke="#FE2C55" stroke-width="1.1" transform="translate(0.5 0.4)"/>
<path d="M11.3 3.1v4.6a1.6 1.6 0 1 1-1.3-1.57M11.3 3.1c0.4 1 1.2 1.6 2.2 1.7" fill="none" stroke="#FFFFFF" stroke-width="1.1"/>
${WORD.replace('{x}', '19').replace('{y}', '9.2')}
${ARROW(57, 4.5)}
</svg>`;

/** Trending in the app itself: 72 by 14, the app's mark in white. */
export const InAppTrendingBadgeXml = `<svg width="72" height="14" viewBox="0 0 72 14" xmlns="http://www.w3.org/2000/svg">
<rect x="0" y="0" width="72" height="14" rx="7" fill="#EDEDFF" fill-opacity="0.75"/>
<path d="M7 0H17v14H7A7 7 0 0 1 7 0z" fill="#303437"/>
<path d="M8.6 4.2h5.4l-5.4 5.6h5.4" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>
${WORD.replace('{x}', '20').replace('{y}', '9.8')}
${ARROW(58, 5)}
</svg>`;
