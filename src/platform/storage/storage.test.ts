/*
 * Checks the storage adapter with a mocked uploader and a mocked fetch, so nothing leaves the
 * process. The put tests look at the address, headers, final progress report and errors handed
 * back; the get test compares the JSON bodies posted for signing. Each test builds its adapter
 * through make and sets the mocks' answers itself.
 */
import { createPoolStorage, StorageError, type Uploader } from './poolStorage';

// The upload and address rules; the same code runs against the real storage service in
// server/services/auth/appAdapters.test.ts.
describe('storage adapter', () => {
  const upload = jest.fn<ReturnType<Uploader>, Parameters<Uploader>>();
  const fetchMock = jest.fn();
  // The default applies only to undefined, so make(null) really yields a user without a token.
  const make = (idToken: string | null = 'id-token') =>
    createPoolStorage({
      storageUrl: 'http://stack.test/storage/',
      auth: { currentAuthenticatedUser: async () => ({ idToken }), currentIdentityId: async () => 'local-1:me' },
      fetch: fetchMock as unknown as typeof fetch,
      upload,
    });
  // Resetting drops recorded calls as well as set answers; the tests read calls[0] and call
  // counts, which would otherwise carry over between rows.
  beforeEach(() => {
    upload.mockReset();
    fetchMock.mockReset();
  });

  // The base address ends in a slash, yet the expected ones have no double slash. The rows also
  // cover a key with slashes, a colon in the identity id, and a space, umlaut and hash in the key.
  it.each([
    ['public', 'avatars/u1/image/jpeg-1.jpeg', 'http://stack.test/storage/object/public/avatars/u1/image/jpeg-1.jpeg'],
    ['protected', 'g1/checkins/u1/c1-1.jpeg', 'http://stack.test/storage/object/protected/local-1%3Ame/g1/checkins/u1/c1-1.jpeg'],
    ['public', 'a b/ü#.png', 'http://stack.test/storage/object/public/a%20b/%C3%BC%23.png'],
  ] as const)('puts at %s level to the right address and answers the key', async (level, key, url) => {
    upload.mockResolvedValue({ status: 200, text: '{}' });
    const progress = jest.fn();
    await expect(make().put(key, new Uint8Array(4), { level, contentType: 'image/jpeg', progressCallback: progress })).resolves.toEqual({
      key,
    });
    expect(upload.mock.calls[0][0]).toMatchObject({ url, headers: { authorization: 'Bearer id-token', 'content-type': 'image/jpeg' } });
    // The mocked uploader never reports progress, so this call comes from put itself, with the
    // size of the 4-byte array.
    expect(progress).toHaveBeenLastCalledWith({ loaded: 4, total: 4 });
  });

  it('fails with the service refusal as code and message, and without a token before sending', async () => {
    upload.mockResolvedValue({ status: 403, text: JSON.stringify({ code: 'AccessDenied', message: 'no' }) });
    await expect(make().put('k.png', new Uint8Array(1), { level: 'public', contentType: 'image/png' })).rejects.toMatchObject({
      code: 'AccessDenied',
      message: 'no',
    });
    await expect(make(null).put('k.png', new Uint8Array(1), { level: 'public', contentType: 'image/png' })).rejects.toBeInstanceOf(
      StorageError,
    );
    // The count is still one from the refused upload, which shows that the attempt without a token
    // never reached the uploader.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('asks for a protected address in the own space unless an owner is named', async () => {
    fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify({ url: 'signed' }) });
    await expect(make().get('k.png', { level: 'protected' })).resolves.toBe('signed');
    await make().get('k.png', { level: 'protected', identityId: 'local-1:other' });
    await make().get('k.png', { level: 'public' });
    const bodies = fetchMock.mock.calls.map((c) => JSON.parse(c[1].body));
    expect(bodies).toEqual([
      { level: 'protected', key: 'k.png', identityId: 'local-1:me' },
      { level: 'protected', key: 'k.png', identityId: 'local-1:other' },
      { level: 'public', key: 'k.png' },
    ]);
  });
});
