/*
 * Walks through the settings as seeded users: outside pages, profile editing, the picture,
 * notifications and account deletion. `openProfile` signs a user in on a fresh context and stops
 * at the profile card, where each test begins. Results are then compared with the stored data,
 * mostly through `userRow`, or with the requests recorded by the webhook service. The stack is
 * shared, so what one test changes stays there for the next. Each test also collects uncaught page
 * errors and expects none at its end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedPassword, seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { visible } from './support/account';
import { launchBrowser } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';
import { startJourneyStack } from './support/stack';

/**
 * Resolved from this file's folder, so the tests find the picture whatever directory they are
 * started from.
 */
const PICTURE = path.resolve(__dirname, '../server/seed/images/public/templates/travel.png');

describe('settings journeys', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    // `E2E_WEB_DIR` lets a run name the web directory itself. Without it no option is passed and
    // the stack's own default applies.
    stack = await startJourneyStack(process.env.E2E_WEB_DIR ? { webDir: process.env.E2E_WEB_DIR } : {});
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  /** A page signed in as the seed user, opened on the profile card. */
  async function openProfile(username: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signedInContext(context, stack.url, seedUser(username).email, seedPassword({}));
    const page = await context.newPage();
    // The caller gets this same array and reads it at the end of the test, so it also holds errors
    // thrown after this function has returned.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);
    await visible(page, 'goal-list-open-settings').click({ timeout: 30_000 });
    await visible(page, 'profile-card').waitFor();
    return { context, page, errors };
  }

  // Reads the stored user directly, past the app, so a change that shows on screen but was not
  // saved is noticed. The tokens are typed as unknown, and the caller that needs them casts them.
  async function userRow(id: string) {
    const { rows } = await stack.db.query<{
      display_name: string | null;
      bio: string | null;
      avatar_url: string | null;
      push_notification_tokens: unknown;
    }>('SELECT display_name, bio, avatar_url, push_notification_tokens FROM "user" WHERE id = $1', [id]);
    return rows[0];
  }

  it("opens the site's pages and the store page beside the app, each a page of its own", async () => {
    const { context, page, errors } = await openProfile('charlie');
    await visible(page, 'settings-menu').click();
    await page.getByText('Rate Zembras', { exact: true }).last().waitFor();
    await checkScreen(page, 'settings menu');
    const opened = async (row: string, title: string) => {
      // Waiting for the new page starts together with the click. If it started after the click, a
      // tab that opens quickly could be missed and the wait would run into its timeout.
      const [tab] = await Promise.all([context.waitForEvent('page'), page.getByText(row, { exact: true }).last().click()]);
      await tab.waitForLoadState();
      assert.equal(await tab.locator('h1').innerText(), title);
      // The app's root element must be absent; otherwise the link would merely have opened the app
      // a second time.
      assert.equal(await tab.locator('#root').count(), 0, 'not the app');
      await tab.close();
    };
    // Headless chromium says it runs on Linux: the Android store.
    await opened('Rate Zembras', 'Zembras on Google Play');
    await page.getByText('Help', { exact: true }).last().click();
    await opened('Help Center', 'Zembras Help Center');
    await checkScreen(page, 'help');
    // The rows of the settings menu are needed again: About is opened from there, not from the
    // help screen.
    await visible(page, 'header-back-button').click();
    await page.getByText('About', { exact: true }).last().click();
    await opened('Terms of service', 'Zembras Terms of Service');
    await checkScreen(page, 'about');
    await opened('Privacy policy', 'Zembras Privacy Policy');
    await opened('Join us', 'Join the Zembras team');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('edits the name and bio and shows them on the profile', async () => {
    const alpha = seedUser('alpha');
    const { context, page, errors } = await openProfile('alpha');
    await visible(page, 'profile-card').click();
    // The locator is looked up afresh at each use, so it also serves the second visit to the
    // editing screen further down.
    const name = visible(page, 'edit-profile-name');
    await name.waitFor();
    const save = visible(page, 'settings-save');
    assert.equal(await save.getAttribute('aria-disabled'), 'true', 'nothing changed yet');
    // Two characters are one short of the minimum, so the message appears and saving stays off
    // although the name has changed.
    await name.fill('Al');
    await page.getByText('name must be at least 3 characters').waitFor();
    await checkScreen(page, 'profile editing');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await name.fill('Alpha Tester');
    await visible(page, 'edit-profile-bio').fill('Runs every morning');
    // The button is enabled a moment after typing. Clicking earlier could hit it while it still
    // refuses to save.
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-save"][aria-disabled="true"]') === null);
    await save.click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="profile-name"]')].some((e) => e.textContent === 'Alpha Tester'),
    );
    const row = await userRow(alpha.id);
    assert.deepEqual({ display_name: row.display_name, bio: row.bio }, { display_name: 'Alpha Tester', bio: 'Runs every morning' });
    // The bio comes back on the next visit.
    await visible(page, 'profile-card').click();
    // The field can appear before its saved text does, so the wait is for the value. Until the
    // textarea exists, the optional access gives undefined and the wait goes on.
    await page.waitForFunction(
      () =>
        (document.querySelector('textarea[data-testid="edit-profile-bio"]') as HTMLTextAreaElement | null)?.value === 'Runs every morning',
    );
    // A long name wraps inside the screen's margins.
    const long = 'Alexandrina Bartholomew Smythe';
    await name.fill(long);
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-save"][aria-disabled="true"]') === null);
    await save.click();
    // Filtering by the new name keeps the check from measuring the old one while the profile is
    // still updating.
    const shown = visible(page, 'profile-name').filter({ hasText: long });
    await shown.waitFor();
    // `boundingBox` returns null for an element that is not visible. The wait above is what
    // justifies the exclamation mark.
    const box = (await shown.boundingBox())!;
    const width = page.viewportSize()!.width;
    // The viewport set in `openProfile` is 390 px wide, so the name must start at 16 or later and
    // end at 374 or earlier.
    assert.ok(box.x >= 16 && box.x + box.width <= width - 16, `the name spans ${box.x} to ${box.x + box.width} of ${width} px`);
    await checkScreen(page, 'profile');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('changes the picture through the library and shows it from the CDN', async () => {
    const bravo = seedUser('bravo');
    const { context, page, errors } = await openProfile('bravo');
    await visible(page, 'profile-card').click();
    await visible(page, 'edit-profile-avatar').click();
    await visible(page, 'camera-handler-library').waitFor();
    await checkScreen(page, 'photo sheet');
    // The promise is created before the click and awaited after it. Awaiting it here would hang,
    // because the click is what opens the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'camera-handler-library').click();
    await (await chooser).setFiles(PICTURE);
    // Back on the profile card, with the new picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="profile-avatar"]')].some((e) => e.outerHTML.includes('/cdn/public/avatars/')),
    );
    const avatar = visible(page, 'profile-avatar');
    const stored = (await userRow(bravo.id)).avatar_url;
    // The stored value is a path without a host. It holds the user's own id, then the file type
    // with its slash, then a number: `image/png-1234.png` would fit as the ending. A row without a
    // picture fails here.
    assert.match(stored ?? '', new RegExp(`^public/avatars/${bravo.id}/image/png-\\d+\\.png$`));
    // The card asks for the picture at a width of 200, and this exact address is searched for in
    // the element's HTML. That works with a single query parameter; a second one would bring an
    // ampersand, which `outerHTML` writes in escaped form.
    const address = `${stack.url}/cdn/${stored}?width=200`;
    const html = await avatar.evaluate((el) => el.outerHTML);
    assert.ok(html.includes(address), `the profile card shows ${address}`);
    // Fetched by the test process, outside the browser, so the picture has to be served without
    // the page's session.
    assert.equal((await fetch(address)).status, 200);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns notifications on, off and on: the backend token list and the chat devices follow', async () => {
    const charlie = seedUser('charlie');
    const { context, page, errors } = await openProfile('charlie');
    await visible(page, 'settings-menu').click();
    await page.getByText('Notifications', { exact: true }).filter({ visible: true }).click();
    const toggle = visible(page, 'notifications-switch').locator('input');
    assert.equal(await toggle.isChecked(), false);
    await checkScreen(page, 'notifications');
    // A chat device is stored under the push token as its id, which is why the same value is
    // expected in both lists.
    const devices = async () =>
      (await stack.db.query<{ id: string }>('SELECT id FROM chat_device WHERE user_id = $1', [charlie.id])).rows.map((r) => r.id);
    // A user who has not registered a device may have null in this column; it counts as an empty
    // list.
    const tokens = async () => ((await userRow(charlie.id)).push_notification_tokens ?? []) as string[];

    await toggle.click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="notifications-switch"] input') as HTMLInputElement | null)?.checked === true,
    );
    // The tokens and devices are read once, without polling. The test therefore also requires that
    // both registrations are finished by the time the switch shows on.
    const token = await page.evaluate(() => localStorage.getItem('currentPushToken'));
    assert.ok(token, 'the device token is kept on the device');
    assert.deepEqual(await tokens(), [token]);
    assert.deepEqual(await devices(), [token]);

    await toggle.click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="notifications-switch"] input') as HTMLInputElement | null)?.checked === false,
    );
    // The switch turns off once the token is off the backend and the chat service.
    assert.deepEqual(await tokens(), []);
    assert.deepEqual(await devices(), []);

    // And on again: registered once more, not twice.
    await toggle.click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="notifications-switch"] input') as HTMLInputElement | null)?.checked === true,
    );
    // Read again, because registering anew may give a different token. Lists of exactly one entry
    // show that the first registration left nothing behind.
    const again = await page.evaluate(() => localStorage.getItem('currentPushToken'));
    assert.deepEqual(await tokens(), [again]);
    assert.deepEqual(await devices(), [again]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('requests account deletion once, for the right user; a request for another user is refused', async () => {
    const delta = seedUser('delta');
    const { context, page, errors } = await openProfile('delta');
    await visible(page, 'settings-menu').click();
    await page.getByText('Account', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Delete Account', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'delete-account-button').click();
    // One locator serves both openings of the dialog, since it is resolved each time it is used.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await checkScreen(page, 'confirmation dialog');
    // Cancelling comes first on purpose for the count below: had it sent a request, delta would be
    // recorded twice, or `times` would be 2.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await visible(page, 'delete-account-button').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Request received').waitFor();
    await checkScreen(page, 'account deletion');
    const webhooks = stack.service('webhooks');
    assert.deepEqual(
      (await webhooks.deletionRequests()).map((r) => [r.userId, r.times]),
      [[delta.id, 1]],
    );
    // Still signed in, still on the deletion screen.
    await visible(page, 'delete-account-button').waitFor();

    // The same session asking for someone else is refused and records nothing.
    const status = await page.evaluate(
      async ({ url, foreign }) => {
        // The token belongs to delta, who is signed in on this page, while the request names echo.
        // That mismatch is what the service has to refuse with 403.
        const idToken = localStorage.getItem('zembras.secure.zembras.auth.idToken');
        const basic = `Basic ${btoa('zembras-webhook:local-webhook-password')}`;
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: basic },
          body: JSON.stringify({ data: { jwtToken: idToken, userId: foreign } }),
        });
        return res.status;
      },
      { url: `${stack.url}/webhooks/account-deletion`, foreign: seedUser('echo').id },
    );
    assert.equal(status, 403);
    // The list still holds delta's entry alone, so the refused request left no record for echo.
    assert.deepEqual(
      (await webhooks.deletionRequests()).map((r) => r.userId),
      [delta.id],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
