/*
 * Keeps files in memory for tests: put stores bytes and a content type under a uri, and both read
 * methods look the uri up in the same map. Reading a uri that was never put rejects.
 */
import type { Files, LocalFile } from './types';

export interface FakeFiles extends Files {
  /** Registers the bytes a uri reads as. */
  put(uri: string, bytes: string | Uint8Array, contentType?: string): void;
}

export function createFakeFiles(): FakeFiles {
  const stored = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const get = (uri: string) => {
    const entry = stored.get(uri);
    if (!entry) throw new Error(`No such file: ${uri}`);
    return entry;
  };
  return {
    put(uri, bytes, contentType = 'image/jpeg') {
      stored.set(uri, { bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes, contentType });
    },
    async readFile(uri): Promise<LocalFile> {
      const { bytes, contentType } = get(uri);
      return { blob: new Blob([bytes as BlobPart], { type: contentType }), contentType, size: bytes.byteLength };
    },
    async readArrayBuffer(uri) {
      const { bytes } = get(uri);
      // The copy gives a buffer that holds just these bytes, even when the stored array is a view
      // into a larger one.
      return bytes.slice().buffer as ArrayBuffer;
    },
  };
}

export function fakeModule() {
  return { files: createFakeFiles() };
}
