/*
 * Changes and leaves goals, a coach and a club through their settings screens, then checks the
 * result on the screen, in the database and, for shared goals, on the other member's page. The
 * cases share one stack, one browser and the seeded users, but each goal and the coach are made by
 * the case that uses them. Pages come from `goalListAs`, and the goal helpers lead from the list
 * through the chat to the settings. Writes finish some time after a tap, so tables are polled with
 * `until` before anything is built on them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SEED_CLUBS } from '../server/seed/catalogue';
import { seedUser, type SeedUser } from '../server/seed/users';
import { chatCall } from '../server/services/chat/testkit';
import type { Stack } from '../server/stack';
import { onScreen, rows, visible } from './support/account';
import { launchBrowser } from './support/browser';
import { goalListAs as signedInGoalList, sharedGoal, until } from './support/checkins';
import { checkScreen } from './support/screenChecks';
import { startJourneyStack } from './support/stack';

const LONG = 30_000;
/**
 * A PNG already in the repository; its type shows again in the stored file name, which has to end
 * in `.png`.
 */
const PICTURE = path.resolve(__dirname, '../server/seed/images/public/templates/travel.png');
/**
 * Looked up while the file loads: without a club of this name, reading `id` would throw before any
 * case starts.
 */
const BERLIN = SEED_CLUBS.find((c) => c.name === 'Berlin Runners')!.id;

describe('goal, coach and club settings', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const alpha = seedUser('alpha');
  const bravo = seedUser('bravo');
  const charlie = seedUser('charlie');

  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
  });
  after(async () => {
    // Closes the contexts that `goalListAs` collected before the browser that holds them, and the
    // stack last, as pages may still be talking to it.
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  // Wraps the imported helper of the same purpose to remember the page's context for `after`. Each
  // call gives a page of its own, so two members can be on screen together.
  async function goalListAs(user: SeedUser): Promise<Page> {
    const page = await signedInGoalList(browser, stack, user);
    contexts.push(page.context());
    return page;
  }

  async function openGoalChat(page: Page, goalId: string) {
    await visible(page, `goal-card-open-${goalId}`).click({ timeout: LONG });
    await onScreen(page, 'GoalChat', LONG);
    await visible(page, 'goal-chat-input').waitFor({ timeout: LONG });
  }

  // The settings are reached through the chat's header, so the chat stays behind them in the
  // history; the push case relies on this when it goes back.
  async function openGoalSettings(page: Page, goalId: string) {
    await openGoalChat(page, goalId);
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'goal-actions-settings').click();
    await onScreen(page, 'GoalSettings');
    await checkScreen(page, 'goal settings');
  }

  // Only taps and confirms. What follows is left to the caller, because one case expects the goal
  // list and another a failure toast.
  async function leaveGoal(page: Page) {
    await visible(page, 'goal-settings-leave').click();
    await visible(page, 'goal-leave-sheet-confirm').click();
  }

  // Leaves archived memberships out, so a member who left is missing whether the row was archived
  // or deleted. The order by id lets callers compare with a fixed array.
  const liveMembers = async (goalId: string) =>
    (
      await rows<{ user_id: string }>(stack, 'SELECT user_id FROM goal_user WHERE goal_id = $1 AND NOT archived ORDER BY user_id', [goalId])
    ).map((r) => r.user_id);
  // Reads the chat's own member list, kept apart from `goal_user`. Goals, coaches and clubs can
  // all be asked for, since each one's channel carries its id.
  const channelMembers = async (channelId: string) =>
    (await rows<{ user_id: string }>(stack, 'SELECT user_id FROM chat_member WHERE channel_id = $1 ORDER BY user_id', [channelId])).map(
      (r) => r.user_id,
    );

  it('a member renames the goal and changes its picture, the other sees both, and sees the member leave', async () => {
    const goalId = await sharedGoal(stack, 'Walk daily', alpha, [bravo]);
    const a = await goalListAs(alpha);
    await openGoalSettings(a, goalId);

    // The wait starts before the taps and is awaited after them; begun later, it could miss the
    // chooser's opening.
    const chooser = a.waitForEvent('filechooser');
    await visible(a, 'goal-settings-picture').click();
    await visible(a, 'goal-image-sheet-library').click();
    await (await chooser).setFiles(PICTURE);
    // `media` may be null until the upload is recorded, hence the optional chaining. `until` hands
    // back the rows that passed, so the address checked next is the one just found. No save is
    // tapped: choosing a picture stores it, while the name below waits for the save button.
    const [{ media }] = await until(
      () => rows<{ media: { url?: string; type?: string } | null }>(stack, 'SELECT media FROM goal WHERE id = $1', [goalId]),
      (r) => !!r[0]?.media?.url,
      'the goal picture',
    );
    // The file lies in the goal's own folder and is named after the member who uploaded it, a
    // hyphen and digits, for example `<alpha.id>-1234.png`.
    assert.match(media!.url!, new RegExp(`^public/assets/goals/${goalId}/image/${alpha.id}-\\d+\\.png$`));
    assert.equal(media!.type, 'image');
    // The row only holds a relative path. Fetching it under `/cdn/` shows that the file itself was
    // stored and can be served at a requested width.
    assert.equal((await fetch(`${stack.url}/cdn/${media!.url}?width=400`)).status, 200);

    await visible(a, 'goal-settings-name').fill('Walk every day');
    await visible(a, 'goal-settings-save').click();
    await until(
      () => rows<{ goal_name: string }>(stack, 'SELECT goal_name FROM goal WHERE id = $1', [goalId]),
      (r) => r[0].goal_name === 'Walk every day',
      'the new name',
    );

    // The other member's list and chat header show both.
    const b = await goalListAs(bravo);
    // Bravo's page is opened after both changes, so this covers a fresh load; the next case covers
    // a rename seen live.
    await visible(b, `goal-card-title-${goalId}`).filter({ hasText: 'Walk every day' }).waitFor({ timeout: LONG });
    // The function runs inside the page and sees no variables from here, so the id and the path
    // are passed in. `includes` is used because the drawn `src` carries a host and may carry a
    // query around the stored path.
    await b.waitForFunction(
      ([id, url]) =>
        [...document.querySelectorAll(`[data-testid="goal-card-${id}"] img`)].some((img) => (img as HTMLImageElement).src.includes(url)),
      [goalId, media!.url!] as const,
      { timeout: LONG },
    );
    await openGoalChat(b, goalId);
    await visible(b, 'goal-header-title').filter({ hasText: 'Walk every day' }).waitFor();
    // Alpha must be seen in the strip first: waiting for `detached` succeeds at once for an
    // element that was never drawn, so the later check would otherwise prove nothing.
    await visible(b, `goal-chat-member-${alpha.id}`).waitFor({ timeout: LONG });

    // Alpha leaves from the settings still open.
    await leaveGoal(a);
    await onScreen(a, 'GoalList', LONG);
    await visible(b, 'message-system')
      .filter({ hasText: /left the goal/ })
      .waitFor({ timeout: LONG });
    await visible(b, `goal-chat-member-${alpha.id}`).waitFor({ state: 'detached', timeout: LONG });
    // Read once without polling, since both pages have already shown the leave. The goal and the
    // chat keep separate member lists, so each is checked.
    assert.deepEqual(await liveMembers(goalId), [bravo.id]);
    assert.deepEqual(await channelMembers(goalId), [bravo.id]);
    await visible(a, `goal-card-${goalId}`).waitFor({ state: 'detached', timeout: LONG });
  });

  it("a renamed goal: the other member's open chat header reads the new name, and so does the title of its next push", async () => {
    const goalId = await sharedGoal(stack, 'Swim weekly', alpha, [bravo]);
    const b = await goalListAs(bravo);
    // Bravo takes pushes (notifications on), then has the goal's chat open.
    await visible(b, 'goal-list-open-settings').click();
    await visible(b, 'settings-menu').click();
    await b.getByText('Notifications', { exact: true }).filter({ visible: true }).click();
    await visible(b, 'notifications-switch').locator('input').click();
    // The device has to be registered before Alpha writes, or there would be nowhere to send the
    // push.
    await until(
      () => rows(stack, 'SELECT id FROM chat_device WHERE user_id = $1', [bravo.id]),
      (r) => r.length === 1,
      "Bravo's push device",
    );
    await b.goto(stack.url);
    await onScreen(b, 'GoalList', LONG);
    await openGoalChat(b, goalId);
    await visible(b, 'goal-header-title').filter({ hasText: 'Swim weekly' }).waitFor();

    const a = await goalListAs(alpha);
    await openGoalSettings(a, goalId);
    await visible(a, 'goal-settings-name').fill('Swim twice a week');
    await visible(a, 'goal-settings-save').click();
    // Bravo's page is not reloaded between the two names, so the header has to pick up the change
    // while open.
    await visible(b, 'goal-header-title').filter({ hasText: 'Swim twice a week' }).waitFor({ timeout: LONG });

    // Bravo goes to the goal list with the app in the background; Alpha writes in the chat.
    await b.goto(stack.url);
    await onScreen(b, 'GoalList', LONG);
    // The property set on `document` hides the built-in getter, and the event is sent by hand
    // because redefining a property fires none. It must follow the page load, since a new load
    // brings a new `document` without the override.
    await b.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'));`,
    );
    await a.goBack();
    await onScreen(a, 'GoalChat', LONG);
    await visible(a, 'goal-chat-input').fill('See you at the pool');
    await visible(a, 'message-send').click();
    const banner = b.getByTestId('push-banner').filter({ hasText: 'See you at the pool' });
    await banner.waitFor({ timeout: LONG });
    // Compares the whole title, so the old name fails even though the device was registered while
    // the goal still had it.
    assert.equal(await banner.locator('div').first().textContent(), 'Swim twice a week');
  });

  it('a leave whose backend write fails says so once and leaves the member in the goal and its chat', async () => {
    const goalId = await sharedGoal(stack, 'Read nightly', charlie, [bravo]);
    const page = await goalListAs(charlie);
    // GraphQL operations share one address, so the body decides: a request mentioning `leaveGoal`
    // fails as a network error, and others go on through `fallback`. A request without a body
    // gives null, read here as an empty string.
    await page.route('**/v1/graphql', async (route) => {
      if ((route.request().postData() ?? '').includes('leaveGoal')) return route.abort('failed');
      return route.fallback();
    });
    await openGoalSettings(page, goalId);
    // Every drawing of the toast counts, also one inside the closing sheet that fades out with it.
    await page.evaluate(() => {
      // The count lives on the page's `window` because this function and the one that reads it
      // later run there separately and share nothing else. A page load in between would lose it.
      const w = window as unknown as { toastDrawn: number };
      w.toastDrawn = 0;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            // Text nodes are reported too, but have no `matches` or `querySelectorAll`.
            if (!(n instanceof Element)) continue;
            // An added subtree is reported by its root alone, so the root and its descendants are
            // counted separately. A toast added by itself gives 1 + 0, and a sheet added with the
            // toast inside gives 0 + 1.
            if (n.matches('[data-testid="leave-failed-toast"]')) w.toastDrawn += 1;
            w.toastDrawn += n.querySelectorAll('[data-testid="leave-failed-toast"]').length;
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await leaveGoal(page);
    await visible(page, 'leave-failed-toast').waitFor({ timeout: LONG });
    assert.equal(await visible(page, 'leave-failed-toast').count(), 1);
    // Waiting until the toast is gone lets the count cover its whole life, including a second
    // drawing while the sheet closes.
    await page.getByTestId('leave-failed-toast').waitFor({ state: 'detached', timeout: LONG });
    assert.equal(await page.evaluate(() => (window as unknown as { toastDrawn: number }).toastDrawn), 1, 'drawn once, by one layer');
    await visible(page, 'goal-settings-leave').filter({ hasText: 'Leave Goal' }).waitFor();
    // Sorted because `liveMembers` returns ids in order, and which of the two comes first depends
    // on the ids.
    assert.deepEqual(await liveMembers(goalId), [bravo.id, charlie.id].sort());
    assert.ok((await channelMembers(goalId)).includes(charlie.id), 'still in the chat');
    await onScreen(page, 'GoalSettings');
  });

  it('edits a coach, mutes it and leaves it', async () => {
    const coachId = randomUUID();
    // The coach is inserted for this case alone, so renaming, muting and archiving it leave the
    // seeded coaches as they were. It belongs to Charlie, whose list must show its tile.
    await stack.db.query(
      `INSERT INTO ai_coach (id, user_id, name, ai_coach_template_name, title, description, goal_category_name, metadata, trait)
       VALUES ($1, $2, 'Fitness Coach', 'Fitness Coach', 'Coach Kim', 'Runs with you', 'fitness', $3, $4)`,
      [
        coachId,
        charlie.id,
        JSON.stringify({
          europe_north_america_oceania: { title: 'Fitness Coach', gender: 'female', image_url: 'public/coaches/coach.png' },
        }),
        JSON.stringify([]),
      ],
    );
    const page = await goalListAs(charlie);
    await visible(page, `coach-tile-${coachId}`).click({ timeout: LONG });
    await onScreen(page, 'CoachChat', LONG);
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'coach-actions-edit').click();
    await onScreen(page, 'EditCoach');

    const save = visible(page, 'goal-header-save');
    await visible(page, 'edit-coach-name').fill('Ki');
    await visible(page, 'edit-coach-name-error').waitFor();
    await checkScreen(page, 'coach editing');
    assert.equal(await save.getAttribute('aria-disabled'), 'true', 'a name of 2 characters cannot be saved');
    await visible(page, 'edit-coach-name').fill('Coach Kimberly');
    // Matches the same button only while it is not marked disabled, so the tap waits until the
    // form has accepted the longer name.
    await save.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await save.click();
    await onScreen(page, 'CoachChat');
    await until(
      () => rows<{ title: string }>(stack, 'SELECT title FROM ai_coach WHERE id = $1', [coachId]),
      (r) => r[0].title === 'Coach Kimberly',
      'the new name',
    );

    // Traits: up to five, saved at once.
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'coach-actions-edit').click();
    await onScreen(page, 'EditCoach');
    await visible(page, 'edit-coach-traits').click();
    const options = page.locator('[data-testid^="edit-coach-trait-option-"]').filter({ visible: true });
    await options.first().waitFor({ timeout: LONG });
    await checkScreen(page, 'traits dialog');
    const count = await options.count();
    assert.ok(count >= 6, 'enough traits to go over the limit');
    // Taps six options, one over the limit, to bring up the message. Tapping the sixth again takes
    // it back, so the options at 0 to 4 are what gets saved.
    for (let i = 0; i < 6; i++) await options.nth(i).click();
    await visible(page, 'edit-coach-traits-message').filter({ hasText: 'Select maximum 5 traits' }).waitFor();
    await options.nth(5).click();
    await visible(page, 'edit-coach-traits-save').click();
    // The names are taken from the stored row, so the chips looked for after the reload are
    // checked against what was really saved.
    const [{ trait }] = await until(
      () => rows<{ trait: string[] }>(stack, 'SELECT trait FROM ai_coach WHERE id = $1', [coachId]),
      (r) => (r[0].trait ?? []).length === 5,
      'five traits',
    );

    // After a reload the changes are still there.
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', LONG);
    await visible(page, `coach-tile-${coachId}`).click({ timeout: LONG });
    await onScreen(page, 'CoachChat', LONG);
    await visible(page, 'coach-strip-title').filter({ hasText: 'Coach Kimberly' }).waitFor({ timeout: LONG });
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'coach-actions-edit').click();
    for (const name of trait) await visible(page, `edit-coach-trait-${name}`).waitFor({ timeout: LONG });
    // A chip is part of the box: a tap on it opens the picker too.
    await visible(page, `edit-coach-trait-${trait[0]}`).click();
    await options.first().waitFor({ timeout: LONG });
    // A click lands in the middle by default, where the dialog lies over the backdrop; the point 5
    // pixels from the corner hits the backdrop itself.
    await visible(page, 'edit-coach-traits-modal-backdrop').click({ position: { x: 5, y: 5 } });
    await options.first().waitFor({ state: 'detached' });
    await visible(page, 'goal-header-back').click();
    await onScreen(page, 'CoachChat');

    // Mute: stored with the coach and on its channel, which sends no pushes then.
    await visible(page, 'goal-header-actions').click();
    // Waiting for an entry of the sheet makes sure `checkScreen` judges the sheet when it is open.
    await visible(page, 'coach-actions-settings').waitFor();
    await checkScreen(page, 'coach actions');
    await visible(page, 'coach-actions-settings').click();
    await onScreen(page, 'CoachSettings');
    await checkScreen(page, 'coach settings');
    await visible(page, 'coach-settings-mute').click();
    await until(
      () => rows<{ m: boolean }>(stack, 'SELECT mute_notifications AS m FROM ai_coach WHERE id = $1', [coachId]),
      (r) => r[0].m === true,
      'the mute',
    );
    // The coach's row and the channel's are written separately and may land in either order, so
    // each has its own wait. A member row that is not there counts as not muted yet.
    await until(
      () => rows<{ muted: boolean }>(stack, 'SELECT muted FROM chat_member WHERE channel_id = $1 AND user_id = $2', [coachId, charlie.id]),
      (r) => r[0]?.muted === true,
      'the muted channel',
    );

    await visible(page, 'coach-settings-leave').click();
    await visible(page, 'coach-leave-sheet-confirm').click();
    await onScreen(page, 'GoalList', LONG);
    await visible(page, `coach-tile-${coachId}`).waitFor({ state: 'detached', timeout: LONG });
    // Leaving keeps the coach's row and marks it archived, while the membership of its channel is
    // removed altogether.
    assert.deepEqual(await rows(stack, 'SELECT archived FROM ai_coach WHERE id = $1', [coachId]), [{ archived: true }]);
    assert.deepEqual(await channelMembers(coachId), []);
  });

  it('mutes a club and leaves it: the club is gone from the list and its chat refuses the user', async () => {
    const page = await goalListAs(bravo);
    await visible(page, `club-open-${BERLIN}`).click({ timeout: LONG });
    await onScreen(page, 'ClubChat', LONG);
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'club-actions-settings').waitFor();
    await checkScreen(page, 'club actions');
    await visible(page, 'club-actions-settings').click();
    await onScreen(page, 'ClubSettings');
    await checkScreen(page, 'club settings');
    await visible(page, 'club-settings-mute').click();
    // Archived memberships are left out, so an earlier one could not answer for the present. The
    // same filter after the leave must find nothing.
    await until(
      () =>
        rows<{ m: boolean }>(
          stack,
          'SELECT mute_notifications AS m FROM club_user_map WHERE club_id = $1 AND user_id = $2 AND NOT archived',
          [BERLIN, bravo.id],
        ),
      (r) => r[0]?.m === true,
      'the club mute',
    );
    await visible(page, 'club-settings-leave').click();
    await visible(page, 'club-leave-sheet-confirm').click();
    await onScreen(page, 'GoalList', LONG);
    await visible(page, `club-open-${BERLIN}`).waitFor({ state: 'detached', timeout: LONG });
    assert.deepEqual(
      await rows(stack, 'SELECT id FROM club_user_map WHERE club_id = $1 AND user_id = $2 AND NOT archived', [BERLIN, bravo.id]),
      [],
    );
    // Asks only about Bravo, because other members may belong to the club's channel and are no
    // concern of this case.
    assert.ok(!(await channelMembers(BERLIN)).includes(bravo.id));
    // The expiry is in seconds: the clock's milliseconds are divided by 1000, rounded down, and
    // 600 added, which gives ten minutes. 1,000,500 ms, for instance, becomes 1000 + 600 = 1600.
    const token = await stack.service('chat').tokens.issue(bravo.id, Math.floor(Date.now() / 1000) + 600);
    const res = await chatCall(stack.url, token, 'POST', `/channels/messaging/${BERLIN}/query`, {});
    // The token was issued after the leave and has not expired, so the refusal has to come from
    // the missing membership and not from a failed sign-in, and it holds for direct calls that
    // bypass the app's screens.
    assert.equal(res.status, 403, 'the club chat refuses a user who left');
  });
});
