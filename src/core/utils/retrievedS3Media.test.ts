/*
 * Checks, against a fake storage whose addresses spell out level, identity and key, that the
 * identity id alone picks the protected or public level and that a storage error reaches the
 * caller.
 */
import { storage } from '@/platform/storage';
import { retrievedS3Media } from './retrievedS3Media';

// Jest hoists this call above the imports, so the factory has to require the fake itself.
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());

describe('retrievedS3Media', () => {
  it.each([
    [
      'an identity id reads its protected space',
      'local-1:owner',
      'goal/1.jpeg',
      'https://storage.fake/protected/local-1:owner/goal/1.jpeg?signature=x',
    ],
    ['an empty identity id reads the public level', '', 'goal/1.jpeg', 'https://storage.fake/public/goal/1.jpeg?signature=x'],
    ['no identity id reads the public level', undefined, 'a.png', 'https://storage.fake/public/a.png?signature=x'],
  ])('%s', async (_label, identityId, key, address) => {
    await expect(retrievedS3Media(identityId, key)).resolves.toBe(address);
  });

  it('passes a storage failure on', async () => {
    // The cast reaches a method of the fake that the storage type does not declare.
    (storage as unknown as { failNext(m: string): void }).failNext('get');
    await expect(retrievedS3Media('local-1:owner', 'k.png')).rejects.toThrow('Network error');
  });
});
