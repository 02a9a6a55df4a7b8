import { base64Url } from './base64Url';

// The browser build: the page's Web Crypto (what expo-crypto calls on the web), without its code.

/** Random bytes for the hosted sign-in's state and code verifier. */
export const randomBytes = (count: number): Uint8Array => globalThis.crypto.getRandomValues(new Uint8Array(count));

/** SHA-256 of a text, as unpadded base64url (the code challenge of a verifier). */
export async function sha256Base64Url(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return base64Url(btoa(String.fromCharCode(...new Uint8Array(digest))));
}
