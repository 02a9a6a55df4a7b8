import crypto from 'node:crypto';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { keptSecretFile } from '../../secrets';

export const DEFAULT_CHAT_API_KEY = 'zembras-local-chat';

/**
 * The secret that signs chat tokens when no setting gives one: made at first start and kept
 * in the data folder, or made per start without one. A secret known to everybody would let
 * anybody make a token for any user.
 */
export function keptTokenSecret(dataDir: string | null): string {
  if (!dataDir) return crypto.randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'chat', 'token-secret');
  return keptSecretFile(file, () => crypto.randomBytes(32).toString('base64url')).trim();
}

/** Chat user tokens: HS256 JWTs carrying the user id and an expiry, signed with a secret from settings. */
export class ChatTokens {
  private key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** `expiresAt` in whole Unix seconds. */
  issue(userId: string, expiresAt: number): Promise<string> {
    return new SignJWT({ user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(expiresAt)
      .sign(this.key);
  }

  /** The token's user id, or null when the token is malformed, forged or expired. */
  async verify(token: string): Promise<{ userId: string; expiresAt: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.user_id !== 'string' || !payload.user_id || typeof payload.exp !== 'number') return null;
      return { userId: payload.user_id, expiresAt: payload.exp };
    } catch {
      return null;
    }
  }
}
