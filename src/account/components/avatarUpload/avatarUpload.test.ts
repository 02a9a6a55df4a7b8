import { avatarKey, imageSubtype, progressOf } from './avatarUpload';

describe('avatar upload', () => {
  it.each([
    ['image/jpeg', 'avatars/U/image/jpeg-1700000000.jpeg'],
    ['image/png', 'avatars/U/image/png-1700000000.png'],
    ['IMAGE/WEBP', 'avatars/U/image/webp-1700000000.webp'],
  ])('%s is stored under its checked subtype', (mime, key) => {
    expect(avatarKey('U', mime, 1700000000)).toBe(key);
  });

  it.each(['', 'text/html', 'image/svg+xml', 'image/../../x', 'application/octet-stream', 'image/'])('refuses %j', (mime) => {
    expect(() => imageSubtype(mime)).toThrow('Only pictures can be uploaded');
  });

  it.each([
    [0, 100, 0],
    [50, 100, 25],
    [100, 100, 50],
    [1, 3, 100 / 6],
  ])('%d of %d bytes sent is %d', (loaded, total, progress) => {
    expect(progressOf({ loaded, total })).toBeCloseTo(progress, 10);
  });
});
