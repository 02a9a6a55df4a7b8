/*
 * Hashes passwords with salted scrypt, and random secrets with a single SHA-256. The stored
 * password text carries its own cost values, which verifyPassword reads back.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Used for new hashes only. Memory is about 128 * N * R bytes: 128 * 16384 * 8 is 16 MiB.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash" with base64url parts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  // Deriving exactly as many bytes as are stored keeps timingSafeEqual from throwing on unequal
  // lengths.
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** A hash for lookups of high-entropy secrets (refresh tokens, codes) that are never stored in the clear. */
export function secretDigest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('base64url');
}

/** Fixed-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  // Hashing first gives two 32-byte buffers, whatever the lengths of the texts.
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
