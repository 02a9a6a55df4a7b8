/*
 * Stands in for object storage by recording the content type and size of each upload, not its
 * bytes. A put writes to a map that objects() copies out for assertions, while get only builds an
 * address and never looks in that map, so a key that was not uploaded still gets one. Both first
 * pass a guard that throws a failure queued by failNext.
 */
import { StorageError } from './poolStorage';
import type { GetOptions, PutOptions, StorageData, StorageService } from './types';

export interface FakeStorage extends StorageService {
  /** Stored objects by "<level>/<key>" ("protected/<identity id>/<key>" for protected). */
  objects(): Record<string, { contentType: string; size: number }>;
  failNext(method: keyof StorageService, error?: Error): void;
  /** Forgets every object and pending failure (one fake serves a whole test file). */
  reset(): void;
}

/** In-memory storage for tests: puts report progress in two steps; addresses are fake. */
export function createFakeStorage(identityId = 'local-1:fake-identity'): FakeStorage {
  const objects = new Map<string, { contentType: string; size: number }>();
  const failing = new Map<string, Error>();
  const guard = (method: string) => {
    const err = failing.get(method);
    if (err) {
      failing.delete(method);
      throw err;
    }
  };
  const size = (d: StorageData) => (d instanceof Uint8Array || d instanceof ArrayBuffer ? d.byteLength : (d as Blob).size);
  return {
    async put(key: string, data: StorageData, options: PutOptions) {
      guard('put');
      const total = size(data);
      // Half is rounded down: 5 bytes report 2 of 5, then 5 of 5. The object is recorded after
      // both reports, so a callback that throws leaves nothing stored.
      options.progressCallback?.({ loaded: Math.floor(total / 2), total });
      options.progressCallback?.({ loaded: total, total });
      objects.set(options.level === 'public' ? `public/${key}` : `protected/${identityId}/${key}`, {
        contentType: options.contentType,
        size: total,
      });
      return { key };
    },
    async get(key: string, options: GetOptions) {
      guard('get');
      // Puts go under the fake's own identity; only reads can name another owner.
      const owner = options.identityId || identityId;
      return options.level === 'public'
        ? `https://storage.fake/public/${key}?signature=x`
        : `https://storage.fake/protected/${owner}/${key}?signature=x`;
    },
    objects: () => Object.fromEntries(objects),
    failNext(method, error = new StorageError('NetworkError', 'Network error')) {
      failing.set(method, error);
    },
    reset() {
      objects.clear();
      failing.clear();
    },
  };
}

export function fakeModule() {
  return { storage: createFakeStorage(), StorageError };
}
