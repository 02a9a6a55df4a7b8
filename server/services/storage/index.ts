import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { bearerToken, HttpError, readBody, readJson, sendJson } from '../../http/router';
import { keptSecretFile } from '../../secrets';
import { requireCaller } from '../auth/caller';
import type { Identity } from '../auth/types';
import type { ServiceContext, ServiceModule } from '../types';
import { IMAGE_TYPES, isIdentityId, keyProblem, LEVELS, objectPath, type Level } from './keys';
import { diskStore, memoryStore, type ObjectStore, type StoredObject } from './store';

export const SEED_IMAGES_DIR = path.resolve(__dirname, '../../seed/images');

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The storage service's in-process face. */
export interface StorageApi {
  /** A signed download address of an object, valid for `ttlSeconds` (default: the service's). */
  signedUrl(level: Level, key: string, identityId?: string, ttlSeconds?: number): string;
  /** The object at a bucket path ("public/<key>" or "protected/<identity id>/<key>"). */
  read(objectPath: string): Promise<StoredObject | null>;
  advanceClock(ms: number): void;
}

function storageError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, message, { code, name: code, message });
}

function intSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/** The HMAC secret of signed addresses: a setting, or made once and kept in the data folder. */
function signingSecret(ctx: ServiceContext): Buffer {
  const fromSetting = ctx.settings.env.STORAGE_SIGNING_SECRET;
  if (fromSetting) return Buffer.from(fromSetting, 'utf8');
  if (!ctx.settings.dataDir) return crypto.randomBytes(32);
  const file = path.join(ctx.settings.dataDir, 'storage', 'signing-secret');
  return Buffer.from(keptSecretFile(file, () => crypto.randomBytes(32).toString('base64url')).trim(), 'utf8');
}

function sendObject(res: ServerResponse, object: { data: Buffer; contentType: string }, cache: string): void {
  res.writeHead(200, {
    'content-type': object.contentType,
    'content-length': object.data.length,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
  });
  res.end(object.data);
}

const SEED_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** A seed picture of the backend's catalogue, served at its stored value ("public/..."). */
async function seedImage(publicKey: string): Promise<{ data: Buffer; contentType: string } | null> {
  const type = SEED_TYPES[path.extname(publicKey).toLowerCase()];
  if (!type) return null;
  for (const candidate of [path.join(SEED_IMAGES_DIR, 'public', publicKey), path.join(SEED_IMAGES_DIR, publicKey)]) {
    const full = path.resolve(candidate);
    if (!full.startsWith(SEED_IMAGES_DIR + path.sep)) continue;
    try {
      return { data: await fs.promises.readFile(full), contentType: type };
    } catch {
      // not there: try the next place
    }
  }
  return null;
}

/**
 * Object storage and CDN: uploads at the levels "public" and "protected" by signed-in users
 * (protected only into the uploader's own space), images only, up to a size limit; public
 * objects at /cdn/public/<key>; HMAC-signed, expiring download addresses.
 */
export const storageService: ServiceModule<'storage'> = {
  name: 'storage',
  async start(ctx) {
    const env = ctx.settings.env;
    const maxBytes = intSetting(env, 'STORAGE_MAX_BYTES', 10 * 1024 * 1024);
    const ttl = intSetting(env, 'STORAGE_SIGNED_URL_TTL_SECONDS', 900);
    const secret = signingSecret(ctx);
    // An address signed by one node is served by any other.
    await ctx.sharedSecret('storage signing secret', secret, 'STORAGE_SIGNING_SECRET');
    const store: ObjectStore = ctx.settings.dataDir ? diskStore(path.join(ctx.settings.dataDir, 'storage')) : memoryStore();
    let clockOffset = 0;
    const now = () => Date.now() + clockOffset;
    // Writes of one key one after the other: the owner check and the write are one step.
    const writing = new Map<string, Promise<unknown>>();
    const oneAtATime = async <T>(p: string, fn: () => Promise<T>): Promise<T> => {
      const prev = writing.get(p) ?? Promise.resolve();
      const next = prev.then(fn, fn);
      const tail = next.catch(() => undefined);
      writing.set(p, tail);
      void tail.then(() => {
        if (writing.get(p) === tail) writing.delete(p);
      });
      return next;
    };

    const auth = () => ctx.services.get('auth');
    const caller = (token: string | null): Promise<Identity> =>
      requireCaller(ctx.services, token, () => storageError(401, 'NotAuthorizedException', 'A valid ID token is required'));

    const signature = (p: string, expires: number) => crypto.createHmac('sha256', secret).update(`${p}\n${expires}`).digest('base64url');
    const encodePath = (p: string) => p.split('/').map(encodeURIComponent).join('/');
    const signedUrl = (level: Level, key: string, identityId?: string, ttlSeconds = ttl) => {
      const p = objectPath(level, key, identityId);
      const expires = Math.floor(now() / 1000) + ttlSeconds;
      return `${ctx.publicUrl()}/storage/object/${encodePath(p)}?expires=${expires}&signature=${signature(p, expires)}`;
    };

    /** Level, identity id and key of a path below /storage/object/. */
    const parsePath = (rest: string): { level: Level; identityId?: string; key: string } => {
      const [level, ...parts] = rest.split('/');
      if (!LEVELS.includes(level as Level)) throw storageError(400, 'InvalidKey', 'Unknown access level');
      let identityId: string | undefined;
      if (level === 'protected') {
        identityId = parts.shift();
        if (!isIdentityId(identityId)) throw storageError(400, 'InvalidKey', 'A protected object needs a storage identity id');
      }
      const key = parts.join('/');
      const problem = keyProblem(key);
      if (problem) throw storageError(400, 'InvalidKey', problem);
      return { level: level as Level, identityId, key };
    };

    ctx.router.put('/storage/object/*', async ({ req, res, params }) => {
      const { level, identityId, key } = parsePath(params['*']);
      const identity = await caller(bearerToken(req));
      if (level === 'protected') {
        const own = await auth()?.identityIdOf(identity.userId);
        if (!own || own !== identityId) throw storageError(403, 'AccessDenied', 'You may write only into your own protected space');
      }
      const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!IMAGE_TYPES.has(contentType)) throw storageError(415, 'UnsupportedMediaType', 'Only images may be stored');
      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > maxBytes) throw storageError(413, 'EntityTooLarge', `Objects may have at most ${maxBytes} bytes`);
      let data: Buffer;
      try {
        data = await readBody(req, maxBytes);
      } catch (err) {
        if (err instanceof HttpError && err.status === 413)
          throw storageError(413, 'EntityTooLarge', `Objects may have at most ${maxBytes} bytes`);
        throw err;
      }
      if (data.length === 0) throw storageError(400, 'EmptyObject', 'The object is empty');
      const p = objectPath(level, key, identityId);
      // The catalogue's pictures are served under public keys too: nobody writes over them.
      if (level === 'public' && (await seedImage(key))) throw storageError(403, 'AccessDenied', 'This key belongs to the catalogue');
      await oneAtATime(p, async () => {
        const existing = await store.get(p);
        // Public keys are shared by everybody: nobody replaces another user's object, and of two
        // first uploads of a key the one that comes first wins.
        if (existing && existing.owner !== identity.userId) throw storageError(403, 'AccessDenied', 'This key belongs to another user');
        try {
          await store.put(p, { data, contentType, owner: identity.userId, updatedAt: new Date(now()).toISOString() });
        } catch (err) {
          const code = (err as NodeJS.ErrnoException).code;
          if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR')
            throw storageError(409, 'InvalidKey', 'The key clashes with another object');
          throw err;
        }
      });
      sendJson(res, 200, { key, level, ...(identityId ? { identityId } : {}), size: data.length });
    });

    /**
     * Whether the user may read a protected object of another uploader: only an object of a goal
     * (its key begins with the goal's id, as check-in photos do) and only while the user holds an
     * active membership of that goal. Knowing the uploader's identity id and the key is not enough.
     */
    const activeMemberOfKeysGoal = async (key: string, userId: string): Promise<boolean> => {
      const goalId = key.split('/')[0];
      if (!UUID_RE.test(goalId) || !UUID_RE.test(userId)) return false;
      try {
        const { rows } = await ctx.db.query(
          'SELECT 1 FROM goal_user WHERE goal_id = $1::uuid AND user_id = $2::uuid AND archived IS NOT TRUE LIMIT 1',
          [goalId, userId],
        );
        return rows.length > 0;
      } catch (err) {
        // A stack without the backend's tables has no goals.
        if ((err as { code?: string }).code === '42P01' || /does not exist/.test(String((err as Error).message))) return false;
        throw err;
      }
    };

    ctx.router.post('/storage/sign', async ({ req, res }) => {
      const identity = await caller(bearerToken(req));
      const body = await readJson(req);
      const level = body.level as Level;
      if (!LEVELS.includes(level)) throw storageError(400, 'InvalidParameter', 'level must be "public" or "protected"');
      const problem = keyProblem(body.key);
      if (problem) throw storageError(400, 'InvalidKey', problem);
      let identityId: string | undefined;
      if (level === 'protected') {
        if (!isIdentityId(body.identityId))
          throw storageError(400, 'InvalidParameter', "A protected address needs the owner's identity id");
        identityId = body.identityId;
        const own = await auth()?.identityIdOf(identity.userId);
        if (own !== identityId && !(await activeMemberOfKeysGoal(body.key as string, identity.userId)))
          throw storageError(403, 'AccessDenied', "Only the goal's members may read this object");
      }
      const url = signedUrl(level, body.key as string, identityId);
      sendJson(res, 200, { url, expiresIn: ttl });
    });

    ctx.router.get('/storage/object/*', async ({ res, url, params }) => {
      const { level, identityId, key } = parsePath(params['*']);
      const p = objectPath(level, key, identityId);
      const expires = Number(url.searchParams.get('expires'));
      const given = url.searchParams.get('signature') ?? '';
      const expected = signature(p, expires);
      const valid =
        Number.isInteger(expires) && given.length === expected.length && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
      if (!valid) throw storageError(403, 'SignatureDoesNotMatch', 'The address is not valid');
      if (expires * 1000 <= now()) throw storageError(403, 'AccessDenied', 'The address has expired');
      const object = (await store.get(p)) ?? (level === 'public' ? await seedImage(key) : null);
      if (!object) throw storageError(404, 'NoSuchKey', 'No such object');
      sendObject(res, object, 'private, max-age=60');
    });

    // The CDN: public objects (the `width` parameter is accepted and ignored).
    ctx.router.get('/cdn/public/*', async ({ res, params }) => {
      const key = params['*'];
      if (keyProblem(key)) throw storageError(404, 'NoSuchKey', 'No such object');
      const object = (await store.get(objectPath('public', key))) ?? (await seedImage(key));
      if (!object) throw storageError(404, 'NoSuchKey', 'No such object');
      sendObject(res, object, 'public, max-age=300');
    });

    const api: StorageApi = {
      signedUrl,
      read: (p) => store.get(p),
      advanceClock: (ms) => {
        clockOffset += ms;
      },
    };
    return { api };
  },
};
