// The local provider page in a real browser: its buttons submit and land on the redirect address.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../../../e2e/support/browser';
import type { Stack } from '../../stack';
import { quietStack } from './testing';

// A string given to `skip` is the reason node:test reports, so a machine without Chromium shows a
// skipped suite rather than a failed one.
describe('hosted provider page in chromium', { skip: findChromium() ? false : 'no Chromium' }, () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await quietStack();
    browser = await launchBrowser();
  });
  after(async () => {
    // Both values stay undefined when `before` fails early, hence the optional calls. The browser
    // closes first, while the server its pages talk to is still up.
    await browser?.close();
    await stack?.close();
  });

  const authorizeUrl = (state: string) => {
    // The verifier is dropped after its challenge is made: these tests end at the redirect and do
    // not redeem the code.
    const verifier = crypto.randomBytes(32).toString('base64url');
    const q = new URLSearchParams({
      identity_provider: 'Google',
      redirect_uri: `${stack.url}/`,
      response_type: 'code',
      client_id: 'zembras-web-client',
      state,
      code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    return `${stack.url}/auth/oauth2/authorize?${q}`;
  };

  // Each row holds a label, the clicks on the page and the query parameter the redirect must
  // carry.
  for (const [label, act, expect] of [
    [
      'continue with a listed account',
      (p: import('playwright-core').Page) => p.getByRole('button', { name: 'continue as Gina Google' }).click(),
      'code',
    ],
    [
      'continue with another account',
      async (p: import('playwright-core').Page) => {
        await p.getByLabel('Name').fill('Pia');
        await p.getByLabel('Email').fill('pia@gmail.test');
        // Without `exact`, the name would also match the button "continue as Gina Google", since
        // Playwright matches substrings.
        await p.getByRole('button', { name: 'continue', exact: true }).click();
      },
      'code',
    ],
    ['cancel', (p: import('playwright-core').Page) => p.getByRole('button', { name: 'cancel' }).click(), 'error'],
  ] as const) {
    it(label, async () => {
      const page = await browser.newPage();
      try {
        const state = `s-${crypto.randomUUID()}`;
        await page.goto(authorizeUrl(state));
        const landed = page.waitForURL((u) => u.searchParams.get('state') === state);
        await act(page);
        await landed;
        const url = new URL(page.url());
        // The query varies per run, so only origin and path are compared here.
        assert.equal(`${url.origin}${url.pathname}`, `${stack.url}/`);
        assert.ok(url.searchParams.get(expect), `${expect} in ${url.search}`);
      } finally {
        await page.close();
      }
    });
  }
});
