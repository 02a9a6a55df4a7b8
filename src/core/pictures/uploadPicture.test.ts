/*
 * Runs picture uploads against fake file and storage modules and checks which MIME types pass, how
 * byte counts become a progress number, and which key, level and content type a stored object
 * gets. An upload test puts a file into the fake, calls `uploadPicture` and reads
 * `storage.objects()`. Storage is reset before each test, so expected objects come from that test
 * alone.
 */
import type { FakeFiles } from '@/platform/files/fake';
import type { FakeStorage } from '@/platform/storage/fake';
import { imageSubtype, progressOf, uploadPicture } from './uploadPicture';

jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());

const files = (jest.requireMock('@/platform/files') as { files: FakeFiles }).files;
const storage = (jest.requireMock('@/platform/storage') as { storage: FakeStorage }).storage;
beforeEach(() => storage.reset());

describe('picture types', () => {
  // `image/svg+xml` matches the pattern and is refused by the list of subtypes; the extra slashes
  // in `image/../../x` and the missing subtype in `image/` already fail the pattern.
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

describe('a picture upload', () => {
  const key = (mime: string) => `pics/p.${imageSubtype(mime)}`;

  it.each([
    ['the type the picker told', 'image/png', undefined, 'public/pics/p.png', 'image/png'],
    ["the file's own type when the picker told none", null, undefined, 'public/pics/p.jpeg', 'image/jpeg'],
    ['the content type its caller makes of the type', 'IMAGE/PNG', (m: string) => m.toLowerCase(), 'public/pics/p.png', 'image/png'],
  ])('is named and typed by %s', async (_name, type, contentType, object, storedType) => {
    // The file's own type is JPEG, so a key ending in `png` shows that the picker's type wins over
    // it.
    files.put('file:///p', 'bytes', 'image/jpeg');
    await expect(uploadPicture('file:///p', { level: 'public', key, type, contentType })).resolves.toBe(object.slice('public/'.length));
    expect(storage.objects()).toEqual({ [object]: { contentType: storedType, size: 5 } });
  });

  it("goes to the caller's level and reports the put's progress up to 50", async () => {
    files.put('file:///p', 'bytes');
    const progress: number[] = [];
    await uploadPicture('file:///p', { level: 'protected', key, onProgress: (p) => progress.push(p) });
    expect(Object.keys(storage.objects())).toEqual(['protected/local-1:fake-identity/pics/p.jpeg']);
    // A report of 40% of the bytes gives 0.4 / 2 * 100 = 20; the complete put gives 50.
    expect(progress).toEqual([20, 50]);
  });

  it('sends nothing for a type the key refuses, and rejects when the file or the put fails', async () => {
    files.put('file:///doc', '<html>', 'text/html');
    // `key` throws inside the async function, after the file is read but before the put, so the
    // caller sees a rejection.
    await expect(uploadPicture('file:///doc', { level: 'public', key })).rejects.toThrow('Only pictures can be uploaded');
    await expect(uploadPicture('file:///none', { level: 'public', key })).rejects.toThrow('No such file');
    files.put('file:///p', 'bytes');
    storage.failNext('put');
    await expect(uploadPicture('file:///p', { level: 'public', key })).rejects.toThrow('Network error');
    expect(storage.objects()).toEqual({});
  });
});
