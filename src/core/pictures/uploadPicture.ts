import { files } from '@/platform/files';
import { storage, type StorageLevel, type UploadProgress } from '@/platform/storage';

/** Picture types that may be uploaded, by MIME subtype. */
const IMAGE_SUBTYPES = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp', 'heic', 'heif']);

/** The checked subtype of an image MIME type; anything else is refused. */
export function imageSubtype(mime: string | null | undefined): string {
  const match = /^image\/([a-z0-9.+-]+)$/i.exec((mime ?? '').trim());
  const subtype = match?.[1].toLowerCase();
  if (!subtype || !IMAGE_SUBTYPES.has(subtype)) throw new Error('Only pictures can be uploaded');
  return subtype;
}

/** The progress number of a put report: the put alone takes it to 50. */
export function progressOf({ loaded, total }: UploadProgress): number {
  return total > 0 ? (loaded / (total * 2)) * 100 : 0;
}

export interface PictureUpload {
  /** The storage level the picture goes to. */
  level: StorageLevel;
  /** The storage key for a picture of this MIME type; throws, and nothing is sent, for a type that may not be stored. */
  key: (mime: string) => string;
  /** The MIME type the picker told; the file's own type when it told none. */
  type?: string | null;
  /** The content type the picture is stored with; the MIME type as told when left out. */
  contentType?: (mime: string) => string;
  /** Reports the put's progress, 0 to 50 (see `progressOf`). */
  onProgress?: (progress: number) => void;
}

/**
 * Reads the picture at `uri`, checks its type and puts it into storage; answers the key the
 * storage reports (without the level's prefix). A refused type sends nothing; any failure rejects.
 */
export async function uploadPicture(uri: string, { level, key, type, contentType, onProgress }: PictureUpload): Promise<string> {
  const file = await files.readFile(uri);
  const mime = type || file.contentType;
  const { key: stored } = await storage.put(key(mime), file.blob, {
    level,
    contentType: contentType ? contentType(mime) : mime,
    progressCallback: onProgress && ((p) => onProgress(progressOf(p))),
  });
  return stored;
}
