/** On a phone the return key writes a new line; the send button sends. */
export const SEND_ON_ENTER = false;
