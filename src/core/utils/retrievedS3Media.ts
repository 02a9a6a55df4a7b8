import { storage } from '@/platform/storage';

/**
 * The signed download address of a stored object: at the "protected" level of the given
 * storage identity, or at the "public" level when the identity id is empty (a
 * `ProtectedMediaUrl` that begins with "//://" names a public object).
 */
export async function retrievedS3Media(identityId: string | null | undefined, key: string): Promise<string> {
  return identityId ? storage.get(key, { level: 'protected', identityId }) : storage.get(key, { level: 'public' });
}
