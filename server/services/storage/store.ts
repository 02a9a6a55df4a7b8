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

/** Objects as files below `<root>/objects`, their content type and owner below `<root>/meta`. */
export function diskStore(root: string): ObjectStore {
  const objectsRoot = path.resolve(root, 'objects');
  const metaRoot = path.resolve(root, 'meta');
  const inside = (base: string, p: string) => {
    const full = path.resolve(base, p);
    if (!full.startsWith(base + path.sep)) throw new Error('Object path escapes the store');
    return full;
  };
  return {
    async get(p) {
      try {
        const [data, meta] = await Promise.all([
          fs.promises.readFile(inside(objectsRoot, p)),
          fs.promises.readFile(inside(metaRoot, p + '.json'), 'utf8'),
        ]);
        const m = JSON.parse(meta) as Omit<StoredObject, 'data'>;
        return { data, ...m };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT' || (err as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
        throw err;
      }
    },
    async put(p, o) {
      const file = inside(objectsRoot, p);
      const meta = inside(metaRoot, p + '.json');
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.mkdir(path.dirname(meta), { recursive: true });
      // Write beside and rename, so a reader never sees half an object.
      const tmp = `${file}.${process.pid}.${Date.now()}.part`;
      await fs.promises.writeFile(tmp, o.data);
      await fs.promises.rename(tmp, file);
      await fs.promises.writeFile(meta, JSON.stringify({ contentType: o.contentType, owner: o.owner, updatedAt: o.updatedAt }));
    },
  };
}
