import crypto from 'node:crypto';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import type { Queryable } from '../../db';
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

/**
 * Chat user tokens: HS256 JWTs carrying the user id, an expiry and the user's token generation
 * (kept in the database, so every node sees it): a token is accepted only while its generation is
 * still the user's, so moving the generation on ends every token issued before.
 */
export class ChatTokens {
  private key: Uint8Array;

  /** Without a database every user stays in generation 0 (tests of the token format). */
  constructor(
    secret: string,
    private db: Queryable | null = null,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  private async generation(userId: string): Promise<number> {
    if (!this.db) return 0;
    const { rows } = await this.db.query<{ generation: number }>('SELECT generation FROM chat_token_generation WHERE user_id = $1', [
      userId,
    ]);
    return rows[0]?.generation ?? 0;
  }

  /** `expiresAt` in whole Unix seconds. */
  async issue(userId: string, expiresAt: number): Promise<string> {
    return new SignJWT({ user_id: userId, gen: await this.generation(userId) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(expiresAt)
      .sign(this.key);
  }

  /** The token's user id, or null when the token is malformed, forged, expired or of an ended generation. */
  async verify(token: string): Promise<{ userId: string; expiresAt: number } | null> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] }));
    } catch {
      return null;
    }
    if (typeof payload.user_id !== 'string' || !payload.user_id || typeof payload.exp !== 'number') return null;
    // Tokens from before generations were kept count as generation 0.
    const gen = payload.gen ?? 0;
    if (gen !== (await this.generation(payload.user_id))) return null;
    return { userId: payload.user_id, expiresAt: payload.exp };
  }

  /** Ends every token of the user issued until now. */
  async endAll(userId: string): Promise<void> {
    if (!this.db) return;
    await this.db.query(
      `INSERT INTO chat_token_generation (user_id, generation) VALUES ($1, 1)
       ON CONFLICT (user_id) DO UPDATE SET generation = chat_token_generation.generation + 1, changed_at = now()`,
      [userId],
    );
  }
}
