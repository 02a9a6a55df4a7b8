/*
 * Checks that the web build loads from a freshly started local stack and reaches its first screen
 * with no uncaught page error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import type { Stack } from '../server/stack';
import { launchBrowser } from './support/browser';
import { startJourneyStack } from './support/stack';

describe('smoke journey', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('loads the web build from the local stack and renders the first screen without errors', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Registered before navigation so that startup errors are collected; the assertion covers
    // those raised until the screen appears.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);
    await page.getByTestId('screen-AuthIntro').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    // `browser.newPage()` made a context of its own, which closes with the page.
    await page.close();
  });
});
