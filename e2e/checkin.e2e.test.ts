/*
 * Plays check-ins through from the camera or caption screen to what the other member sees, and
 * verifies the results in the database, the file storage and a second signed-in page. The tests
 * share a stack, a browser and two seeded users, but each creates its own goal, which keeps
 * receipts, counts and standings apart. Sending in the app returns before its effects have all
 * been stored, so the tests poll for the expected rows before they compare them. Pages opened
 * along the way are collected and closed together at the end.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { parseProtectedMediaUrl } from '../src/core/types/protectedMedia';
import { onScreen, rows, visible } from './support/account';
import { launchBrowser } from './support/browser';
import { checkinsOf, goalListAs, jpegSize, openCheckinCamera, sendCheckin, sharedGoal, until } from './support/checkins';
import { assertBarHeight, checkScreen } from './support/screenChecks';
import { startJourneyStack } from './support/stack';

/**
 * This user and bravo are taken from the seed data, so ids and display names in the expectations
 * follow the seed instead of being repeated here.
 */
const alpha = seedUser('alpha');

/** The live camera picture has its first frame. */
const CAMERA_PLAYING = `(document.querySelector('[data-testid="checkin-camera-live"] video')?.videoWidth ?? 0) > 0`;

/** A script that makes the page report itself hidden or visible, as when the app goes to the background and back. */
const appIn = (state: 'hidden' | 'visible') =>
  `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' }); document.dispatchEvent(new Event('visibilitychange'));`;
const bravo = seedUser('bravo');

describe('check-ins', () => {
  let stack: Stack;
  let browser: Browser;
  const pages: Page[] = [];

  before(async () => {
    stack = await startJourneyStack();
    // The camera option matters to the tests that wait for a live picture and press the shutter.
    browser = await launchBrowser({ camera: true });
  });
  after(async () => {
    // Contexts are closed before the browser and the browser before the stack, so no page is left
    // talking to a stopped server.
    for (const p of pages) await p.context().close();
    await browser?.close();
    await stack?.close();
  });

  // Opens a signed-in page on the goal list, as alpha unless told otherwise. The page is recorded
  // at once, so it is closed at the end even if the test fails midway.
  const open = async (user = alpha) => {
    const page = await goalListAs(browser, stack, user);
    pages.push(page);
    return page;
  };

  it("the whole loop: a photo check-in reaches the other member's open chat, is seen, commented on, and the next one comes as a push", async () => {
    const goalId = await sharedGoal(stack, 'Morning Runs', alpha, [bravo]);
    const b = await open(bravo);
    // B has notifications on (settings), then comes back to the goal list and opens the goal's chat.
    await b.getByTestId('goal-list-open-settings').filter({ visible: true }).click();
    await b.getByTestId('settings-menu').filter({ visible: true }).click();
    await b.getByText('Notifications', { exact: true }).filter({ visible: true }).click();
    await b.getByTestId('notifications-switch').filter({ visible: true }).locator('input').click();
    // The switch moves before the registration is stored. Waiting for the device row makes sure
    // that the reload below does not interrupt it and that the later push has a target.
    await until(
      () => rows(stack, 'SELECT id FROM chat_device WHERE user_id = $1', [bravo.id]),
      (r) => r.length === 1,
      "B's push device",
    );
    await b.goto(stack.url);
    await onScreen(b, 'GoalList', 30_000);
    await b.getByTestId(`goal-card-open-${goalId}`).click();
    await onScreen(b, 'GoalChat');
    await b.getByTestId('goal-chat-input').waitFor({ timeout: 30_000 });
    await checkScreen(b, 'goal chat');

    // A checks in with a camera photo and a caption.
    const a = await open(alpha);
    await openCheckinCamera(a, goalId);
    // Until the first frame arrives the video has a width of 0, and the shutter would have no
    // picture to take.
    await a.waitForFunction(CAMERA_PLAYING);
    await checkScreen(a, 'check-in camera');
    await a.getByTestId('checkin-camera-shutter').click();
    await a.getByTestId('checkin-camera-next').click();
    await onScreen(a, 'GoalCheckinSubmit');
    await sendCheckin(a, 'Morning run done');
    await onScreen(a, 'GoalChat', 30_000);
    const [stored] = await until(
      () => checkinsOf(stack, goalId),
      (r) => r.length === 1,
      'the check-in',
    );
    assert.equal(stored.message, 'Morning run done');
    // The stored URL does not give the storage path directly: it is split into an identity and a
    // key, which are put together again under protected/.
    const { identityId, key } = parseProtectedMediaUrl(stored.media![0].url);
    const object = await stack.service('storage').read(`protected/${identityId}/${key}`);
    // Takes the larger of the JPEG's width and height, so the limit of 1080 applies to the longer
    // side in either orientation.
    assert.ok(
      object && object.contentType === 'image/jpeg' && Math.max(...Object.values(jpegSize(object.data))) <= 1080,
      'a JPEG within 1080',
    );

    // B sees the notice without a reload and opens it; the chat below counts A's new check-in unseen
    // (from the viewer's fetch) until B has seen it.
    const notice = b.getByTestId('checkin-notice').filter({ hasText: `${alpha.displayName} Just Checked in` });
    await notice.waitFor({ timeout: 30_000 });
    await checkScreen(b, 'goal chat with a check-in notice');
    await notice.getByTestId('checkin-notice-card').click();
    await onScreen(b, 'GoalCheckin');
    const badge = b.getByTestId(`goal-chat-member-${alpha.id}-badge`);
    // Waits for attached rather than visible, because the viewer now covers the chat that holds
    // the badge.
    await badge.waitFor({ state: 'attached', timeout: 30_000 });
    assert.equal(await badge.textContent(), '1');
    await b.getByTestId('checkin-photo').waitFor({ timeout: 30_000 });
    await b.getByTestId('checkin-caption-text').filter({ hasText: 'Morning run done' }).waitFor();
    await checkScreen(b, 'check-in viewer');
    // The receipt is written by the viewer on its own, with no further tap, once the check-in has
    // been displayed.
    await until(
      () => rows(stack, 'SELECT read_receipt FROM user_checkin_map WHERE checkin_id = $1 AND user_id = $2', [stored.id, bravo.id]),
      (r) => r.length === 1,
      "B's receipt",
    );

    // B comments; A sees the comment card in the chat and the comment in the viewer's sheet.
    await b.getByTestId('checkin-comment-input').fill('Looks great');
    await b.getByTestId('checkin-comment-send').click();
    // The comment has to be stored before the viewer is closed, so closing cannot cut the request
    // off.
    await until(
      () => rows(stack, 'SELECT comment FROM checkin_comment WHERE checkin_id = $1', [stored.id]),
      (r) => r.length === 1,
      'the comment',
    );
    await b.getByTestId('checkin-viewer-close').click();
    await onScreen(b, 'GoalChat');
    // At zero unseen check-ins the badge is removed, not shown as 0, so this waits for it to leave
    // the page.
    await badge.waitFor({ state: 'detached', timeout: 30_000 });

    // A's page has stayed on the chat since sending, so the card must arrive there without a
    // reload.
    const card = a.getByTestId('comment-card').filter({ hasText: 'Looks great' });
    await card.waitFor({ timeout: 30_000 });
    await checkScreen(a, 'goal chat with a comment');
    await card.click();
    await onScreen(a, 'GoalCheckin');
    await a.getByTestId('checkin-comment-sheet').getByText('Looks great').waitFor({ timeout: 30_000 });
    await checkScreen(a, 'comment sheet');
    // Clicks near the top left corner: the default is the element's centre, where the sheet itself
    // may lie over the backdrop.
    await a.getByTestId('checkin-comment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await a.getByTestId('checkin-comment-sheet').waitFor({ state: 'detached' });
    await a.getByTestId('checkin-viewer-close').click();
    await onScreen(a, 'GoalChat');

    // B is on the goal list, the app in the background; A checks in again from the chat's tile.
    await b.goto(stack.url);
    await onScreen(b, 'GoalList', 30_000);
    // The script overrides visibilityState and fires the event the app can listen to. The override
    // is configurable, as the second call, back to visible, would otherwise throw when it defines
    // the property again.
    await b.evaluate(appIn('hidden'));
    await a.getByTestId('goal-chat-checkin-tile').click();
    await onScreen(a, 'GoalCheckinCreate');
    // The first check-in's camera screen may still be mounted in this page, so last() aims at the
    // one opened just now.
    await a.getByTestId('checkin-camera-skip').last().click();
    await onScreen(a, 'GoalCheckinSubmit');
    await sendCheckin(a, 'Evening stretch');
    const banner = b.getByTestId('push-banner').filter({ hasText: 'created a checkin' });
    await banner.waitFor({ timeout: 30_000 });
    await b.evaluate(appIn('visible'));
    await banner.click();
    // Tapping the banner must lead from the goal list into the right chat, so the goal's title is
    // checked as well as the screen.
    await onScreen(b, 'GoalChat', 30_000);
    await b.getByTestId('goal-header-title').filter({ hasText: 'Morning Runs' }).waitFor();
    assert.equal((await checkinsOf(stack, goalId)).length, 2);
  });

  it("pages through a member's check-ins: the strip opens the first, a swipe the next, a notice its own; each seen once", async () => {
    const goalId = await sharedGoal(stack, 'Daily Sketch', alpha, [bravo]);
    const texts = ['first sketch', 'second sketch', 'third sketch'];
    const ids: string[] = [];
    // Inserted straight into the database, so none of the app's sending steps run for them. The
    // times are 10, 9 and 8 minutes ago for i = 0, 1 and 2, which gives a definite order with the
    // first text oldest.
    for (const [i, message] of texts.entries()) {
      const id = randomUUID();
      ids.push(id);
      await stack.db.query(
        'INSERT INTO checkin (id, goal_id, user_id, message, created_at) VALUES ($1, $2, $3, $4, now() - make_interval(mins => $5))',
        [id, goalId, alpha.id, message, 10 - i],
      );
    }
    // Returns the rows rather than a yes or no, so a check-in recorded as seen twice shows up as a
    // length of 2.
    const receiptsOf = (checkinId: string) =>
      rows(stack, 'SELECT id FROM user_checkin_map WHERE user_id = $1 AND checkin_id = $2', [bravo.id, checkinId]);
    // The pager keeps neighbouring pages side by side, so being in the page does not mean being on
    // screen. The text must lie within the viewport's width, with 1 px for rounding: in a 400 px
    // viewport, a text from 416 to 506 belongs to the next page. A missing box counts as not
    // shown.
    const shown = async (page: Page, text: string) => {
      const box = await page.getByText(text, { exact: true }).boundingBox();
      const width = page.viewportSize()!.width;
      return !!box && box.x >= 0 && box.x + box.width <= width + 1;
    };

    const b = await open(bravo);
    await b.getByTestId(`goal-card-open-${goalId}`).click();
    await onScreen(b, 'GoalChat');
    await b.getByTestId(`goal-chat-member-${alpha.id}-badge`).filter({ hasText: '3' }).waitFor({ timeout: 30_000 });
    // With all three unseen, tapping the member opens the oldest.
    await b.getByTestId(`goal-chat-member-${alpha.id}`).click();
    await onScreen(b, 'GoalCheckin');
    await until(
      () => receiptsOf(ids[0]),
      (r) => r.length === 1,
      'the first page seen',
    );
    assert.ok(await shown(b, texts[0]));

    // A swipe to the next page.
    await b.getByTestId('checkin-pager').evaluate((el) => {
      el.scrollLeft = el.clientWidth;
    });
    await until(
      () => receiptsOf(ids[1]),
      (r) => r.length === 1,
      'the second page seen',
    );
    // The receipt can be stored while the page is still moving into place, so the position is
    // polled as well.
    await until(
      async () => shown(b, texts[1]),
      (yes) => yes,
      'the second page shown',
    );
    // Leaving the first page must not have recorded it a second time.
    assert.equal((await receiptsOf(ids[0])).length, 1, 'still one receipt for the first');
    await b.getByTestId('checkin-viewer-close').click();
    await onScreen(b, 'GoalChat');

    // A notice of the third opens the viewer at the third page.
    const { idToken } = await stack.service('auth').issueTestTokens(alpha.id);
    const res = await fetch(`${stack.url}/chat-api/issueChatToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        env: 'local',
        operation: 'checkin-created',
        payload: { goalId, displayName: 'Alpha', userId: alpha.id, type: 'checkin', checkinId: ids[2] },
      }),
    });
    assert.equal(res.status, 200);
    // The notice just sent is the last card in the chat. It has to open the viewer at its own
    // check-in, not at the start of the strip.
    await b.getByTestId('checkin-notice-card').last().click();
    await onScreen(b, 'GoalCheckin');
    await until(
      () => receiptsOf(ids[2]),
      (r) => r.length === 1,
      'the third page seen',
    );
    await until(
      async () => shown(b, texts[2]),
      (yes) => yes,
      'the third page shown',
    );
    // However many segments the strip has, exactly one is marked as current.
    assert.equal(await b.getByTestId('checkin-segment-current').count(), 1);
    assert.equal((await receiptsOf(ids[1])).length, 1, 'still one receipt for the second');
  });

  it('a text-only check-in through "Skip": three characters at least, then one check-in with its receipt and standings', async () => {
    const goalId = await sharedGoal(stack, 'Read a page', alpha, [bravo]);
    const page = await open();
    await openCheckinCamera(page, goalId);
    await page.getByTestId('checkin-camera-skip').click();
    await onScreen(page, 'GoalCheckinSubmit');

    // A locator is looked up anew on each use, so the one made here still works after the screen
    // has changed, in the wait near the end.
    const send = page.getByTestId('goal-header-send').last();
    await page.getByTestId('checkin-caption').last().fill('ab');
    // The button's state follows the typed text with a delay, so this waits for it to become
    // disabled. Two characters are one too few; the "abc" sent below is the shortest caption
    // accepted.
    await page.waitForFunction(() => document.querySelector('[data-testid="goal-header-send"]')?.getAttribute('aria-disabled') === 'true');
    await checkScreen(page, 'check-in submit');
    await assertBarHeight(page, 'check-in submit');
    await sendCheckin(page, 'abc');

    const [stored] = await until(
      () => checkinsOf(stack, goalId),
      (r) => r.length === 1,
      'the check-in',
    );
    // Without a photo, media is stored as null, not as an empty list.
    assert.deepEqual(
      { user: stored.user_id, message: stored.message, media: stored.media },
      { user: alpha.id, message: 'abc', media: null },
    );
    const receipts = await until(
      () => rows(stack, 'SELECT user_id, read_receipt, goal_id FROM user_checkin_map WHERE checkin_id = $1', [stored.id]),
      (r) => r.length === 1,
      'the receipt',
    );
    // The sender's own receipt is created along with the check-in and is already read. The whole
    // list is compared, so bravo, who has not opened it, must have no row.
    assert.deepEqual(receipts, [{ user_id: alpha.id, read_receipt: true, goal_id: goalId }]);
    // The standings are null on a new goal and are filled in some time after the check-in is
    // stored.
    const [{ standings }] = await until(
      () => rows<{ standings: unknown }>(stack, 'SELECT standings FROM goal WHERE id = $1', [goalId]),
      (r) => r[0].standings !== null,
      'the standings',
    );
    // One check-in gives alpha a score of 1 and the state up; bravo, with none, has 0 and down.
    assert.deepEqual(standings, { [alpha.id]: { score: 1, state: 'up' }, [bravo.id]: { score: 0, state: 'down' } });
    // Gives the submit screen up to 20 seconds to go away. A timeout here is ignored on purpose,
    // as the real check is the next one, that no spinner is left.
    await send.waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
    assert.equal(await page.getByLabel('Submitting response').count(), 0, 'no spinner left');
  });

  it("a check-in started from a goal card returns to that goal's chat, whose Goal Settings and Invite friends open", async () => {
    const goalId = await sharedGoal(stack, 'Walk the dog', alpha, [bravo]);
    const page = await open();
    // The camera is opened from the goal list, so the chat was never visited on the way, yet
    // sending must end there.
    await openCheckinCamera(page, goalId);
    await page.getByTestId('checkin-camera-skip').click();
    await onScreen(page, 'GoalCheckinSubmit');
    await sendCheckin(page, 'around the block');
    await onScreen(page, 'GoalChat');
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'goal-actions-settings').click();
    await onScreen(page, 'GoalSettings');
    // Back from the settings has to return to the same chat, from which the invitation screen is
    // opened next.
    await page.getByTestId('goal-header-back').filter({ visible: true }).click();
    await onScreen(page, 'GoalChat');
    await visible(page, 'goal-header-actions').click();
    await visible(page, 'goal-actions-invite').click();
    await onScreen(page, 'InviteFriends');
  });

  it('a check-in whose insert fails once: "Error Adding Checkin", the caption kept, and the retry stores one check-in', async () => {
    const goalId = await sharedGoal(stack, 'Stretch', alpha);
    const page = await open();
    let blocked = 0;
    // GraphQL operations share one address, so the insert is recognised by the operation name in
    // the request body. The counter goes up before the abort, so any later insert passes. Other
    // requests must be continued explicitly, or they would hang.
    await page.route('**/v1/graphql', async (route) => {
      const body = route.request().postData() ?? '';
      if (blocked === 0 && body.includes('"operationName":"INSERT_CHECKIN_WITH_RECEIPT"')) {
        blocked += 1;
        // The request is dropped in the browser and never reaches the server, so the later count
        // of 0 stored check-ins is certain and not a matter of timing.
        await route.abort('failed');
        return;
      }
      await route.continue();
    });
    await openCheckinCamera(page, goalId);
    await page.getByTestId('checkin-camera-skip').click();
    await onScreen(page, 'GoalCheckinSubmit');
    await sendCheckin(page, 'ten minutes');
    await page.getByText('Error Adding Checkin').first().waitFor();
    assert.equal(blocked, 1);
    // The failure must leave the user on the submit screen with the text still there.
    assert.equal(await page.getByTestId('checkin-caption').last().inputValue(), 'ten minutes');
    assert.equal(await page.getByLabel('Submitting response').count(), 0, 'no spinner left');
    assert.equal((await checkinsOf(stack, goalId)).length, 0);

    // Presses the button directly instead of calling sendCheckin, so the retry sends the caption
    // that was kept and nothing is typed again.
    await page.getByTestId('goal-header-send').last().click();
    const stored = await until(
      () => checkinsOf(stack, goalId),
      (r) => r.length === 1,
      'the check-in',
    );
    assert.equal(stored[0].message, 'ten minutes');
    // The receipt is awaited before the check-ins are counted once more, which gives a duplicate
    // from the failed attempt time to appear.
    await until(
      () => rows(stack, 'SELECT 1 FROM user_checkin_map WHERE checkin_id = $1', [stored[0].id]),
      (r) => r.length === 1,
      'the receipt',
    );
    assert.equal((await checkinsOf(stack, goalId)).length, 1, 'still one check-in');
  });

  it('standings after check-ins by two members, one with a camera photo stored as a JPEG within 1080', async () => {
    const goalId = await sharedGoal(stack, 'Swim', alpha, [bravo]);
    const first = await open(alpha);
    await openCheckinCamera(first, goalId);
    await first.getByTestId('checkin-camera-skip').click();
    await onScreen(first, 'GoalCheckinSubmit');
    await sendCheckin(first, 'first lap');
    // Bravo's check-in has to come after the first standings, so that the second calculation has
    // earlier ones to differ from.
    await until(
      () => rows(stack, 'SELECT standings FROM goal WHERE id = $1 AND standings IS NOT NULL', [goalId]),
      (r) => r.length === 1,
      'the first standings',
    );

    const second = await open(bravo);
    await openCheckinCamera(second, goalId);
    await second.locator('[data-testid="checkin-camera-live"] video').waitFor();
    await second.waitForFunction(CAMERA_PLAYING);
    await second.getByTestId('checkin-camera-shutter').click();
    await second.getByTestId('checkin-camera-next').click();
    await onScreen(second, 'GoalCheckinSubmit');
    await sendCheckin(second, 'with a photo');

    // Waits for the second row and for its media. The length is tested first, so r[1] is not read
    // while there is just one row.
    const stored = await until(
      () => checkinsOf(stack, goalId),
      (r) => r.length === 2 && r[1].media !== null,
      'both check-ins',
    );
    const photo = stored.find((c) => c.user_id === bravo.id)!;
    assert.equal(photo.media!.length, 1);
    const { identityId, key } = parseProtectedMediaUrl(photo.media![0].url);
    // The key is made of the goal, the user and the check-in's id followed by a number, so photos
    // are grouped by goal and member.
    assert.match(key, new RegExp(`^${goalId}/checkins/${bravo.id}/${photo.id}-\\d+\\.jpeg$`));
    const object = await stack.service('storage').read(`protected/${identityId}/${key}`);
    assert.ok(object, 'the photo is stored');
    assert.equal(object.contentType, 'image/jpeg');
    const size = jpegSize(object.data);
    assert.ok(Math.max(size.width, size.height) <= 1080, `${size.width} x ${size.height} fits 1080`);
    // Together with the line above, this puts the longer side between 1000 and 1080. A picture of
    // 1080 x 810 passes, while one of 640 x 480 would fit the limit but fail here.
    assert.ok(Math.max(size.width, size.height) >= 1000, `${size.width} x ${size.height} is the scaled camera picture`);

    // Standings already exist from the first check-in, so waiting for a non-null value would
    // return the old ones. Bravo's score of 1 marks the new calculation.
    const [{ standings }] = await until(
      () => rows<{ standings: Record<string, unknown> }>(stack, 'SELECT standings FROM goal WHERE id = $1', [goalId]),
      (r) => JSON.stringify(r[0].standings).includes('"up"') && (r[0].standings[bravo.id] as { score: number })?.score === 1,
      'the second standings',
    );
    // Both now have a score of 1. Bravo has risen from 0 and is up, while alpha's score did not
    // change and the state goes from up to neutral.
    assert.deepEqual(standings, { [alpha.id]: { score: 1, state: 'neutral' }, [bravo.id]: { score: 1, state: 'up' } });
  });
});
