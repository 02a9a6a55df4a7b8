/** In the browser Enter sends and Shift+Enter writes a new line, as in other web chats. */
export const SEND_ON_ENTER = true;
