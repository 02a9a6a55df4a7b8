import type { ShareContent } from './types';

/** The message with the link added when it does not hold it already (for targets that take one text only). */
export function messageWithUrl({ message, url }: ShareContent): string {
  if (!url || message.includes(url)) return message;
  return message ? `${message.replace(/\s+$/, '')}\n${url}` : url;
}
