// The web build served at "/": the export's brotli copies or gzip for browsers that take them, plain for the rest.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div><script src="/app.js"></script></body></html>';
/**
 * Repeats an 8-character word 2000 times, about 16,000 characters that shrink greatly when
 * compressed.
 */
const SCRIPT = `console.log(${JSON.stringify('zembras '.repeat(2000))});`;
/**
 * The handler goes by the file's extension and not its content, so 16 bytes are enough for an
 * image here.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Uses `http.get` because `fetch` would decode the body and send an accept-encoding of its own.
 * Here the body stays as it came over the wire, and leaving out `acceptEncoding` really sends no
 * such header.
 */
function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('web build service', () => {
  let stack: Stack;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, 'app.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'logo.png'), PNG);
    // A chunk with the brotli copy the export writes beside it.
    fs.writeFileSync(path.join(dir, 'chunk.js'), SCRIPT);
    // Written after chunk.js, so the copy is not older than its file and may be served. app.js
    // gets no copy, which makes requests for it fall through from brotli to gzip.
    fs.writeFileSync(path.join(dir, 'chunk.js.br'), zlib.brotliCompressSync(SCRIPT));
    stack = await startStack(testSettings({ webDir: dir }), { log: () => undefined });
  });
  after(async () => {
    await stack?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  type Coding = 'gzip' | 'br' | undefined;
  // `coding` is the content-encoding the answer must carry, and `expected` the content after
  // decoding. For example, '/app.js' with 'gzip;q=0, br' takes brotli but has no copy, and q=0
  // rules gzip out, so `coding` is undefined and the script arrives plain.
  const cases: { name: string; path: string; accept?: string; coding: Coding; expected: string | Buffer }[] = [
    {
      name: 'a script without a brotli copy, for a browser taking gzip',
      path: '/app.js',
      accept: 'gzip, deflate, br',
      coding: 'gzip',
      expected: SCRIPT,
    },
    {
      name: "a script's brotli copy for a browser taking brotli",
      path: '/chunk.js',
      accept: 'gzip, deflate, br',
      coding: 'br',
      expected: SCRIPT,
    },
    { name: 'gzip for a browser refusing brotli', path: '/chunk.js', accept: 'gzip, br;q=0', coding: 'gzip', expected: SCRIPT },
    { name: 'a link into the app answers index.html, gzipped', path: '/goal/abc', accept: 'gzip', coding: 'gzip', expected: INDEX },
    { name: 'no accept-encoding: plain', path: '/chunk.js', coding: undefined, expected: SCRIPT },
    {
      name: 'gzip refused with q=0 and no brotli copy: plain',
      path: '/app.js',
      accept: 'gzip;q=0, br',
      coding: undefined,
      expected: SCRIPT,
    },
    { name: 'an image is never re-compressed', path: '/logo.png', accept: 'gzip, br', coding: undefined, expected: PNG },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await get(`${stack.url}${c.path}`, c.accept);
      assert.equal(res.status, 200);
      // For a plain answer `c.coding` is undefined, so this also requires the header to be absent.
      assert.equal(res.headers['content-encoding'], c.coding);
      // The length must count the bytes sent, after compression; the size of the source file would
      // make a client wait for bytes that never come or cut the body short.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      const body = c.coding === 'gzip' ? zlib.gunzipSync(res.body) : c.coding === 'br' ? zlib.brotliDecompressSync(res.body) : res.body;
      assert.deepEqual(body, Buffer.isBuffer(c.expected) ? c.expected : Buffer.from(c.expected));
    });
  }

  it('serves a changed file, not the compressed copy of its old content', async () => {
    // Fills the cache with the gzip body of the old content; without this request the second one
    // would have nothing outdated to find.
    await get(`${stack.url}/app.js`, 'gzip');
    // `replace` changes the first occurrence only: one character more there and 14 in the added
    // line make the file 15 bytes longer. The cache's stamp holds size and time, so it differs
    // even if both writes fall on the same file time.
    const next = SCRIPT.replace('zembras', 'changed!') + '\n// and longer';
    fs.writeFileSync(path.join(dir, 'app.js'), next);
    const res = await get(`${stack.url}/app.js`, 'gzip');
    assert.equal(zlib.gunzipSync(res.body).toString(), next);
    // Puts back the content that the table of cases expects of app.js.
    fs.writeFileSync(path.join(dir, 'app.js'), SCRIPT);
  });

  // Leaves chunk.js changed, so it has to stay behind the cases above that expect SCRIPT from that
  // path.
  it('never sends a brotli copy older than its file', async () => {
    const next = `${SCRIPT}\n// rebuilt`;
    const file = path.join(dir, 'chunk.js');
    fs.writeFileSync(file, next);
    // Sets the file 5 seconds after its copy explicitly. The handler refuses a copy only when it
    // is strictly older, so two writes with equal times would still get the brotli answer. The new
    // time also changes the cache stamp, so a copy remembered from an earlier case is checked
    // again.
    const later = new Date(fs.statSync(`${file}.br`).mtimeMs + 5000);
    fs.utimesSync(file, later, later);
    const res = await get(`${stack.url}/chunk.js`, 'gzip, br');
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(res.body).toString(), next);
  });
});
