/*
 * Drives the goal list, the invite link and the goal header in a browser against a running stack,
 * and checks the outcome on screen and in the database. The setup starts one stack and one browser
 * for all tests here and picks delta's two newest goals, shared as `first` and `second`. Pages
 * come from `pageOf`, which gives each a signed-in browser context of its own. The tests build on
 * each other: the ranking test expects exactly two members in the first goal, and the invitation
 * test then adds a third.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { eventually, onScreen, rows, SEED_PASSWORD, startAccountStack } from './support/account';
import { launchBrowser } from './support/browser';
import { assertBarHeight, checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';
import { inviteLinkOf } from './support/stack';

const delta = seedUser('delta');
const echo = seedUser('echo');
const bravo = seedUser('bravo');
const alpha = seedUser('alpha');

/** The texts of the ranking rows of a goal card, top first. */
async function rankedNames(page: Page, goalId: string): Promise<string[]> {
  // The hyphen after the id keeps goals apart whose ids start alike: the prefix for goal 1 does
  // not match a row of goal 12. `allInnerTexts` reads what is there at once without waiting, so
  // callers first wait for the card or for the row they expect.
  return page.locator(`[data-testid^="goal-card-member-name-${goalId}-"]`).allInnerTexts();
}

describe('goal list, invitations and the goal header', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let first: { id: string; goal_name: string };
  let second: { id: string; goal_name: string };

  before(async () => {
    stack = await startAccountStack();
    browser = await launchBrowser();
    // Newest first, so `first` is the latest goal and `second` the one before it. The ids are read
    // as text because they are put into test ids and links. Delta must own at least two goals;
    // with one, `second` stays undefined and the later tests fail when they read its id.
    const owned = await rows<{ id: string; goal_name: string }>(
      stack,
      'SELECT id::text AS id, goal_name FROM goal WHERE owner_id = $1 ORDER BY created_at DESC LIMIT 2',
      [delta.id],
    );
    [first, second] = owned;
    // Echo joins delta's newest goal and checks in twice to delta's once; the standings rank echo first.
    await stack.db.query('INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 2)', [first.id, echo.id]);
    // Echo is listed twice and delta once, which gives the scores 2 and 1 checked below. Each
    // check-in gets a fresh UUID, so echo's two rows do not share an id.
    for (const user of [echo.id, echo.id, delta.id]) {
      await stack.db.query('INSERT INTO checkin (id, goal_id, user_id, message, timestamp) VALUES ($1, $2, $3, $4, now())', [
        randomUUID(),
        first.id,
        user,
        'done',
      ]);
    }
    // The stack works the standings out as the check-ins are stored.
    assert.deepEqual((await rows(stack, 'SELECT standings FROM goal WHERE id = $1', [first.id]))[0].standings, {
      [delta.id]: { score: 1, state: 'neutral' },
      [echo.id]: { score: 2, state: 'neutral' },
    });
  });
  // Contexts go before the browser they belong to, and the stack last, while no page is using it
  // any more. The optional calls cover a setup that failed before the browser or the stack was
  // assigned.
  after(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  async function pageOf(login: string) {
    // A context has its own cookies and local storage, so delta and bravo can be signed in side by
    // side in the same browser.
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    // Recorded before the sign-in, so the clean-up closes the context even if a later step here
    // throws.
    contexts.push(context);
    // The invitation test reads the copied link back with `navigator.clipboard.readText()`, which
    // needs this permission. It is granted for the stack's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await signedInContext(context, stack.url, login, SEED_PASSWORD);
    const page = await context.newPage();
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', 30_000);
    return page;
  }

  it('shows a user with coaches, clubs and goals the lists with ranked members, and a user with only the default coach the empty panel', async () => {
    const page = await pageOf(delta.email);
    await page.getByTestId(`goal-card-${first.id}`).waitFor({ timeout: 30_000 });
    // The three lists answer apart: each is waited for.
    await page.getByTestId('goal-list-coaches').waitFor({ timeout: 30_000 });
    await page.getByText('Berlin Runners').waitFor({ timeout: 30_000 });
    await checkScreen(page, 'goal list');
    // Echo's two check-ins rank above delta's one. The member counts in the next check are read in
    // the same row order, so '2' belongs to Echo and '1' to Delta.
    assert.deepEqual(await rankedNames(page, first.id), ['Echo', 'Delta']);
    assert.deepEqual(await page.locator(`[data-testid^="goal-card-member-count-${first.id}-"]`).allInnerTexts(), ['2', '1']);
    // The expected number of cards is taken from the database, not written down here, so it
    // follows the seed data. Archived memberships are left out on both sides of the comparison.
    assert.equal(
      await page.locator('[data-testid^="goal-card-open-"]').count(),
      (await rows(stack, 'SELECT 1 FROM goal_user WHERE user_id = $1 AND archived = false', [delta.id])).length,
    );

    const fresh = await pageOf(alpha.email);
    await fresh.getByTestId('goal-list-empty').waitFor({ timeout: 30_000 });
    await fresh.getByTestId('goal-list-coaches').waitFor({ timeout: 30_000 });
    await checkScreen(fresh, 'empty goal list');
    assert.equal(await fresh.getByTestId('goal-list-clubs').count(), 0, 'a club left is not listed');
  });

  it('a member hands out the invite link; the invited user accepts on the preview and lands in the goal, which then lists them; a second invitation waits for its own acceptance', async () => {
    const owner = await pageOf(delta.email);
    await owner.getByTestId(`goal-card-invite-${first.id}`).click({ timeout: 30_000 });
    await onScreen(owner, 'InviteFriends');
    // Screens below the top one can stay in the document, so a test id may occur more than once.
    // `last()` picks the element of the screen opened most recently.
    assert.equal(await owner.getByTestId('invite-goal-title').last().innerText(), first.goal_name);
    await owner.getByTestId('invite-copy').last().click();
    await owner.getByText('Link Copied!').waitFor();
    await checkScreen(owner, 'invite friends');
    const link = await owner.evaluate(() => navigator.clipboard.readText());
    // The link must name the goal, then the member who handed it out, then a code made of two
    // parts joined by a dot. A code such as `1a2b.Xy_9-z` fits; one without the dot does not.
    assert.match(link, new RegExp(`^${stack.url}/invite\\?gId=${first.id}&uId=${delta.id}&code=[0-9a-z]+\\.[\\w-]+$`));

    const invitee = await pageOf(bravo.email);
    await invitee.goto(link);
    await onScreen(invitee, 'InvitePreview', 30_000);
    await invitee.getByTestId('invite-join').click();
    await onScreen(invitee, 'GoalChat', 30_000);
    // The chat screen alone does not prove that the membership is stored, so the row is looked up
    // through `eventually`. The inviter found there has to be delta, the user named by `uId` in
    // the link.
    const joined = await eventually(() =>
      rows(stack, 'SELECT inviter_id::text AS inviter FROM goal_user WHERE goal_id = $1 AND user_id = $2 AND archived = false', [
        first.id,
        bravo.id,
      ]),
    );
    assert.deepEqual(joined, [{ inviter: delta.id }]);

    await owner.reload();
    await onScreen(owner, 'GoalList', 30_000);
    // Row numbers start at 0, so row 2 is the third member. Bravo has no check-ins and therefore
    // comes after Echo with 2 and Delta with 1.
    await owner.getByTestId(`goal-card-member-name-${first.id}-2`).waitFor({ timeout: 30_000 });
    assert.deepEqual(await rankedNames(owner, first.id), ['Echo', 'Delta', 'Bravo']);

    // The next invitation in the same run: the preview shows again and nothing is joined until accepted.
    await invitee.goto(inviteLinkOf(stack, second.id, delta.id));
    await onScreen(invitee, 'InvitePreview', 30_000);
    // Waiting for the second goal's name makes sure that the preview has loaded this invitation
    // before anything is checked or accepted.
    await invitee.getByTestId('invite-goal-name').last().filter({ hasText: second.goal_name }).waitFor({ timeout: 30_000 });
    await invitee.getByTestId('invite-join').last().waitFor();
    await checkScreen(invitee, 'invite preview');
    // No filter on `archived` here: before the acceptance there must be no membership row of any
    // kind.
    const early = await rows(stack, 'SELECT 1 FROM goal_user WHERE goal_id = $1 AND user_id = $2', [second.id, bravo.id]);
    assert.equal(early.length, 0, 'not joined before accepting');
    await invitee.getByTestId('invite-join').last().click();
    assert.equal(
      (await eventually(() => rows(stack, 'SELECT 1 FROM goal_user WHERE goal_id = $1 AND user_id = $2', [second.id, bravo.id]))).length,
      1,
    );
  });

  it("after the browser's back button the header's actions act on the goal on screen", async () => {
    const page = await pageOf(delta.email);
    // Both helpers look the element up anew on each call, so after moving between screens they
    // read the one now on top, not one found earlier.
    const header = (id: string) => page.getByTestId(id).last();
    const inviteTitle = () => page.getByTestId('invite-goal-title').last().innerText();

    await page.getByTestId(`goal-card-open-${first.id}`).click({ timeout: 30_000 });
    await onScreen(page, 'GoalChat', 30_000);
    await assertBarHeight(page, 'goal chat');
    await header('goal-header-actions').click();
    await page.getByTestId('goal-actions-invite').last().waitFor();
    await checkScreen(page, 'goal actions');
    await page.getByTestId('goal-actions-invite').last().click();
    await onScreen(page, 'InviteFriends');
    assert.equal(await inviteTitle(), first.goal_name);

    await page.goBack();
    // Going back takes a moment to remove the screen. Without this wait, `last()` and `onScreen`
    // could still find the invite screen that is on its way out.
    await page.getByTestId('screen-InviteFriends').waitFor({ state: 'detached', timeout: 20_000 });
    await header('goal-header-actions').click();
    await page.getByTestId('goal-actions-invite').last().click();
    await onScreen(page, 'InviteFriends');
    assert.equal(await inviteTitle(), first.goal_name);

    // Back twice to the list, then another goal: its header and actions are that goal's.
    await page.goBack();
    await page.getByTestId('screen-InviteFriends').waitFor({ state: 'detached', timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('screen-GoalChat').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId(`goal-card-open-${second.id}`).click();
    await onScreen(page, 'GoalChat', 30_000);
    assert.equal(await header('goal-header-title').innerText(), second.goal_name);
    await header('goal-header-actions').click();
    await page.getByTestId('goal-actions-invite').last().click();
    await onScreen(page, 'InviteFriends');
    // An action that still held the goal opened earlier would show the first goal's name here.
    assert.equal(await inviteTitle(), second.goal_name);
  });
});
