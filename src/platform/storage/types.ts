export type StorageLevel = 'public' | 'protected';

/** Bytes sent so far and bytes in all. */
export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface PutOptions {
  level: StorageLevel;
  /** The object's MIME type (images only). */
  contentType: string;
  progressCallback?: (progress: UploadProgress) => void;
}

export interface GetOptions {
  level: StorageLevel;
  /** Owner of a protected object; the signed-in user's own space when left out. */
  identityId?: string;
}

export type StorageData = Blob | ArrayBuffer | Uint8Array;

export interface StorageService {
  /** Stores the object; answers the key it was stored under (without the level's prefix). */
  put(key: string, data: StorageData, options: PutOptions): Promise<{ key: string }>;
  /** A signed download address of the object, valid for the service's default time. */
  get(key: string, options: GetOptions): Promise<string>;
}
