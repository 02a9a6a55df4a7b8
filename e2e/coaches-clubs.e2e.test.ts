/*
 * Plays coach and club journeys in phone-sized browser pages against one running stack, and checks
 * each result on screen as well as in the database tables behind it. The stack and the browser are
 * started once for the suite, so rows written by one test are still there for the next. That order
 * matters: the push test lets alpha open the Berlin club from the goal list, which works because
 * the test before it made alpha a member. Pages get a German time zone and locale, and slow
 * effects are awaited by polling the tables or by waiting for an element.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { print } from 'graphql';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SEED_CLUBS } from '../server/seed/catalogue';
import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { JOIN_CLUB } from '../src/core/graphql';
import { logIn as logInAs, onScreen, rows, startAccountStack, type } from './support/account';
import { launchBrowser, newPhonePage } from './support/browser';
import { assertBarHeight, checkScreen } from './support/screenChecks';

/**
 * The name has to exist in the seed: an unknown one makes find give undefined, and reading its id
 * throws. For BERLIN that happens while the module loads, before any test starts.
 */
const clubId = (name: string) => SEED_CLUBS.find((c) => c.name === name)!.id;
const BERLIN = clubId('Berlin Runners');

/** Polls until `check` answers a value that is not empty. */
async function eventually<T>(what: string, check: () => Promise<T>, timeout = 20_000): Promise<T> {
  // Null, false, 0, an empty string and an empty array all count as "not yet", so a query without
  // rows is simply asked again. An error thrown by check is not caught and ends the wait at once.
  const until = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value && (!Array.isArray(value) || value.length)) return value;
    // The deadline is looked at after a failed check, so check runs at least once even with a
    // timeout of 0. With the default of 20 seconds and a pause of 200 ms there are at most about a
    // hundred tries.
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('coaches and clubs', () => {
  let stack: Stack;
  let browser: Browser;
  // Handed to newPhonePage for every page; the after hook closes whatever contexts the array
  // holds.
  const contexts: BrowserContext[] = [];

  before(async () => {
    stack = await startAccountStack();
    browser = await launchBrowser();
  });
  after(async () => {
    // Contexts close first, then the browser, then the stack their pages talk to. The optional
    // calls cover a before hook that failed half way and left browser or stack unset.
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  /** A page in a browser set to a German time zone (the clubs and coach regions follow it). */
  async function germanPage() {
    return newPhonePage(browser, contexts, { timezoneId: 'Europe/Berlin', locale: 'de-DE' });
  }

  async function logIn(page: Page, email: string) {
    // The imported helper is renamed logInAs because this wrapper takes the name logIn. It returns
    // once the goal list is shown, so callers can use the list's buttons straight away.
    await logInAs(page, stack, email);
    await onScreen(page, 'GoalList');
  }

  async function toDiscovery(page: Page) {
    await page.getByTestId('goal-header-add').click();
    await onScreen(page, 'DiscoveryScreen');
  }

  const send = async (page: Page, text: string) => {
    await type(page, 'message-input', text);
    // Playwright refuses to click when a locator matches several elements, so last() settles on
    // one button if more than one chat is in the page.
    await page.getByTestId('message-send').last().click();
  };

  it('creates a coach from "Fitness Coach", chats with it and gets the bot\'s answer with the coach\'s picture', async () => {
    const alpha = seedUser('alpha');
    const page = await germanPage();
    await logIn(page, alpha.email);
    await toDiscovery(page);
    await page.getByTestId('coach-Fitness Coach').first().click();
    await onScreen(page, 'AddCoach');
    await checkScreen(page, 'coach preview');
    assert.equal(await page.getByTestId('add-coach-title').textContent(), 'Coach Kim');
    await page.getByTestId('add-coach-start').click();

    // The new coach's chat opens over the goal list.
    await onScreen(page, 'CoachChat');
    // The chat screen being shown does not prove that the row is written, so the table is polled.
    // The template name finds the row, while the title shown to the user is a different text,
    // "Coach Kim".
    const [coach] = await eventually('the new coach', () =>
      rows<{ id: string; metadata: Record<string, unknown>; title: string }>(
        stack,
        "SELECT id, metadata, title FROM ai_coach WHERE user_id = $1 AND ai_coach_template_name = 'Fitness Coach'",
        [alpha.id],
      ),
    );
    // The keys of metadata are the regions. Comparing the whole key list makes a second region
    // fail the test, not just a missing one.
    assert.deepEqual(Object.keys(coach.metadata), ['europe_north_america_oceania'], 'one region: the German one');
    assert.equal(coach.title, 'Coach Kim');
    await page.getByTestId('chat-channel').waitFor({ timeout: 20_000 });
    await page.getByTestId('coach-strip-title').filter({ hasText: 'Coach Kim' }).waitFor();
    await checkScreen(page, 'coach chat');
    await assertBarHeight(page, 'coach chat');

    await send(page, 'How do I start?');
    // The text belongs to the bot's answer and does not occur in the question, so the user's own
    // message cannot satisfy this wait.
    const answer = page.getByTestId('message').filter({ hasText: 'Try tying your goal to a fixed time of day' });
    await answer.waitFor({ timeout: 20_000 });
    const picture = await answer.getByTestId('message-avatar-image').locator('img').getAttribute('src');
    assert.match(picture ?? '', /public\/coaches\/coach\.png/, "the bot speaks with the coach's picture");
    // A coach and its chat share one id, which is why the coach's id finds the channel row.
    const [{ name }] = await rows<{ name: string }>(stack, 'SELECT name FROM chat_channel WHERE id = $1', [coach.id]);
    assert.equal(name, 'Coach Kim');

    // Back on the goal list the coach is among the user's coaches.
    await page.getByTestId('goal-header-back').click();
    await onScreen(page, 'GoalList');
    await page.getByTestId(`coach-tile-${coach.id}`).waitFor();
  });

  it('joins "Berlin Runners" from the club row, and a message in its chat reaches another member', async () => {
    const alpha = seedUser('alpha');
    const bravo = seedUser('bravo');
    const page = await germanPage();
    await logIn(page, alpha.email);
    await toDiscovery(page);
    // Despite its test id, this button just opens the preview; the membership is written after
    // club-join is pressed there.
    await page.getByTestId(`club-card-join-${BERLIN}`).click();
    await onScreen(page, 'ClubDetails');
    await checkScreen(page, 'club preview');
    // 28 is the count before alpha joins and 29 the count afterwards, so the test needs alpha to
    // start outside this club.
    assert.equal(await page.getByTestId('club-member-count').textContent(), '28 Members');
    assert.match((await page.getByTestId('club-country').textContent()) ?? '', /^Germany 🇩🇪$/);
    await page.getByTestId('club-join').click();
    await onScreen(page, 'GoalList');
    await eventually('the membership', () =>
      rows(stack, 'SELECT id FROM club_user_map WHERE club_id = $1 AND user_id = $2 AND NOT archived', [BERLIN, alpha.id]),
    );
    // A club's id is also its channel id. This query is not polled, so the chat membership has to
    // be in place by the time the club membership is.
    assert.equal((await rows(stack, 'SELECT 1 FROM chat_member WHERE channel_id = $1 AND user_id = $2', [BERLIN, alpha.id])).length, 1);

    // The preview now counts the user and says so.
    await toDiscovery(page);
    await page.getByTestId(`club-card-join-${BERLIN}`).click();
    await onScreen(page, 'ClubDetails');
    await page.getByTestId('club-already-joined').waitFor();
    assert.equal(await page.getByTestId('club-member-count').textContent(), '29 Members');

    // Another member has the club chat open.
    const other = await germanPage();
    // Bravo needs no joining step because the club is already in his goal list. His chat is open
    // before alpha writes, so the message must reach a running page and not merely be loaded with
    // the history.
    await logIn(other, bravo.email);
    await other.getByTestId(`club-open-${BERLIN}`).click();
    await onScreen(other, 'ClubChat');
    await other.getByTestId('chat-channel').waitFor({ timeout: 20_000 });

    // The joined club is in the user's goal list (the app opens on it again) and its chat opens.
    await page.goto(stack.url);
    await onScreen(page, 'GoalList');
    await page.getByTestId(`club-open-${BERLIN}`).click();
    await onScreen(page, 'ClubChat');
    await page.getByTestId('chat-channel').waitFor({ timeout: 20_000 });
    await send(page, 'Hallo Berlin, wer läuft mit?');
    await other.getByTestId('message-text').filter({ hasText: 'Hallo Berlin, wer läuft mit?' }).waitFor({ timeout: 20_000 });
    // A German phone reads the time on its own 24-hour clock, as the goal chat does.
    const time = await other
      .getByTestId('message')
      .filter({ hasText: 'Hallo Berlin, wer läuft mit?' })
      .getByTestId('message-time')
      .textContent();
    // Two digits, a colon and two digits fill the whole text: "07:05" passes, while "7:05 AM"
    // fails.
    assert.match(time ?? '', /^\d{2}:\d{2}$/);
    await checkScreen(other, 'club chat');
  });

  it("a club or coach chat left with the browser's back button shows its pushes again", async () => {
    const alpha = seedUser('alpha');
    const bravo = seedUser('bravo');
    const other = await germanPage();
    await logIn(other, bravo.email);
    // Bravo has notifications on (settings), then comes back to the goal list and opens the club's chat.
    await other.getByTestId('goal-list-open-settings').filter({ visible: true }).click();
    await other.getByTestId('settings-menu').filter({ visible: true }).click();
    await other.getByText('Notifications', { exact: true }).filter({ visible: true }).click();
    await other.getByTestId('notifications-switch').filter({ visible: true }).locator('input').click();
    // The device row must exist before the page is loaded anew, since the navigation could cut off
    // a registration still under way and no push would then have a target.
    await eventually("Bravo's push device", () => rows(stack, 'SELECT id FROM chat_device WHERE user_id = $1', [bravo.id]));
    await other.goto(stack.url);
    await onScreen(other, 'GoalList');
    await other.getByTestId(`club-open-${BERLIN}`).click();
    await onScreen(other, 'ClubChat');
    await other.getByTestId('chat-channel').waitFor({ timeout: 20_000 });
    await other.goBack();
    // Detached means removed from the page, not just hidden. Alpha writes after this point,
    // because a message arriving while the chat is still open would not test the banner.
    await other.getByTestId('screen-ClubChat').waitFor({ state: 'detached', timeout: 20_000 });

    const page = await germanPage();
    await logIn(page, alpha.email);
    await page.getByTestId(`club-open-${BERLIN}`).click();
    await onScreen(page, 'ClubChat');
    await page.getByTestId('chat-channel').waitFor({ timeout: 20_000 });
    await send(page, 'Lauftreff morgen um sieben');
    await other.getByTestId('push-banner').filter({ hasText: 'Lauftreff morgen um sieben' }).waitFor({ timeout: 20_000 });

    // The coach is asked in its chat, and answers once Bravo has left it by the browser's back button.
    const [coach] = await rows<{ id: string }>(stack, 'SELECT id FROM ai_coach WHERE user_id = $1 AND NOT archived LIMIT 1', [bravo.id]);
    await other.getByTestId(`coach-tile-${coach.id}`).click();
    await onScreen(other, 'CoachChat');
    await other.getByTestId('chat-channel').waitFor({ timeout: 20_000 });
    // Two promises steer the order. The first holds the bot request until askBot is called, the
    // second reports through onItsWay that the request has been made. The executors run at once,
    // so both functions are set before they are used.
    let askBot!: () => void;
    const asked = new Promise<void>((r) => (askBot = r));
    let onItsWay!: () => void;
    const sent = new Promise<void>((r) => (onItsWay = r));
    // The route has to be in place before the question is sent. The sequence is then fixed:
    // request made, chat left, screen gone, request let through. Without the hold, the answer
    // could arrive while the coach chat is still open.
    await other.route('**/bot/conversations', async (r) => {
      onItsWay();
      await asked;
      await r.continue();
    });
    await send(other, 'How do I keep going?');
    await sent;
    await other.goBack();
    await other.getByTestId('screen-CoachChat').waitFor({ state: 'detached', timeout: 20_000 });
    askBot();
    await other.getByTestId('push-banner').filter({ hasText: 'Try tying your goal to a fixed time of day' }).waitFor({ timeout: 20_000 });
  });

  it('offers no private club and refuses joining one, or an archived one, by the backend and the chat back end', async () => {
    const charlie = seedUser('charlie');
    const page = await germanPage();
    await logIn(page, charlie.email);
    await toDiscovery(page);
    // Waiting for a public club's card shows that the clubs have loaded. The count below does not
    // wait, so on an unfinished screen it would be 0 for any club.
    await page.getByTestId(`club-card-${BERLIN}`).waitFor();
    for (const name of ['Secret Circle', 'Closed Club']) {
      assert.equal(await page.getByTestId(`club-card-${clubId(name)}`).count(), 0, `${name} is not offered`);
    }

    const auth = stack.service('auth');
    // The requests carry a valid token for charlie himself, so a refusal concerns the club and not
    // a missing sign-in.
    const { idToken } = await auth.issueTestTokens(charlie.id);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${idToken}` };
    for (const name of ['Secret Circle', 'Closed Club']) {
      const id = clubId(name);
      const gql = await fetch(`${stack.url}/v1/graphql`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query: print(JOIN_CLUB), variables: { club_id: id, user_id: charlie.id } }),
      });
      const body = (await gql.json()) as { data?: unknown; errors?: unknown[] };
      // GraphQL servers can report errors in the body of a response with status 200, so the body
      // is checked and not the status.
      assert.ok(body.errors?.length, `${name}: the backend refuses the membership`);
      const chat = await fetch(`${stack.url}/chat-api/issueChatToken`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ env: 'local', operation: 'join-club', payload: { userId: charlie.id, clubId: id, name: 'Charlie' } }),
      });
      // The reply is JSON inside JSON: json() yields a string, which has to be parsed once more to
      // reach data and error.
      const reply = JSON.parse((await chat.json()) as string) as { data: unknown; error: string | null };
      assert.equal(reply.data, null, `${name}: the chat back end refuses the channel`);
      assert.ok(reply.error);
      // A refusal must also leave nothing behind. The query does not filter on archived, so even
      // an archived membership row would fail here.
      assert.deepEqual(await rows(stack, 'SELECT id FROM club_user_map WHERE club_id = $1 AND user_id = $2', [id, charlie.id]), []);
      assert.deepEqual(await rows(stack, 'SELECT 1 FROM chat_member WHERE channel_id = $1 AND user_id = $2', [id, charlie.id]), []);
    }
  });
});
