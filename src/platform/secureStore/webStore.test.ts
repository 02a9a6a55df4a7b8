/**
 * @jest-environment jsdom
 */
import { createWebSecureStore, WEB_SECURE_PREFIX } from './webStore';

describe('web secure store', () => {
  // The tests share one jsdom localStorage, so entries left by one would reach the next.
  beforeEach(() => window.localStorage.clear());

  it('round-trips a value through the page storage under its own prefix', async () => {
    const store = createWebSecureStore(window.localStorage);
    await store.setItem('chatToken', 'tok-1');
    expect(await store.getItem('chatToken')).toBe('tok-1');
    expect(window.localStorage.getItem(`${WEB_SECURE_PREFIX}chatToken`)).toBe('tok-1');
    // An entry under the bare key, without the prefix, must outlive the removal of the store's
    // own.
    window.localStorage.setItem('chatToken', 'unrelated');
    await store.removeItem('chatToken');
    expect(await store.getItem('chatToken')).toBeNull();
    expect(window.localStorage.getItem('chatToken')).toBe('unrelated');
  });

  it('survives a new instance (a page reload)', async () => {
    // The two instances share only localStorage, so the value cannot come from the first one's
    // memory map.
    await createWebSecureStore(window.localStorage).setItem('chatToken', 'kept');
    expect(await createWebSecureStore(window.localStorage).getItem('chatToken')).toBe('kept');
  });

  it.each([
    ['no storage', undefined],
    [
      'storage that refuses writes',
      {
        // The store's trial write at creation hits this throw and switches it to memory, so the
        // stub needs no other method.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      } as unknown as Storage,
    ],
  ])('keeps values in memory with %s', async (_case, storage) => {
    const store = createWebSecureStore(storage);
    await store.setItem('chatToken', 'mem');
    expect(await store.getItem('chatToken')).toBe('mem');
    await store.removeItem('chatToken');
    expect(await store.getItem('chatToken')).toBeNull();
  });

  // The pattern needs at least one character and allows no space or slash. The check runs inside
  // an async method, so a bad key rejects instead of throwing synchronously.
  it.each(['', 'chat token', '../x', 'a/b'])('rejects the key %p', async (key) => {
    const store = createWebSecureStore(window.localStorage);
    await expect(store.setItem(key, 'v')).rejects.toThrow('Invalid secure store key');
  });
});
