import fs from 'node:fs';
import path from 'node:path';

import { sendText } from '../../http/router';
import type { ServiceModule } from '../types';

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

/**
 * Serves the app's web build (expo export) at "/", falling back to index.html
 * for paths without a file so that links into the app open it.
 */
export const webService: ServiceModule = {
  name: 'web',
  start({ settings, router }) {
    const root = settings.webDir;
    router.get('/*', ({ res, params }) => {
      if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
        sendText(res, 404, 'The web build is missing: run "npm run build:web".');
        return;
      }
      const rel = params['*'] ?? '';
      const file = path.resolve(root, rel);
      const inside = file === root || file.startsWith(root + path.sep);
      const target = inside && rel && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(root, 'index.html');
      const body = fs.readFileSync(target);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      });
      res.end(body);
    });
    return {};
  },
};
