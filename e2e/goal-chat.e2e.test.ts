/*
 * Drives a goal's chat through browser pages against a running stack: two members exchange
 * messages, a third joins, and connections and requests are cut on purpose. The cases run in order
 * and build on one another: the first opens the pages `a` and `b` that later ones go on using, and
 * its texts are expected word for word by the next. Results are read from the drawn message list
 * and, where a message must exist just once, from the `chat_message` table too. Pages opened
 * through `openChat` note their bot requests in one shared list, which must stay empty until the
 * coach case at the end.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { ChatApi } from '../server/services/chat';
import type { Stack } from '../server/stack';
import { onScreen, rows, SEED_PASSWORD, type } from './support/account';
import { launchBrowser } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';
import { inviteLinkOf, startJourneyStack } from './support/stack';

/**
 * In milliseconds, so 30 seconds. It bounds the waits that depend on sign-in, page loads or the
 * other member; waits without it fall back to Playwright's own timeout.
 */
const LONG = 30_000;

/** The texts of the chat's ordinary messages as drawn, oldest first (the list draws newest first). */
async function shownTexts(page: Page): Promise<string[]> {
  // `allTextContents` does not wait: it gives what is drawn at this moment, and an empty array
  // when nothing is. Callers that expect a text to arrive therefore poll through `until`.
  const texts = await page.getByTestId('goal-chat-messages').getByTestId('message-text').allTextContents();
  return texts.reverse();
}

/**
 * The check runs before the clock is looked at, so it runs at least once, and a success found
 * after the deadline still counts. Between failed checks it sleeps 200 ms. A check that throws
 * ends the wait at once with its own error.
 */
async function until(what: string, check: () => Promise<boolean>, timeout = LONG) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('goal chat between members in two browsers', () => {
  let stack: Stack;
  let browser: Browser;
  // Contexts are added as soon as they are made, so that `after` can close them even when a case
  // fails halfway.
  const contexts: BrowserContext[] = [];
  const alpha = seedUser('alpha');
  const bravo = seedUser('bravo');
  const charlie = seedUser('charlie');
  // One id serves both the goal and its chat channel, which is why the message queries below
  // filter `channel_id` by it.
  const goalId = randomUUID();
  const botRequests: string[] = [];

  before(async () => {
    stack = await startJourneyStack();
    browser = await launchBrowser();
    // A goal of Alpha's that Bravo has joined, with its channel.
    await stack.db.query(`INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, 'Chat Journey', $2)`, [goalId, alpha.id]);
    await stack.db.query(`INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1), ($1, $3, 2)`, [goalId, alpha.id, bravo.id]);
    const chat = stack.service('chat') as ChatApi;
    // The channel gets the goal's id and the same two members as the rows inserted above, so that
    // the goal and its chat agree on who belongs.
    await chat.core.createChannel({ id: goalId, kind: 'goal', name: 'Chat Journey', createdBy: alpha.id, members: [alpha.id, bravo.id] });
  });
  after(async () => {
    // Pages go first, then the browser, then the stack they talk to. The `?.` matters when
    // `before` failed partway and one of the two was never assigned.
    for (const c of contexts) await c.close();
    await browser?.close();
    await stack?.close();
  });

  // Signs the context in before its page exists, so the app's first load already finds the session
  // and lands on the goal list. The login must belong to a member, since the way in is the goal's
  // card.
  async function openChat(login: string): Promise<{ page: Page; context: BrowserContext }> {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    contexts.push(context);
    await signedInContext(context, stack.url, login, SEED_PASSWORD);
    const page = await context.newPage();
    // Attached before the first navigation, so that requests made during loading are noted as
    // well.
    page.on('request', (req) => {
      if (req.url().includes('/bot/')) botRequests.push(req.url());
    });
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', LONG);
    await page.getByTestId(`goal-card-open-${goalId}`).click({ timeout: LONG });
    await onScreen(page, 'GoalChat', LONG);
    await page.getByTestId('goal-chat-input').waitFor({ timeout: LONG });
    return { page, context };
  }

  // Returns once the text is drawn for its sender, which can be before the service has answered,
  // as the Enter case shows. The comparison is with the whole text, so each text should be new to
  // the chat: one already drawn would end the wait at once.
  async function send(page: Page, text: string) {
    await page.getByTestId('goal-chat-input').fill(text);
    await page.getByTestId('message-send').click();
    await until(`"${text}" to show for its sender`, async () => (await shownTexts(page)).includes(text));
  }

  // Both are set by the first case and stay open in the goal chat for the later ones. Bravo's
  // context is kept beside the page because going offline is switched on the context.
  let a: Page;
  let b: { page: Page; context: BrowserContext };

  it('a message reaches the other member at once, with the author and the time', async () => {
    a = (await openChat(alpha.email)).page;
    // The member strip fades in over a second, by a CSS animation in the browser.
    const fade = await a
      .getByTestId('goal-chat-strip')
      .evaluate((el) => ({ name: getComputedStyle(el).animationName, duration: getComputedStyle(el).animationDuration }));
    // The computed style is read instead of watching the strip fade, so the result does not depend
    // on how far the animation has got.
    assert.notEqual(fade.name, 'none');
    assert.equal(fade.duration, '1s');
    // Bravo's chat is open before Alpha writes, so `hello` has to arrive in a list already drawn
    // and cannot come with its first load.
    b = await openChat(bravo.email);
    await send(a, 'hello');
    await until('hello at Bravo', async () => (await shownTexts(b.page)).includes('hello'));
    const message = b.page.getByTestId('goal-chat-messages').getByTestId('message').filter({ hasText: 'hello' });
    assert.equal(await message.getByTestId('message-footer-name').textContent(), 'Alpha');
    // Accepts a 12-hour time such as `9:05 AM` and refuses `21:05`. A missing text becomes an
    // empty string, which fails the match.
    assert.match((await message.getByTestId('message-time').textContent()) ?? '', /^\d{1,2}:\d{2} (AM|PM)$/);
    await send(b.page, 'hi Alpha');
    await until('the answer at Alpha', async () => (await shownTexts(a)).includes('hi Alpha'));
  });

  it('after a cut connection the member sees what was sent meanwhile, once each and in order', async () => {
    // Only Bravo's context is cut off; Alpha's page runs in another one and keeps sending.
    await b.context.setOffline(true);
    for (const text of ['one', 'two', 'three']) await send(a, text);
    // Nothing reached Bravo while cut off.
    assert.deepEqual(await shownTexts(b.page), ['hello', 'hi Alpha']);
    await b.context.setOffline(false);
    // Waiting for the last text and then comparing the whole list checks three things at once:
    // nothing is lost, nothing is drawn twice and the order is kept.
    await until('the three at Bravo', async () => (await shownTexts(b.page)).includes('three'));
    assert.deepEqual(await shownTexts(b.page), ['hello', 'hi Alpha', 'one', 'two', 'three']);
  });

  it("a new member's joining shows in the chat and in the member strip", async () => {
    // Charlie logs in through the app, as a returning user would (the log-in keeps a chat token for the join).
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    // Charlie cannot come in through `openChat`, which needs a goal card that only exists after
    // joining.
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByTestId('intro-log-in').click({ timeout: LONG });
    await page.getByTestId('login-email').click();
    await type(page, 'login-name', charlie.email);
    await type(page, 'login-password', SEED_PASSWORD);
    await page.getByTestId('login-submit').click();
    await onScreen(page, 'GoalList', LONG);
    await page.goto(inviteLinkOf(stack, goalId, alpha.id));
    await onScreen(page, 'InvitePreview', LONG);
    await page.getByTestId('invite-join').click();
    // Alpha's page has been open since the first case and is not reloaded, so both the notice and
    // the new face must arrive live.
    await a.getByText('Charlie joined the goal').waitFor({ timeout: LONG });
    await a.getByTestId(`goal-chat-member-${charlie.id}`).waitFor({ timeout: LONG });
    const notices = await rows<{ extra: { 'system-type'?: string } }>(
      stack,
      `SELECT extra FROM chat_message WHERE channel_id = $1 AND type = 'system'`,
      [goalId],
    );
    // Compares all system messages of the channel, so creating it with Alpha and Bravo must have
    // left none, and one join must leave exactly one.
    assert.deepEqual(
      notices.map((n) => n.extra['system-type']),
      ['member-joined'],
    );
  });

  // Looks back on what the listeners gathered in the cases before, so it has to run after them and
  // before the coach case, which does send a request.
  it('messages in a goal chat send no bot request', () => {
    assert.deepEqual(botRequests, []);
  });

  it('a message sent with Enter shows as sending, then as sent, and reaches the other member once', async () => {
    // The chat service's answer is held back, so that the message is seen on its way.
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    const route = `**/chat/channels/messaging/${goalId}/message*`;
    // Only Alpha's page is intercepted. Requests wait here until `release()`, which gives the time
    // to see the status and the emptied input.
    await a.route(route, async (r) => {
      await held;
      await r.continue();
    });
    await a.getByTestId('goal-chat-input').fill('by Enter');
    await a.getByTestId('goal-chat-input').press('Enter');
    const mine = a.getByTestId('goal-chat-messages').getByTestId('message').filter({ hasText: 'by Enter' });
    await mine.getByTestId('message-status').filter({ hasText: 'Sending…' }).waitFor({ timeout: LONG });
    assert.equal(await a.getByTestId('goal-chat-input').inputValue(), '');
    release();
    await mine.getByTestId('message-status').filter({ hasText: 'Sent' }).waitFor({ timeout: LONG });
    await a.unroute(route);
    await until('"by Enter" at Bravo', async () => (await shownTexts(b.page)).includes('by Enter'));
    assert.equal((await shownTexts(b.page)).filter((t) => t === 'by Enter').length, 1);
    const stored = await rows(stack, `SELECT id FROM chat_message WHERE channel_id = $1 AND text = 'by Enter'`, [goalId]);
    // The list could draw one bubble for two stored rows, so the table is counted as well.
    assert.equal(stored.length, 1);
  });

  it('a message the chat service could not be reached for stays in place as not sent, and its retry sends it once', async () => {
    const route = `**/chat/channels/messaging/${goalId}/message*`;
    // The request fails without any answer, and goes on failing until `unroute`, so a repeated
    // attempt by the app cannot get through before the retry is tapped.
    await a.route(route, (r) => r.abort());
    await a.getByTestId('goal-chat-input').fill('sent again');
    await a.getByTestId('goal-chat-input').press('Enter');
    const mine = a.getByTestId('goal-chat-messages').getByTestId('message').filter({ hasText: 'sent again' });
    await mine.getByTestId('message-status').filter({ hasText: 'Not sent · Tap to retry' }).waitFor({ timeout: LONG });
    assert.equal(await a.getByTestId('goal-chat-input').inputValue(), '', 'the text is not given back to the input');
    await a.unroute(route);
    await mine.getByTestId('message-retry').click();
    // The pattern is anchored because a plain `'Sent'` ignores case and matches parts of a text,
    // so it would already accept `Not sent · Tap to retry`.
    await mine
      .getByTestId('message-status')
      .filter({ hasText: /^Sent$/ })
      .waitFor({ timeout: LONG });
    await until('"sent again" at Bravo', async () => (await shownTexts(b.page)).includes('sent again'));
    assert.equal((await shownTexts(a)).filter((t) => t === 'sent again').length, 1);
    const stored = await rows(stack, `SELECT id FROM chat_message WHERE channel_id = $1 AND text = 'sent again'`, [goalId]);
    assert.equal(stored.length, 1);
  });

  it('a long unbroken address wraps inside its bubble, the day shows above the first message, and one reading further up is told of new ones', async () => {
    // The repeated part is 31 characters, so six of them give 186 without a space, far more than
    // one line of a 400-pixel screen holds.
    const address = `https://example.test/${'a-very-long-path-without-spaces'.repeat(6)}`;
    await send(a, address);
    await until('the address at Bravo', async () => (await shownTexts(b.page)).includes(address));
    const width = b.page.viewportSize()!.width;
    for (const page of [a, b.page]) {
      const bubble = page.getByTestId('goal-chat-messages').getByTestId('message-text').filter({ hasText: address });
      const box = (await bubble.boundingBox())!;
      // With a width of 400, a bubble text at x 60 that is 320 wide ends at 380 and passes; one
      // 350 wide would end at 410 and fail.
      assert.ok(box.x >= 0 && box.x + box.width <= width, `the address stays within the screen (${box.x}+${box.width} of ${width})`);
    }
    assert.deepEqual(await b.page.getByTestId('goal-chat-messages').getByTestId('message-day').allTextContents(), ['Today']);
    const dayLine = (await b.page.getByTestId('goal-chat-messages').getByTestId('message-day').boundingBox())!;
    // `boundingBox` needs exactly one match, so no other message in this chat may contain `hello`.
    const first = (await b.page.getByTestId('goal-chat-messages').getByTestId('message').filter({ hasText: 'hello' }).boundingBox())!;
    assert.ok(dayLine.y + dayLine.height <= first.y, 'the date line stands above the first message of the day');

    // Bravo reads further up while Alpha writes on.
    for (let i = 0; i < 12; i++) await send(a, `filler ${i}`);
    await until('the fillers at Bravo', async () => (await shownTexts(b.page)).includes('filler 11'));
    const list = b.page.getByTestId('goal-chat-messages');
    await list.hover();
    // The wheel acts on what lies under the mouse, hence the hover first; a negative amount
    // scrolls up, towards older messages.
    await b.page.mouse.wheel(0, -3000);
    const toLatest = b.page.getByTestId('goal-chat-messages-to-latest');
    // Alpha writes only after this button shows, because the new message is to be counted for
    // someone already away from the latest ones.
    await toLatest.waitFor({ timeout: LONG });
    await send(a, 'while you read');
    await toLatest.filter({ hasText: '1 new message' }).waitFor({ timeout: LONG });
    await b.page.getByTestId('message-list-new-line').waitFor();
    await toLatest.click();
    await toLatest.waitFor({ state: 'detached', timeout: LONG });
    assert.ok(await list.getByTestId('message-text').filter({ hasText: 'while you read' }).isVisible());
  });

  it('a chat whose first load fails says "Connecting…" and, once it can, receives what the other member sends', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    contexts.push(context);
    await signedInContext(context, stack.url, bravo.email, SEED_PASSWORD);
    const page = await context.newPage();
    const route = `**/chat/channels/messaging/${goalId}/query*`;
    // Set before the first load, which rules out `openChat`. Only the channel query fails, so the
    // goal list still comes up normally.
    await page.route(route, (r) => r.abort());
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', LONG);
    await page.getByTestId(`goal-card-open-${goalId}`).click({ timeout: LONG });
    await onScreen(page, 'GoalChat', LONG);
    await page.getByText('Connecting…').first().waitFor({ timeout: LONG });
    await page.unroute(route);
    // Either button may be showing, or neither if the app has reconnected by itself. `isVisible`
    // answers at once without waiting, so an absent button is passed over.
    for (const retry of ['chat-session-connecting-retry', 'chat-connection-retry']) {
      const button = page.getByTestId(retry);
      if (await button.isVisible()) await button.click();
    }
    await page.getByTestId('goal-chat-messages').waitFor({ timeout: LONG });
    // Alpha writes only once the chat is connected, so the message tests live delivery and not the
    // reloaded history.
    await until('the chat to be connected', async () => (await page.getByText('Connecting…').count()) === 0);
    await send(a, 'after the outage');
    await until('"after the outage" at Bravo', async () => (await shownTexts(page)).includes('after the outage'));
  });

  it('Enter in a coach chat reaches the coach, whose answer arrives', async () => {
    const [coach] = await rows<{ id: string }>(stack, 'SELECT id FROM ai_coach WHERE user_id = $1 AND NOT archived LIMIT 1', [bravo.id]);
    const page = b.page;
    await page.getByTestId('goal-header-back').click();
    await onScreen(page, 'GoalList', LONG);
    await page.getByTestId(`coach-tile-${coach.id}`).click({ timeout: LONG });
    await onScreen(page, 'CoachChat', LONG);
    await page.getByTestId('chat-channel').waitFor({ timeout: LONG });
    await page.getByTestId('message-input').fill('How do I keep going?');
    await page.getByTestId('message-input').press('Enter');
    await page.getByTestId('message').filter({ hasText: 'Try tying your goal to a fixed time of day' }).waitFor({ timeout: LONG });
    await checkScreen(page, 'coach chat with an answer');
    // This page has carried its listener since `openChat`, so the one entry stands for the
    // question just sent; a second request for the same answer would fail here.
    assert.equal(botRequests.length, 1);
  });
});
