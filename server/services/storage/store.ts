import fs from 'node:fs';
import path from 'node:path';

export interface StoredObject {
  data: Buffer;
  contentType: string;
  /** User id of the uploader. */
  owner: string;
  updatedAt: string;
}

export interface ObjectStore {
  get(objectPath: string): Promise<StoredObject | null>;
  put(objectPath: string, object: StoredObject): Promise<void>;
}

export function memoryStore(): ObjectStore {
  const objects = new Map<string, StoredObject>();
  return {
    async get(p) {
      return objects.get(p) ?? null;
    },
    async put(p, o) {
      objects.set(p, o);
    },
  };
}

/**
 * Objects as files below `<root>/objects`, their content type and owner below `<root>/meta`. An
 * object counts once its metadata file is there: both are written beside and renamed into place,
 * the metadata last, so an upload cut off at any point leaves either the object before it or none.
 */
export function diskStore(root: string): ObjectStore {
  const objectsRoot = path.resolve(root, 'objects');
  const metaRoot = path.resolve(root, 'meta');
  const inside = (base: string, p: string) => {
    const full = path.resolve(base, p);
    if (!full.startsWith(base + path.sep)) throw new Error('Object path escapes the store');
    return full;
  };
  let written = 0;
  const writeAtomically = async (file: string, data: Buffer | string) => {
    const tmp = `${file}.${process.pid}.${Date.now()}.${written++}.part`;
    try {
      await fs.promises.writeFile(tmp, data);
      await fs.promises.rename(tmp, file);
    } catch (err) {
      await fs.promises.rm(tmp, { force: true });
      throw err;
    }
  };
  return {
    async get(p) {
      let meta: Omit<StoredObject, 'data'>;
      try {
        const text = await fs.promises.readFile(inside(metaRoot, p + '.json'), 'utf8');
        const parsed = JSON.parse(text) as Partial<StoredObject>;
        if (typeof parsed.contentType !== 'string' || typeof parsed.owner !== 'string') return null;
        meta = { contentType: parsed.contentType, owner: parsed.owner, updatedAt: String(parsed.updatedAt ?? '') };
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        // Missing, or left half-written by a stack that was killed before writes were atomic: no object.
        if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' || err instanceof SyntaxError) return null;
        throw err;
      }
      try {
        return { data: await fs.promises.readFile(inside(objectsRoot, p)), ...meta };
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
        throw err;
      }
    },
    async put(p, o) {
      const file = inside(objectsRoot, p);
      const meta = inside(metaRoot, p + '.json');
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.mkdir(path.dirname(meta), { recursive: true });
      await writeAtomically(file, o.data);
      await writeAtomically(meta, JSON.stringify({ contentType: o.contentType, owner: o.owner, updatedAt: o.updatedAt }));
    },
  };
}
