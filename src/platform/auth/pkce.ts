import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, getRandomBytes } from 'expo-crypto';

import { base64Url } from './base64Url';

/** Random bytes for the hosted sign-in's state and code verifier (the device build: expo-crypto). */
export const randomBytes = (count: number): Uint8Array => getRandomBytes(count);

/** SHA-256 of a text, as unpadded base64url (the code challenge of a verifier). */
export async function sha256Base64Url(text: string): Promise<string> {
  return base64Url(await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.BASE64 }));
}
