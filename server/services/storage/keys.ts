/** Storage keys as the app names them, without the level's prefix. */
export type Level = 'public' | 'protected';

export const LEVELS: readonly Level[] = ['public', 'protected'];

/** Why a key is refused, or null when it may be used. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0) return 'A key is required';
  if (key.length > 1024) return 'The key is too long';
  if (key.startsWith('/')) return 'A key may not start with "/"';
  if (key.includes('\\')) return 'A key may not contain "\\"';
  if (key.includes('..')) return 'A key may not contain ".."';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'A key may not contain control characters';
  if (key.split('/').some((s) => s === '' || s === '.')) return 'A key may not have empty or "." parts';
  return null;
}

/** Storage identity ids look like "<region>:<uuid>". */
export function isIdentityId(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z0-9-]{1,32}:[0-9a-f-]{36}$/.test(value);
}

/** The object's path in the bucket: "public/<key>" or "protected/<identity id>/<key>". */
export function objectPath(level: Level, key: string, identityId?: string): string {
  return level === 'public' ? `public/${key}` : `protected/${identityId}/${key}`;
}

export const IMAGE_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);
