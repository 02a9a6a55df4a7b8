import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { sendText, type Handler } from '../../http/router';
import type { ServiceModule } from '../types';
import { sendStandInPage } from './pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing (what a CDN compresses); images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** Compressed bodies by file and coding, kept while the file's size and time stay the same. */
const compressed = new Map<string, { stamp: string; body: Buffer | null }>();

/** `make`'s body for `file`, made once for each version of the file. */
function cachedFor(file: string, coding: string, make: () => Buffer | null): Buffer | null {
  const st = fs.statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  const key = `${coding}:${file}`;
  const hit = compressed.get(key);
  if (hit?.stamp === stamp) return hit.body;
  const body = make();
  compressed.set(key, { stamp, body });
  return body;
}

const gzipOf = (file: string, body: Buffer): Buffer => cachedFor(file, 'gzip', () => zlib.gzipSync(body))!;

/** Whether the accept-encoding header takes `coding` (by name or "*", and not with q=0). */
function accepts(header: string | string[] | undefined, coding: 'gzip' | 'br'): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * The brotli copy that the web export writes beside each compressible file (scripts/web-builds.mjs,
 * as a CDN keeps them), when it is not older than the file; else null.
 */
function brotliCopyOf(file: string): Buffer | null {
  return cachedFor(file, 'br', () => {
    try {
      const copy = `${file}.br`;
      return fs.statSync(copy).mtimeMs < fs.statSync(file).mtimeMs ? null : fs.readFileSync(copy);
    } catch {
      return null;
    }
  });
}

/**
 * The handler of a web build (expo export) below "/*": each file of the build, with its brotli
 * copy or gzip where the browser takes them, and index.html for paths without a file so that
 * links into the app open it. The start-up bench serves the blank app's export with it too.
 */
export function serveWebBuild(root: string | null): Handler {
  return ({ req, res, params }) => {
    if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
      sendText(res, 404, 'The web build is missing: run "npm run build:web".');
      return;
    }
    const rel = params['*'] ?? '';
    const file = path.resolve(root, rel);
    const inside = file === root || file.startsWith(root + path.sep);
    const target = inside && rel && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(root, 'index.html');
    let body: Buffer = fs.readFileSync(target);
    const compressible = COMPRESSIBLE.has(path.extname(target));
    const brotli = compressible && accepts(req.headers['accept-encoding'], 'br') ? brotliCopyOf(target) : null;
    const encoding = brotli ? 'br' : compressible && accepts(req.headers['accept-encoding'], 'gzip') ? 'gzip' : null;
    if (brotli) body = brotli;
    else if (encoding === 'gzip') body = gzipOf(target, body);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(body);
  };
}

/** Serves the app's web build at "/"; /pages/ holds the stand-ins of the product site's pages (./pages.ts). */
export const webService: ServiceModule<'web'> = {
  name: 'web',
  start({ settings, router }) {
    // The site's pages the app links to are not the app: each has a stand-in of its own.
    router.get('/pages/*', ({ res, params }) => sendStandInPage(res, params['*'] ?? ''));
    router.get('/*', serveWebBuild(settings.webDir));
    return {};
  },
};
