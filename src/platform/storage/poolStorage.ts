/*
 * Stores and signs objects over HTTP on behalf of the signed-in user. Both operations first obtain
 * an ID token and send it as a bearer header. An upload then goes through the injected uploader as
 * a PUT to a path built from level and key, while a download address comes from a POST to the sign
 * endpoint through the injected fetch. Refusals and network errors surface as StorageError, whose
 * code callers can test.
 */
import { bearerAuthorization } from '../auth/headers';
import type { GetOptions, PutOptions, StorageData, StorageService, UploadProgress } from './types';

export class StorageError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
    this.name = code;
  }
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: StorageData;
  onProgress?: (progress: UploadProgress) => void;
}

/** Sends one upload; answers the status and the answer's text. */
export type Uploader = (request: UploadRequest) => Promise<{ status: number; text: string }>;

export interface PoolStorageOptions {
  /** Base address of the storage service, e.g. "http://127.0.0.1:4000/storage". */
  storageUrl: string;
  /** The signed-in user's ID token and storage identity id. */
  auth: {
    currentAuthenticatedUser(): Promise<{ idToken: string | null }>;
    currentIdentityId(): Promise<string>;
  };
  fetch: typeof fetch;
  upload: Uploader;
}

/**
 * Escapes segment by segment so the slashes stay separators: "a b/ü#.png" becomes
 * "a%20b/%C3%BC%23.png".
 */
const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

function failure(status: number, text: string): StorageError {
  let body: { code?: unknown; message?: unknown; error?: unknown } = {};
  try {
    body = JSON.parse(text);
  } catch {
    // not a JSON answer
  }
  // Without a string code the status stands in: a 502 with an HTML body gives code "Http502" and
  // the message "The storage service answered 502".
  const code = typeof body.code === 'string' ? body.code : `Http${status}`;
  const message =
    typeof body.message === 'string'
      ? body.message
      : typeof body.error === 'string'
        ? body.error
        : `The storage service answered ${status}`;
  return new StorageError(code, message);
}

/** Uploads with progress over XMLHttpRequest, which reports bytes sent on every platform. */
export const xhrUploader: Uploader = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', request.url);
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    if (request.onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) request.onProgress?.({ loaded: e.loaded, total: e.total });
      };
    }
    // Load fires for any HTTP status, so a 403 resolves here too; put turns it into an error by
    // checking the status.
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new StorageError('NetworkError', 'The upload did not reach the storage service'));
    xhr.ontimeout = () => reject(new StorageError('NetworkError', 'The upload timed out'));
    xhr.send(request.body as XMLHttpRequestBodyInit);
  });

function sizeOf(data: StorageData): number {
  if (data instanceof Uint8Array) return data.byteLength;
  if (data instanceof ArrayBuffer) return data.byteLength;
  return (data as Blob).size;
}

/** The app's storage over the local storage service: authenticated uploads and signed addresses. */
export function createPoolStorage(o: PoolStorageOptions): StorageService {
  // Trailing slashes go, so joining with "/object" or "/sign" doesn't double them.
  const base = o.storageUrl.replace(/\/+$/, '');
  const token = async () => {
    const { idToken } = await o.auth.currentAuthenticatedUser();
    if (!idToken) throw new StorageError('NotAuthorizedException', 'No ID token for the signed-in user');
    return idToken;
  };

  return {
    async put(key, data, options: PutOptions) {
      // Checked before the token is requested, so an unknown level reaches neither auth nor the
      // uploader.
      if (options.level !== 'public' && options.level !== 'protected') throw new StorageError('InvalidParameter', 'Unknown access level');
      const idToken = await token();
      // Protected objects sit under the caller's own identity id, escaped as one segment:
      // "local-1:me" becomes "local-1%3Ame". Put takes no other owner.
      const path =
        options.level === 'public'
          ? `public/${encodeKey(key)}`
          : `protected/${encodeURIComponent(await o.auth.currentIdentityId())}/${encodeKey(key)}`;
      const total = sizeOf(data);
      const { status, text } = await o.upload({
        url: `${base}/object/${path}`,
        headers: { ...bearerAuthorization(idToken), 'content-type': options.contentType },
        body: data,
        onProgress: options.progressCallback,
      });
      if (status !== 200) throw failure(status, text);
      // Runs only after a 200, so the last report shows the full size even if the uploader sent
      // none.
      options.progressCallback?.({ loaded: total, total });
      return { key };
    },

    async get(key, options: GetOptions) {
      const idToken = await token();
      // An empty identityId also falls back to the user's own. For public objects it stays
      // undefined, and JSON.stringify then drops the field from the body.
      const identityId = options.level === 'protected' ? options.identityId || (await o.auth.currentIdentityId()) : undefined;
      let res: Response;
      try {
        res = await o.fetch(`${base}/sign`, {
          method: 'POST',
          headers: { ...bearerAuthorization(idToken), 'content-type': 'application/json' },
          body: JSON.stringify({ level: options.level, key, identityId }),
        });
      } catch (err) {
        throw new StorageError('NetworkError', err instanceof Error ? err.message : 'Network error');
      }
      const text = await res.text();
      if (res.status !== 200) throw failure(res.status, text);
      return (JSON.parse(text) as { url: string }).url;
    },
  };
}
