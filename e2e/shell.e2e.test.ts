/*
 * Drives the signed-out app in chromium against a local stack: its first screen, a small phone,
 * lost connection and a template link. The tests share one stack and one browser, started once,
 * while each gets a new context and page, so storage and offline state don't carry over. The
 * version row lives in the shared database, so it is written again before each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Stack } from '../server/stack';
import { launchBrowser } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { startJourneyStack } from './support/stack';

/**
 * Without a WHERE clause the update reaches every row of `app_info`. Both platforms get the same
 * version: '0.0.1' is stored as {"android":"0.0.1","ios":"0.0.1"}.
 */
async function setAppInfo(stack: Stack, mandatory: string, recommended: string) {
  const versions = (v: string) => JSON.stringify({ android: v, ios: v });
  await stack.db.query('UPDATE app_info SET current_app_version = $1, mandatory_version = $2, recommended_version = $3', [
    versions('9.9.9'),
    versions(mandatory),
    versions(recommended),
  ]);
}

describe('app shell journeys', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
  });
  after(async () => {
    // If `before` failed midway, either variable may still be unset; `?.` lets the other one
    // close.
    await browser?.close();
    await stack?.close();
  });
  beforeEach(async () => {
    await setAppInfo(stack, '0.0.1', '0.0.1');
    context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    page = await context.newPage();
  });
  afterEach(() => context.close());

  it('a signed-out start shows the auth stack once the loading view is gone', async () => {
    const errors: string[] = [];
    // Attached before `goto`, or errors thrown during loading would be missed.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);
    await page.getByTestId('screen-AuthIntro').waitFor();
    // `count()` reads at once without waiting, so it must follow the wait above.
    assert.equal(await page.getByTestId('navigator-overlay').count(), 0);
    await checkScreen(page, 'welcome');
    assert.deepEqual(errors, []);
  });

  it('the welcome screen keeps its choices on screen on a 320×568 phone', async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(stack.url);
    await page.getByTestId('screen-AuthIntro').waitFor();
    for (const text of ['Sign Up for free', 'or Log In']) {
      const box = (await page.getByText(text, { exact: true }).last().boundingBox())!;
      // A box at y 520 and 48 px tall ends at 568 and passes; one pixel lower fails.
      assert.ok(box.y + box.height <= 568, `"${text}" ends at ${box.y + box.height} px of 568`);
    }
    await checkScreen(page, 'welcome on a small phone');
  });

  it('shows "No Internet Connection" while offline and hides it when the connection is back', async () => {
    await page.goto(stack.url);
    await page.getByTestId('screen-AuthIntro').waitFor();
    // Cut only after the app has loaded, since `goto` itself needs the connection.
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await checkScreen(page, 'offline banner');
    await context.setOffline(false);
    await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
  });

  it("a template link opens the templates stack on that template's detail", async () => {
    await page.goto(`${stack.url}/template?tId=3`);
    await page.getByTestId('template-header-GoalTemplateDetail').getByText('Run a 5K').waitFor();
  });
});
