/*
 * Exercises object storage over real HTTP: uploads, signing, signed downloads and the CDN. The
 * first suite shares one stack, so its users, tokens, stored objects and service clock carry over
 * from test to test; each test needs keys of its own and must put back the clock if it moves it.
 * The second suite starts three stacks in turn over one temporary folder and checks what outlives
 * a restart and a damaged upload.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Stack } from '../../stack';
import { quietStack } from '../auth/testing';
import type { StorageApi } from './index';

/**
 * The service goes by the declared content type and does not look at the bytes, so these 16 bytes
 * are uploaded as PNG, JPEG and WebP alike.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('object storage and CDN', () => {
  let stack: Stack;
  let storage: StorageApi;
  // These must be UUIDs: the goal membership check answers false for a user id of any other form
  // before it queries the database.
  const users = { ann: crypto.randomUUID(), ben: crypto.randomUUID() };
  const tokens: Record<string, string> = {};
  const identity: Record<string, string> = {};
  before(async () => {
    // The small limit lets a body of 2048 bytes count as oversized. The lifetime of signed
    // addresses is not set here, and the expiry test counts on the default of 900 seconds.
    stack = await quietStack({ env: { STORAGE_MAX_BYTES: '1024' } });
    storage = stack.service('storage');
    const auth = stack.service('auth');
    for (const [name, id] of Object.entries(users)) {
      tokens[name] = (await auth.issueTestTokens(id)).idToken;
      identity[name] = (await auth.identityIdOf(id))!;
    }
  });
  after(() => stack.close());

  // The path goes into the address as given, so a test can send percent-encoded parts. With no
  // token the upload is Ann's; an empty string leaves the authorization header out altogether.
  const put = (path: string, opts: { token?: string; type?: string; body?: Buffer } = {}) =>
    fetch(`${stack.url}/storage/object/${path}`, {
      method: 'PUT',
      headers: {
        'content-type': opts.type ?? 'image/png',
        ...(opts.token === '' ? {} : { authorization: `Bearer ${opts.token ?? tokens.ann}` }),
      },
      body: new Uint8Array(opts.body ?? PNG),
    });
  // Signs as Ben unless told otherwise, while uploads default to Ann, so the default pair is a
  // reader asking for somebody else's object.
  const sign = (body: Record<string, unknown>, token = tokens.ben) =>
    fetch(`${stack.url}/storage/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  it('stores a public upload under its key and serves it on the CDN, width accepted', async () => {
    const res = await put('public/avatars/ann/image/png-1700000000.png');
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { key: string }).key, 'avatars/ann/image/png-1700000000.png');
    const cdn = await fetch(`${stack.url}/cdn/public/avatars/ann/image/png-1700000000.png?width=200`);
    assert.equal(cdn.status, 200);
    assert.equal(cdn.headers.get('content-type'), 'image/png');
    assert.equal(cdn.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await cdn.arrayBuffer()), PNG);
    assert.equal((await fetch(`${stack.url}/cdn/public/avatars/none.png`)).status, 404);
  });

  it('serves the seed pictures at their stored keys', async (t) => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { SEED_IMAGES_DIR } = await import('./index');
    const dir = path.join(SEED_IMAGES_DIR, 'public');
    const first = fs.existsSync(dir)
      ? (fs.readdirSync(dir, { recursive: true }) as string[]).find((f) => /\.(png|jpe?g)$/.test(f))
      : undefined;
    if (!first) return t.skip('no seed pictures yet');
    // The listing uses the platform's separator, but keys are always split at "/".
    const key = first.split(path.sep).join('/');
    const res = await fetch(`${stack.url}/cdn/public/${key}?width=400`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
    // The encoded slashes keep fetch from resolving the dot segments before sending. The CDN
    // answers a refused key with 404, the same as a missing object, where the upload and sign
    // routes answer 400.
    assert.equal((await fetch(`${stack.url}/cdn/public/${key}/..%2F..%2Fusers.ts`)).status, 404);
  });

  /** A goal of Ann's with Ben as a member; more members with their rows' `archived`. */
  const goalOf = async (members: Record<string, boolean>) => {
    const goalId = crypto.randomUUID();
    // Ann's row is inserted on every call, so a repeated id has to be passed over instead of
    // failing.
    for (const id of [users.ann, ...Object.keys(members)])
      await stack.db.query('INSERT INTO "user" (id) VALUES ($1) ON CONFLICT DO NOTHING', [id]);
    await stack.db.query('INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, $2, $3)', [goalId, 'Climb', users.ann]);
    // Ann gets an active row of her own, and each member gets the given flag: true marks a
    // membership as ended, which the service's query leaves out.
    for (const [id, archived] of Object.entries({ [users.ann]: false, ...members }))
      await stack.db.query('INSERT INTO goal_user (goal_id, user_id, role_id, archived) VALUES ($1, $2, 1, $3)', [goalId, id, archived]);
    return goalId;
  };

  it("signs a goal's protected object for the uploader and the goal's active members only", async () => {
    const auth = stack.service('auth');
    const people: Record<string, string> = {};
    for (const name of ['member', 'former', 'stranger', 'otherGoal']) {
      const id = crypto.randomUUID();
      people[name] = id;
      tokens[name] = (await auth.issueTestTokens(id)).idToken;
    }
    const goalId = await goalOf({ [people.member]: false, [people.former]: true });
    await goalOf({ [people.otherGoal]: false });
    // The goal's id must be the first part of the key, because that part alone is what the service
    // looks up the membership by.
    const key = `${goalId}/checkins/${users.ann}/c1-1700000000.jpeg`;
    assert.equal((await put(`protected/${identity.ann}/${key}`, { type: 'image/jpeg' })).status, 200);
    // The last two keys begin with "avatars" and "notes", which are not UUIDs, so membership is
    // refused without a query. Nothing is stored under them, which does not matter: signing never
    // looks into the store.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['the uploader', tokens.ann, { key }, 200],
      ['an active member', tokens.member, { key }, 200],
      ['a former member', tokens.former, { key }, 403],
      ['a stranger who knows the path', tokens.stranger, { key }, 403],
      ["a member of another of the uploader's goals", tokens.otherGoal, { key }, 403],
      ['a stranger, for a key outside any goal', tokens.stranger, { key: 'avatars/private.jpeg' }, 403],
      ["a member, for the uploader's key outside the goal", tokens.member, { key: 'notes/1.jpeg' }, 403],
    ];
    for (const [who, token, body, status] of cases) {
      const res = await sign({ level: 'protected', identityId: identity.ann, ...body }, token);
      assert.equal(res.status, status, who);
      if (status !== 200) assert.equal(((await res.json()) as { url?: string }).url, undefined, who);
    }
  });

  it('lets others read a protected object only through a signed address', async () => {
    // Ben needs an active membership here, since the address below is requested with his token.
    const key = `${await goalOf({ [users.ben]: false })}/checkin-1700000000.jpeg`;
    assert.equal((await put(`protected/${identity.ann}/${key}`, { type: 'image/jpeg' })).status, 200);
    const { url } = (await (await sign({ level: 'protected', key, identityId: identity.ann })).json()) as { url: string };
    const got = await fetch(url);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');

    const u = new URL(url);
    const bare = `${u.origin}${u.pathname}`;
    // The signature covers the path and the expiry together, so changing either one breaks it. The
    // altered key gives 403 and not 404 because the signature is checked before the store is read.
    // The 43 letters match the length of a SHA-256 digest in base64url, so that case gets past the
    // length check to the comparison itself. The identity id is replaced in encoded form, as its
    // colon appears in the address as %3A.
    const tampered = [
      ['no signature', bare],
      ['other key', url.replace('checkin-1700000000', 'checkin-1700000001')],
      ['later expiry', url.replace(/expires=(\d+)/, (_, e) => `expires=${Number(e) + 3600}`)],
      ['other signature', url.replace(/signature=[^&]+/, `signature=${'A'.repeat(43)}`)],
      ['other owner', url.replace(encodeURIComponent(identity.ann), encodeURIComponent(identity.ben))],
    ];
    for (const [label, address] of tampered) assert.equal((await fetch(address)).status, 403, label);

    // One second past the 900-second lifetime: signed at 1000.4 s, the address expires at 1900 s,
    // and the clock then reads at least 1901.4 s.
    storage.advanceClock(901_000);
    assert.equal((await fetch(url)).status, 403, 'expired');
    // The offset adds up and belongs to the shared stack, so it is taken back for the tests that
    // follow.
    storage.advanceClock(-901_000);
  });

  it("refuses writes into a foreign protected space, without a token, or over another user's public object", async () => {
    assert.equal((await put(`protected/${identity.ben}/x.png`)).status, 403);
    assert.equal((await put(`protected/${identity.ann}/x.png`, { token: '' })).status, 401);
    assert.equal((await put(`protected/${identity.ann}/x.png`, { token: 'forged.token.here' })).status, 401);
    // Ann's first upload makes her the owner of the key, which the next two expectations depend
    // on.
    assert.equal((await put('public/shared/logo.png')).status, 200);
    assert.equal((await put('public/shared/logo.png', { token: tokens.ben })).status, 403);
    assert.equal((await put('public/shared/logo.png')).status, 200, 'the owner may replace it');
  });

  it('keeps catalogue pictures read-only and gives a key to one of two first uploads', async () => {
    const seedKey = 'templates/fitness.png';
    const original = Buffer.from(await (await fetch(`${stack.url}/cdn/public/${seedKey}`)).arrayBuffer());
    assert.ok(original.length > 0);
    assert.equal((await put(`public/${seedKey}`)).status, 403);
    assert.deepEqual(Buffer.from(await (await fetch(`${stack.url}/cdn/public/${seedKey}`)).arrayBuffer()), original);
    for (let i = 0; i < 5; i++) {
      const key = `public/race/${crypto.randomUUID()}.png`;
      // Either upload may come first, so the statuses are sorted before comparing. The service
      // queues writes per path, so the second one finds the first one's owner and gets 403.
      const [a, b] = await Promise.all([
        put(key, { body: Buffer.alloc(64, 1) }),
        put(key, { token: tokens.ben, body: Buffer.alloc(64, 2) }),
      ]);
      assert.deepEqual([a.status, b.status].sort(), [200, 403], key);
      // Dropping 7 characters removes "public/", which the CDN address already contains.
      const kept = Buffer.from(await (await fetch(`${stack.url}/cdn/public/${key.slice(7)}`)).arrayBuffer());
      assert.deepEqual(kept, Buffer.alloc(64, a.status === 200 ? 1 : 2), "the winner's bytes");
    }
  });

  it('refuses bad keys, non-images and oversized objects', async () => {
    // These travel in a JSON body, so they reach the key check exactly as written, with no address
    // parsing in between.
    const badKeys = ['../etc/passwd', 'a/../../b.png', '/root.png', 'a//b.png', 'a/./b.png', 'a\\b.png', ''];
    for (const key of badKeys) {
      const res = await sign({ level: 'public', key });
      assert.equal(res.status, 400, `sign ${JSON.stringify(key)}`);
    }
    // Here the slashes are encoded so that fetch sends the dot segments unresolved. The last two
    // fail before the key is looked at: one has a malformed identity id, the other an unknown
    // level.
    for (const path of [
      'public/a%2F..%2F..%2Fb.png',
      'public/%2Froot.png',
      `protected/${identity.ann}/..%2Fx.png`,
      'protected/not-an-id/x.png',
      'private/x.png',
    ]) {
      const res = await put(path);
      assert.equal(res.status, 400, `put ${path}`);
    }
    // SVG is refused although it is an image type, because the service compares against a fixed
    // set and not the "image/" prefix.
    for (const type of ['text/html', 'image/svg+xml', 'application/octet-stream']) {
      assert.equal((await put('public/t.png', { type })).status, 415, type);
    }
    assert.equal((await put('public/big.png', { body: Buffer.alloc(2048, 1) })).status, 413);
    assert.equal((await sign({ level: 'protected', key: 'x.png' })).status, 400, 'protected needs the owner');
    assert.equal((await sign({ level: 'public', key: 'x.png' }, 'nope')).status, 401);
  });
});

describe('object storage in the data folder', () => {
  it('keeps objects, their type and the signing secret across starts; what a cut upload left answers 404', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-storage-'));
    try {
      const first = await quietStack({ dataDir: dir });
      const userId = crypto.randomUUID();
      const auth = first.service('auth');
      const { idToken } = await auth.issueTestTokens(userId);
      const identityId = (await auth.identityIdOf(userId))!;
      const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'image/webp' };
      for (const p of ['public/pics/a.webp', `protected/${identityId}/c/1.webp`]) {
        assert.equal(
          (await fetch(`${first.url}/storage/object/${p}`, { method: 'PUT', headers, body: new Uint8Array(PNG) })).status,
          200,
          p,
        );
      }
      // The in-process call signs without any caller or membership check; those belong to the HTTP
      // route.
      const signed = first.service('storage').signedUrl('protected', 'c/1.webp', identityId);
      const firstUrl = first.url;
      await first.close();

      const second = await quietStack({ dataDir: dir });
      try {
        const cdn = await fetch(`${second.url}/cdn/public/pics/a.webp`);
        assert.equal(cdn.headers.get('content-type'), 'image/webp');
        assert.deepEqual(Buffer.from(await cdn.arrayBuffer()), PNG);
        // The host is not part of what is signed, so the address may be moved to the new stack's.
        // It holds only if the second stack reads the same secret from the folder.
        assert.equal((await fetch(signed.replace(firstUrl, second.url))).status, 200, 'an address signed before the restart');
      } finally {
        await second.close();
      }

      // What a killed upload may have left: a half-written metadata file and a temporary file.
      fs.writeFileSync(path.join(dir, 'storage/meta/public/pics/a.webp.json'), '{"contentTy');
      // This name matches no key that is asked for, and b.webp has no metadata file, so the store
      // reports no object.
      fs.writeFileSync(path.join(dir, 'storage/objects/public/pics/b.webp.123.456.part'), 'half');
      const third = await quietStack({ dataDir: dir });
      try {
        // The image bytes are still on disk, but the cut-off JSON fails to parse, and the store
        // treats that as no object.
        assert.equal((await fetch(`${third.url}/cdn/public/pics/a.webp`)).status, 404, 'no object, no 500');
        assert.equal((await fetch(`${third.url}/cdn/public/pics/b.webp`)).status, 404);
        const { idToken: again } = await third.service('auth').issueTestTokens(userId);
        const put = await fetch(`${third.url}/storage/object/public/pics/a.webp`, {
          method: 'PUT',
          headers: { ...headers, authorization: `Bearer ${again}` },
          body: new Uint8Array(PNG),
        });
        // With unreadable metadata no owner is known, so the owner check is passed over and the
        // upload writes both files anew.
        assert.equal(put.status, 200, 'the key can be uploaded again');
        assert.equal((await fetch(`${third.url}/cdn/public/pics/a.webp`)).status, 200);
      } finally {
        await third.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
