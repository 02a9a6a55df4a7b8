// The site's pages the app links to: each address of the settings answers a small page of its own, not the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import defaults from '../../../src/config/defaults.json';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

describe('stand-in site pages', () => {
  let stack: Stack;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-pages-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    // index.html has to be in the folder before any request: without it the web handler answers
    // 404 for every path, and the check of the app's own addresses would fail.
    stack = await startStack(testSettings({ webDir: dir }), { log: () => undefined });
  });
  after(async () => {
    // The stack is unset when `before` failed while starting it; the `?.` lets the folder still be
    // removed then.
    await stack?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const settings = ['HELP_CENTER', 'TERMS', 'PRIVACY', 'JOIN_US', 'APP_STORE_URL_IOS', 'APP_STORE_URL_ANDROID'] as const;
  // Paired with `settings` by position, so both lists must keep the same order.
  const titles = [
    'Zembras Help Center',
    'Zembras Terms of Service',
    'Zembras Privacy Policy',
    'Join the Zembras team',
    'Zembras on the App Store',
    'Zembras on Google Play',
  ];
  for (const [i, key] of settings.entries()) {
    it(`the address of ${key} answers its own page`, async () => {
      // The stack listens on a free port, so its address is known only once `before` has run; the
      // placeholder is therefore filled in here and not while the tests are being registered.
      const address = defaults[key].replace('{stack}', stack.url);
      const res = await fetch(address);
      const body = await res.text();
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(body.includes(`<h1>${titles[i]}</h1>`), body);
      assert.ok(!body.includes('id="root"'), 'not the app');
    });
  }

  it('an unknown page is a 404 page, and the app still answers its own addresses', async () => {
    const missing = await fetch(`${stack.url}/pages/nope`);
    assert.equal(missing.status, 404);
    assert.ok(!(await missing.text()).includes('id="root"'));
    // No such file exists in the build, so the handler falls back to index.html. `fetch` undoes
    // any compression, which is why the text can be compared with INDEX directly.
    const app = await fetch(`${stack.url}/invite?gId=x`);
    assert.equal(app.status, 200);
    assert.equal(await app.text(), INDEX);
  });
});
