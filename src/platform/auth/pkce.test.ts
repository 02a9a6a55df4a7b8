/*
 * Pins the browser crypto to a known verifier and challenge pair and checks the length and
 * variation of its random bytes.
 */
import { randomBytes, sha256Base64Url } from './pkce.web';

describe('the browser build of the sign-in crypto', () => {
  it('derives the code challenge of a verifier (the example of RFC 7636)', async () => {
    await expect(sha256Base64Url('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('gives as many random bytes as asked, different each time', () => {
    const [a, b] = [randomBytes(32), randomBytes(32)];
    expect(a).toHaveLength(32);
    // Two equal draws of 32 bytes are too unlikely to fail this by chance.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
