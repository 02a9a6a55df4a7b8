import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

/** Why a node was refused: its secrets differ from those the database has seen. */
export class SecretMismatch extends Error {}

/**
 * The secret kept in `file`, made by `make` when the file is missing. Two nodes starting at once on
 * one shared data folder get the same one: the file is written aside and linked into place, so it
 * is never seen half-written and the first one stays.
 */
export function keptSecretFile(file: string, make: () => string): string {
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const aside = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
    fs.writeFileSync(aside, make(), { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(aside, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8');
}

const fingerprint = (secret: string | Uint8Array, salt: string) =>
  crypto
    .scryptSync(typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret, Buffer.from(salt, 'base64url'), 32)
    .toString('base64url');

/**
 * Checks a secret that every node on a shared PostgreSQL server must hold alike (a token signed by
 * one node is checked by another): the first node records a salted fingerprint, a later node with
 * another secret is refused. `replace` (the setting STACK_REPLACE_SECRETS=1, when secrets are
 * changed on every node) records the new one instead. The embedded database belongs to one stack
 * and its data folder, so nothing is checked there.
 */
export async function checkSharedSecret(
  db: Db,
  name: string,
  secret: string | Uint8Array,
  options: { setting: string; replace: boolean },
): Promise<void> {
  if (db.kind !== 'postgres') return;
  const salt = crypto.randomBytes(16).toString('base64url');
  const mine = fingerprint(secret, salt);
  const upsert = options.replace
    ? 'INSERT INTO stack_secret (name, salt, fingerprint) VALUES ($1, $2, $3) ON CONFLICT (name) DO UPDATE SET salt = excluded.salt, fingerprint = excluded.fingerprint, created_at = now()'
    : 'INSERT INTO stack_secret (name, salt, fingerprint) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING';
  await db.query(upsert, [name, salt, mine]);
  const { rows } = await db.query<{ salt: string; fingerprint: string }>('SELECT salt, fingerprint FROM stack_secret WHERE name = $1', [
    name,
  ]);
  const seen = rows[0];
  if (!seen) throw new Error(`The fingerprint of ${name} was not recorded`);
  const same = crypto.timingSafeEqual(Buffer.from(fingerprint(secret, seen.salt)), Buffer.from(seen.fingerprint));
  if (!same) {
    throw new SecretMismatch(
      `This node's ${name} differs from the one the database has seen from another node: every node on one database needs the same ` +
        `${options.setting} (or the same shared data folder). A stack without a data folder or that setting makes a new one at every start. ` +
        'When the secret was changed on purpose on every node, start one node with STACK_REPLACE_SECRETS=1.',
    );
  }
}
