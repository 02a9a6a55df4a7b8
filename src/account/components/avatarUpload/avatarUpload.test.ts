/*
 * Checks that avatarKey uses the lower-case image subtype both in the file name and as its
 * extension.
 */
import { avatarKey } from './avatarUpload';

describe('avatar upload', () => {
  it.each([
    ['image/jpeg', 'avatars/U/image/jpeg-1700000000.jpeg'],
    ['image/png', 'avatars/U/image/png-1700000000.png'],
    ['IMAGE/WEBP', 'avatars/U/image/webp-1700000000.webp'],
  ])('%s is stored under its checked subtype', (mime, key) => {
    expect(avatarKey('U', mime, 1700000000)).toBe(key);
  });
});
