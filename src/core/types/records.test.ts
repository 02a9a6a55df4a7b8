/*
 * Covers the small pure helpers that read shared records: protected media names, user ids, goal
 * hand-offs and template pictures. The rows centre on edge cases such as empty strings, null and a
 * repeated separator.
 */
import { hasGoalId, makeProtectedMediaUrl, parseProtectedMediaUrl, templateImageKey, userIdOf } from './index';

describe('ProtectedMediaUrl', () => {
  it.each([
    ['identity and key', 'local-1:abc//://goals/g1/1700000000.jpeg', 'local-1:abc', 'goals/g1/1700000000.jpeg'],
    ['splits at the first separator only', 'id//://a//://b', 'id', 'a//://b'],
    ['an empty identity names a public object', '//://public/x.png', '', 'public/x.png'],
    ['no separator: a bare key', 'public/x.png', '', 'public/x.png'],
  ])('%s', (_name, value, identityId, key) => {
    expect(parseProtectedMediaUrl(value)).toEqual({ identityId, key });
  });

  it('round-trips a key that itself contains the separator', () => {
    const value = makeProtectedMediaUrl('id-1', 'k//://x');
    // Three parts mean two separators in the value; parsing cuts at the first, so the key keeps
    // its own. This holds as long as the identity id contains none.
    expect(value.split('//://')).toHaveLength(3);
    expect(parseProtectedMediaUrl(value)).toEqual({ identityId: 'id-1', key: 'k//://x' });
  });
});

describe('shared record helpers', () => {
  // A non-empty `identities` attribute selects the sub; the prefix of the username plays no part.
  it.each([
    ['a pool account', { username: 'u-1', attributes: { sub: 's-1' } }, 'u-1'],
    ['a federated account uses its sub', { username: 'google_1', attributes: { sub: 's-2', identities: '[{}]' } }, 's-2'],
  ])('user id of %s', (_name, user, id) => {
    expect(userIdOf(user)).toBe(id);
  });

  it.each([
    [{ id: 'g1', title: 'Run' }, true],
    [{}, false],
    [{ id: '' }, false],
    [null, false],
  ])('hasGoalId(%p) is %p', (value, expected) => {
    expect(hasGoalId(value as { id?: string })).toBe(expected);
  });

  // An empty `url` falls through to `uri`, which a check for null alone would not do.
  it.each([
    [{ image_url: { url: 'public/t.png' } }, 'public/t.png'],
    [{ image_url: { uri: 'public/u.png' } }, 'public/u.png'],
    [{ image_url: { url: '', uri: 'public/u.png' } }, 'public/u.png'],
    [{ image_url: null }, ''],
  ])('template image key of %p', (record, key) => {
    expect(templateImageKey(record)).toBe(key);
  });
});
