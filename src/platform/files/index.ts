/*
 * Reads a local address with fetch, either as a typed blob or as raw bytes. Both methods go
 * through fetchBlob, so an empty address or an HTTP error status rejects in both.
 */
import { contentTypeOf } from './mime';
import type { Files, LocalFile } from './types';

async function fetchBlob(uri: string): Promise<Blob> {
  if (!uri) throw new Error('No file address to read');
  const response = await fetch(uri);
  // Local addresses answer status 0 on some hosts; only an HTTP error status is a failure.
  if (response.status >= 400) throw new Error(`Could not read the file (${response.status})`);
  return response.blob();
}

export const files: Files = {
  async readFile(uri): Promise<LocalFile> {
    const blob = await fetchBlob(uri);
    // A blob without a type has an empty string there, which || skips and ?? would keep.
    const contentType = blob.type || contentTypeOf(uri) || 'application/octet-stream';
    return { blob, contentType, size: blob.size };
  },
  async readArrayBuffer(uri) {
    const blob = await fetchBlob(uri);
    return blob.arrayBuffer();
  },
};

export type { Files, LocalFile } from './types';
