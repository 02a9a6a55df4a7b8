/** A black camera outline (34 by 27): the add-photo tile of the check-in form and of the goal settings. */
export const CameraIconXml = `<svg width="34" height="27" viewBox="0 0 34 27" fill="none" xmlns="http://www.w3.org/2000/svg">
<path d="M11.5 1.5h11l2.5 4h5a3 3 0 0 1 3 3V22.5a3 3 0 0 1-3 3H4a3 3 0 0 1-3-3V8.5a3 3 0 0 1 3-3h5l2.5-4z" stroke="black" stroke-width="2" stroke-linejoin="round"/>
<circle cx="17" cy="15" r="6" stroke="black" stroke-width="2"/>
</svg>`;
