const plane = (colour: string) => `<svg width="23" height="22" viewBox="0 0 23 22" fill="none" xmlns="http://www.w3.org/2000/svg">
<path d="M1.5 9.6L21.3 1.2c.4-.2.8.2.6.6L13.5 20.6c-.2.4-.8.4-.9-.1l-2.1-7.4a.6.6 0 0 0-.4-.4L1.6 10.6c-.5-.1-.5-.8-.1-1z" fill="${colour}"/>
</svg>`;

/** The send picture while the draft is empty. */
export const SendInactiveXml = plane('#C9CCF5');
/** The send picture while there is something to send, in the accent blue. */
export const SendActiveXml = plane('#677AFF');
