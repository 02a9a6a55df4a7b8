/*
 * Follows an invitation from the owner's goal to the invitee's membership, in two separate suites.
 * The first has the owner create a goal from a template at log-in, then lets a second user accept
 * a link built by the test. The second takes a goal from the seed data, clears the inviter's
 * display name and passes the link through the owner's clipboard. Each suite starts its own stack,
 * so neither the new goal nor the cleared name reaches the other. Both end by checking the stored
 * membership and its inviter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { eventually, logIn, onScreen, rows, SEED_PASSWORD } from './support/account';
import { launchBrowser, newPhonePage } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';
import { inviteLinkOf, startJourneyStack } from './support/stack';

describe('goal invitation of a signed-in user', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const owner = seedUser('charlie');
  const invitee = seedUser('bravo');

  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
  });
  after(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  // The shared `contexts` array is handed over because the clean-up closes the contexts it holds.
  const newPage = () => newPhonePage(browser, contexts);

  it('the owner creates a goal, the invitee opens the link, joins the goal and its channel and lands on the goal stack', async () => {
    // The owner picks a template before logging in; the log-in then creates that goal with its channel.
    const ownerPage = await newPage();
    // An init script runs on each page load before the page's own scripts, so the template is
    // stored by the time the app starts. The check inside leaves an entry alone that is already
    // there; once the entry is gone, the next load writes it again.
    await ownerPage.addInitScript(() => {
      if (!localStorage.getItem('goalTemplate')) {
        localStorage.setItem(
          'goalTemplate',
          JSON.stringify({ id: 31, title: 'Daily Meditation', goal_category: { id: 4, name: 'mindfulness' } }),
        );
      }
    });
    await logIn(ownerPage, stack, owner.email);
    await onScreen(ownerPage, 'GoalList');
    let goals: { id: string }[] = [];
    // Asks up to 50 times with 200 ms between tries, so it gives up after roughly ten seconds plus
    // the time of the queries. It stops at the first result, and if none comes the assertion below
    // fails on 0 instead of 1.
    for (let i = 0; i < 50 && goals.length === 0; i++) {
      // Template 31 is the id put into local storage above, which tells the new goal apart from
      // other goals this owner may have.
      goals = await rows<{ id: string }>(stack, 'SELECT id FROM goal WHERE owner_id = $1 AND goal_template_id = 31', [owner.id]);
      if (goals.length === 0) await new Promise((r) => setTimeout(r, 200));
    }
    assert.equal(goals.length, 1, 'the owner has the new goal');
    const goalId = goals[0].id;

    const page = await newPage();
    await logIn(page, stack, invitee.email);
    await onScreen(page, 'GoalList');
    await page.goto(inviteLinkOf(stack, goalId, owner.id));
    await onScreen(page, 'InvitePreview');
    await page.getByTestId('invite-join').waitFor();
    await checkScreen(page, 'invite preview, signed in');
    await page.getByTestId('invite-join').click();
    // Accepted while signed in: the goal stack opens the joined goal's chat.
    await onScreen(page, 'GoalChat', 30_000);

    let membership: { archived: boolean; inviter_id: string }[] = [];
    // The same ten-second polling as for the goal: the chat screen may be up before the membership
    // row can be read.
    for (let i = 0; i < 50 && membership.length === 0; i++) {
      membership = await rows(stack, 'SELECT archived, inviter_id FROM goal_user WHERE goal_id = $1 AND user_id = $2', [
        goalId,
        invitee.id,
      ]);
      if (membership.length === 0) await new Promise((r) => setTimeout(r, 200));
    }
    // Comparing the whole result also rules out a second membership row for the same user.
    assert.deepEqual(membership, [{ archived: false, inviter_id: owner.id }]);
    // The goal's id serves as the channel's id too, so the chat members can be looked up with it
    // directly.
    const members = await rows(stack, 'SELECT user_id FROM chat_member WHERE channel_id = $1 ORDER BY user_id', [goalId]);
    // Both lists are sorted, so the order in which the two users joined does not matter. Exactly
    // these two may be in the channel: a missing or an extra member fails the check.
    assert.deepEqual(
      members.map((m) => m.user_id),
      [owner.id, invitee.id].sort(),
    );
  });
});

describe('goal invitation from an inviter without a display name', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const owner = seedUser('echo');
  const invitee = seedUser('alpha');

  // The name is cleared before any page is opened, so no page can have loaded the old one. "user"
  // is a reserved word in PostgreSQL, hence the quotes around the table name.
  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
    // Sign-up lets the name stay empty, and onboarding never asks for it.
    await stack.db.query('UPDATE "user" SET display_name = NULL WHERE id = $1', [owner.id]);
  });
  after(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  // Clipboard access is granted for both users, though the owner's page is the one that reads the
  // link. The context is recorded before the sign-in, so the clean-up closes it even if that
  // fails.
  async function signedInPage(email: string) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    contexts.push(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await signedInContext(context, stack.url, email, SEED_PASSWORD);
    const page = await context.newPage();
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', 30_000);
    return page;
  }

  it("is shown with the inviter's username and can be accepted", async () => {
    const [goal] = await rows<{ id: string; goal_name: string }>(
      stack,
      'SELECT id::text AS id, goal_name FROM goal WHERE owner_id = $1 ORDER BY created_at DESC LIMIT 1',
      [owner.id],
    );
    const ownerPage = await signedInPage(owner.email);
    await ownerPage.getByTestId(`goal-card-invite-${goal.id}`).click({ timeout: 30_000 });
    await onScreen(ownerPage, 'InviteFriends');
    await ownerPage.getByTestId('invite-copy').last().click();
    await ownerPage.getByText('Link Copied!').waitFor();
    const link = await ownerPage.evaluate(() => navigator.clipboard.readText());

    const page = await signedInPage(invitee.email);
    await page.goto(link);
    await onScreen(page, 'InvitePreview', 30_000);
    await page.getByText(`@${owner.username} invited you to`).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('invite-goal-name').last().innerText(), goal.goal_name);
    await page.getByTestId('invite-join').last().click();
    await onScreen(page, 'GoalChat', 30_000);
    const joined = await eventually(() =>
      rows(stack, 'SELECT inviter_id::text AS inviter FROM goal_user WHERE goal_id = $1 AND user_id = $2 AND archived = false', [
        goal.id,
        invitee.id,
      ]),
    );
    assert.deepEqual(joined, [{ inviter: owner.id }]);
  });
});
