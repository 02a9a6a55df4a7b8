/*
 * Wires the app's storage to the configured service address, the auth module and the
 * XMLHttpRequest uploader.
 */
import { Config } from '@/config';
import { auth } from '../auth';
import { createPoolStorage, xhrUploader } from './poolStorage';
import type { StorageService } from './types';

export const storage: StorageService = createPoolStorage({
  storageUrl: `${Config.STACK_URL}/storage`,
  auth,
  // Looks up the global fetch at call time, not at load.
  fetch: (input, init) => fetch(input, init),
  upload: xhrUploader,
});

export { StorageError } from './poolStorage';
export type { GetOptions, PutOptions, StorageData, StorageLevel, StorageService, UploadProgress } from './types';
