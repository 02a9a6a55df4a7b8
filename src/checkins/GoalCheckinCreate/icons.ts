/** Two overlapping photo frames with a sun and a mountain (32 by 29), white. */
export const GalleryIconXml = `<svg width="32" height="29" viewBox="0 0 32 29" fill="none" xmlns="http://www.w3.org/2000/svg">
<rect x="6" y="1" width="25" height="20" rx="3" stroke="white" stroke-width="2"/>
<path d="M3 7.5V24a3 3 0 0 0 3 3h19.5" stroke="white" stroke-width="2" stroke-linecap="round"/>
<circle cx="13" cy="7.5" r="2.5" fill="white"/>
<path d="M7 19l7-7 4 4 3.5-3.5L30 20" stroke="white" stroke-width="2" stroke-linejoin="round"/>
</svg>`;

/** A loop of two curved arrows (30 by 31), white: switches the lens. */
export const CameraFlipIconXml = `<svg width="30" height="31" viewBox="0 0 30 31" fill="none" xmlns="http://www.w3.org/2000/svg">
<path d="M4 13.5A11 11 0 0 1 24.5 8" stroke="white" stroke-width="2.4" stroke-linecap="round"/>
<path d="M25.5 2.5v6.5H19" stroke="white" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M26 17.5A11 11 0 0 1 5.5 23" stroke="white" stroke-width="2.4" stroke-linecap="round"/>
<path d="M4.5 28.5V22H11" stroke="white" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
