/*
 * Checks that the browser's back button, the app's own back button, reloads and typed addresses
 * lead to the screen that belongs to them. Each test opens its own signed-in page on the goal list
 * through `goalListAs`, then walks through screens and compares what is visible with the path in
 * the address bar. The stack and the browser are shared by the tests, and the contexts are
 * collected for the clean-up at the end. The last test also reads the database, to see that an
 * accepted invitation was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { eventually, onScreen, rows, SEED_PASSWORD, startAccountStack, visible } from './support/account';
import { launchBrowser } from './support/browser';
import { signedInContext } from './support/session';

const delta = seedUser('delta');
const alpha = seedUser('alpha');

describe("the browser's back button and the address", () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(async () => {
    stack = await startAccountStack();
    browser = await launchBrowser();
  });
  after(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  // Signs the user in on a fresh context and returns once the goal list is up, so each journey
  // starts with that screen as its first step in the app. A fresh context also means that no
  // history or local storage carries over from another test.
  async function goalListAs(email: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    contexts.push(context);
    await signedInContext(context, stack.url, email, SEED_PASSWORD);
    const page = await context.newPage();
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', 30_000);
    return page;
  }

  /** The shown screen (a stack keeps the screens below the top one, hidden). */
  const shows = (page: Page, route: string) => visible(page, `screen-${route}`).waitFor({ timeout: 30_000 });
  // The address without its origin, query included: the start page gives `/`, while an invitation
  // gives `/invite?` followed by its parameters.
  const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
  /** The browser's back button; the page stays the app's (a back out of the app would load another page). */
  async function back(page: Page) {
    // A step back inside the app may load no new document, so the outcome of `goBack` itself is
    // not relied on and a timeout is swallowed. The address check below and the caller's `shows`
    // decide whether the step worked.
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => undefined);
    assert.ok(page.url().startsWith(stack.url), `still in the app, at ${page.url()}`);
  }

  it('goes back from discovery and its screens to the goal list, and from the settings screens to the goal list', async () => {
    const page = await goalListAs(delta.email);
    await visible(page, 'goal-header-add').click({ timeout: 30_000 });
    await shows(page, 'DiscoveryScreen');
    assert.equal(path(page), '/discover');
    await visible(page, 'template-header-search').click();
    await shows(page, 'DiscoverySearch');
    assert.equal(path(page), '/discover/discovery-search');
    // Two screens were opened on top of the goal list, so two steps back must return to it,
    // passing the discovery screen and its address on the way.
    await back(page);
    await shows(page, 'DiscoveryScreen');
    assert.equal(path(page), '/discover');
    await back(page);
    await shows(page, 'GoalList');
    assert.equal(path(page), '/');

    await visible(page, 'goal-list-open-settings').click();
    await shows(page, 'Profile');
    assert.equal(path(page), '/settings');
    await visible(page, 'settings-menu').click();
    await shows(page, 'ProfileSettings');
    // The exact match keeps longer texts that merely contain the word, such as a "Help Center"
    // row, from being clicked instead.
    await page.getByText('Help', { exact: true }).last().click();
    await shows(page, 'Help');
    assert.equal(path(page), '/settings/help');
    await back(page);
    await shows(page, 'ProfileSettings');
    await back(page);
    await shows(page, 'Profile');
    await back(page);
    await shows(page, 'GoalList');
    assert.equal(path(page), '/');
    // The app's own buttons and the back button agree: discovery's header back, then the browser's.
    await visible(page, 'goal-header-add').click();
    await shows(page, 'DiscoveryScreen');
    // The header's button has to leave the history in a usable state. If discovery were still the
    // entry below settings, the browser's back at the end would show it and not the goal list.
    await visible(page, 'header-back-button').click();
    await shows(page, 'GoalList');
    await visible(page, 'goal-list-open-settings').click();
    await shows(page, 'Profile');
    await back(page);
    await shows(page, 'GoalList');
  });

  it('a reload opens the screen the address names, or its stack first screen', async () => {
    const page = await goalListAs(delta.email);
    await visible(page, 'goal-list-open-settings').click({ timeout: 30_000 });
    await visible(page, 'settings-menu').click();
    await page.getByText('About', { exact: true }).last().click();
    await shows(page, 'About');
    await page.reload();
    await shows(page, 'About');
    assert.equal(path(page), '/settings/about');
    // Before the reload, About was opened from the settings menu. After it, the screens are
    // rebuilt from the address alone, and the one below About is the profile, so one step back
    // skips the menu.
    await back(page);
    await shows(page, 'Profile');

    // This is a full page load of an address two levels deep, without the clicks that normally
    // lead there.
    await page.goto(`${stack.url}/discover/discovery-search`);
    await shows(page, 'DiscoverySearch');
    // A screen that an address cannot carry (a template's detail) opens its stack's first screen.
    await page.goto(`${stack.url}/discover/goal-template-detail`);
    await shows(page, 'DiscoveryScreen');
  });

  it('after an invitation is accepted the address no longer names it, and a reload shows no preview', async () => {
    const [goal] = await rows<{ id: string }>(
      stack,
      'SELECT id::text AS id FROM goal WHERE owner_id = $1 ORDER BY created_at DESC LIMIT 1',
      [delta.id],
    );
    // The owner hands out the link (it carries the code the stack signs for the invitation).
    const owner = await goalListAs(delta.email);
    // `goalListAs` grants no clipboard access, so it is added here for the owner's context. It has
    // to be in place before the copied link is read back.
    await owner.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await visible(owner, `goal-card-invite-${goal.id}`).click({ timeout: 30_000 });
    await visible(owner, 'invite-copy').click();
    await owner.getByText('Link Copied!').waitFor();
    const link = await owner.evaluate(() => navigator.clipboard.readText());
    const page = await goalListAs(alpha.email);
    await page.goto(link);
    await onScreen(page, 'InvitePreview', 30_000);
    // The address still names the invitation while the preview is open, which gives the later
    // check its meaning: it must have changed by then.
    assert.match(path(page), /^\/invite\?/);
    await visible(page, 'invite-join').click({ timeout: 30_000 });
    await shows(page, 'GoalChat');
    // The membership is confirmed before the reload, so the reload cannot interrupt an acceptance
    // that is still under way.
    await eventually(() => rows(stack, 'SELECT 1 FROM goal_user WHERE goal_id = $1 AND user_id = $2', [goal.id, alpha.id]));
    assert.doesNotMatch(path(page), /invite/);
    // If the address still carried the invitation, this reload would open the preview again. It is
    // expected to end on the goal list, and the count below is taken once that list is visible.
    await page.reload();
    await shows(page, 'GoalList');
    assert.equal(await visible(page, 'screen-InvitePreview').count(), 0);
  });
});
