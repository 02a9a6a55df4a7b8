/*
 * Runs discovery in a real browser, signed out and signed in, and compares its rows, requests and
 * layout with expectations taken from the seed. Each page is opened with listeners that record its
 * GraphQL calls and, in most tests, its uncaught errors, so a test can check what was asked for as
 * well as what was drawn. The chip test also holds answers back to force a fixed order of arrival.
 * Every test makes its own browser contexts and closes them at its end, while the stack and the
 * browser are shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { SEED_CATEGORIES, SEED_CLUBS, SEED_TEMPLATES } from '../server/seed/catalogue';
import { seedPassword, seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { visible } from './support/account';
import { launchBrowser } from './support/browser';
import { assertFitsWidth, assertSansFallback, cardPitches, checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';
import { startJourneyStack } from './support/stack';

/**
 * The id must be in the seed; an unknown one throws while the module loads, as the lists below are
 * built there.
 */
const nameOf = (id: number) => SEED_TEMPLATES.find((t) => t.id === id)!.name;
/** The seed's trending templates (any flag), newest first, as the trending row lists them. */
const TRENDING = SEED_TEMPLATES.filter((t) => Object.values(t.metadata.social_media_trending as Record<string, boolean>).some(Boolean))
  .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
  .slice(0, 10)
  .map((t) => t.name);
/** The templates most goals are made from in the seed, most first. */
const TOP = [3, 1, 5, 15, 23, 31, 4, 17, 24, 33].map(nameOf);

/**
 * The part of a GraphQL request that the tests look at: which operation was sent and with which
 * variables.
 */
interface GraphqlCall {
  operationName: string;
  variables: Record<string, unknown>;
}

/**
 * Answers null for anything but a POST to the GraphQL endpoint. A body that is missing or is not
 * JSON throws inside the try and also ends as null, so listeners can pass in every request of the
 * page.
 */
function graphqlCall(request: Request): GraphqlCall | null {
  if (!request.url().includes('/v1/graphql') || request.method() !== 'POST') return null;
  try {
    const body = request.postDataJSON() as GraphqlCall;
    // Missing variables become an empty object, so tests can read a variable without checking
    // first.
    return { operationName: body.operationName, variables: body.variables ?? {} };
  } catch {
    return null;
  }
}

describe('discovery journeys', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    // E2E_WEB_DIR, when set, is passed on as the web directory; unset or empty, the stack is
    // started without that option.
    stack = await startJourneyStack(process.env.E2E_WEB_DIR ? { webDir: process.env.E2E_WEB_DIR } : {});
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function open(options: {
    timezoneId: string;
    signedInAs?: string;
  }): Promise<{ context: BrowserContext; page: Page; calls: GraphqlCall[]; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 }, timezoneId: options.timezoneId });
    // The sign-in is done on the context before its page exists, so the first load already finds
    // the session.
    if (options.signedInAs) await signedInContext(context, stack.url, seedUser(options.signedInAs).email, seedPassword({}));
    const page = await context.newPage();
    const calls: GraphqlCall[] = [];
    const errors: string[] = [];
    // Both listeners are attached before any navigation, so calls and errors of the first load are
    // included. The returned arrays keep filling while the page lives, which lets tests read them
    // again later.
    page.on('request', (request) => {
      const call = graphqlCall(request);
      if (call) calls.push(call);
    });
    page.on('pageerror', (err) => errors.push(err.message));
    return { context, page, calls, errors };
  }

  /** The names drawn in a row, in order. */
  async function namesIn(page: Page, rowTestId: string, cardPrefix: string): Promise<string[]> {
    const row = visible(page, rowTestId);
    await row.waitFor({ timeout: 30_000 });
    // The wait above is for the row; this reads the cards present at that moment and gives an
    // empty list if there are none.
    return row.locator(`[data-testid^="${cardPrefix}"]`).evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
  }

  it('signed out from a template link: back from the detail to discovery filled from the seed; the chips switch the sections and the later chip wins', async () => {
    const { context, page, calls, errors } = await open({ timezoneId: 'Europe/Berlin' });
    await page.goto(`${stack.url}/template?tId=3`);
    const detailHeader = visible(page, 'template-header-GoalTemplateDetail');
    await detailHeader.getByText('Run a 5K').waitFor({ timeout: 30_000 });
    await checkScreen(page, 'template detail, signed out');
    await detailHeader.getByTestId('header-back-button').click();
    const discovery = visible(page, 'template-header-DiscoveryScreen');
    await discovery.getByTestId('template-header-person').waitFor();

    const trending = await namesIn(page, 'trending-row', 'template-card-name-');
    assert.deepEqual(trending, TRENDING);
    const top = await namesIn(page, 'top-challenges-row', 'top-template-card-');
    // A top card's text holds more than the name, so each text is mapped back to the name it
    // starts with. A card outside the expected ten becomes undefined and fails, as does a wrong
    // order.
    assert.deepEqual(
      top.map((text) => TOP.find((name) => text.startsWith(name))),
      TOP,
    );
    await visible(page, 'coach-Fitness Coach').waitFor();
    // Checked after another coach has appeared, since count() does not wait and would also be 0
    // before the row is filled.
    assert.equal(await page.getByTestId('coach-ZembrasCoach').count(), 0);
    await visible(page, 'collections-row').waitFor();
    for (const c of SEED_CATEGORIES) await visible(page, `category-chip-${c.name}`).waitFor();
    await checkScreen(page, 'discovery, signed out');

    // A chip reloads the sections for its category and hides the collections.
    await visible(page, 'category-chip-sports').click();
    // Template 15 in the trending row is the sign that the sports sections have arrived; the
    // checks after it read the screen without waiting for a change.
    await visible(page, 'trending-row').getByText(nameOf(15)).waitFor();
    assert.equal(await visible(page, 'collections-section').count(), 0);
    assert.match((await visible(page, 'coaches-heading').textContent()) ?? '', /Sports Coaches$/);

    // The fitness answers are held back until after the travel chip has been pressed and answered.
    let release!: () => void;
    // The executor runs at once, so release is set before the route below can need it. Every held
    // request waits on this one promise, and a single call frees them all.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldCount = 0;
    await page.route('**/v1/graphql', async (route) => {
      const call = graphqlCall(route.request());
      const vars = call?.variables ?? {};
      // The loaders name the category differently: some send its number as cat_id or id, others
      // its name. All three forms have to be caught, or a fitness answer would slip through early.
      if (vars.cat_id === 1 || vars.id === 1 || vars.category === 'fitness') {
        heldCount++;
        await held;
      }
      await route.continue();
    });
    await visible(page, 'category-chip-fitness').click();
    await visible(page, 'category-chip-travel').click();
    // The travel row must be drawn while the fitness answers are still held, so the earlier chip's
    // answers are certain to come last.
    await visible(page, 'trending-row').getByText(nameOf(23)).waitFor();
    // Exactly five requests are expected, so a loader that is left out or asks twice is noticed. A
    // section added with its own fitness request changes this number and the two fives further
    // down.
    assert.equal(heldCount, 5, 'every fitness loader was held');
    let fitnessAnswered = 0;
    // Added before the release, and early enough: held requests cannot have finished yet. The
    // event fires once the response has been received in full.
    page.on('requestfinished', (request) => {
      const vars = graphqlCall(request)?.variables ?? {};
      if (vars.cat_id === 1 || vars.id === 1 || vars.category === 'fitness') fitnessAnswered++;
    });
    release();
    // Waits at most about 30 seconds for the late answers; the assertion after it reports if some
    // are still missing.
    for (let i = 0; i < 300 && fitnessAnswered < 5; i++) await page.waitForTimeout(100);
    assert.equal(fitnessAnswered, 5, 'every held fitness answer reached the page');
    // Let the late answers reach the app before looking.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    const travelRow = await namesIn(page, 'trending-row', 'template-card-name-');
    // The loop below would pass on an empty row, so the row must have at least one card first.
    assert.ok(travelRow.length > 0);
    // Had a late fitness answer replaced the travel one, names of category 1 would stand here
    // instead of category 3.
    for (const name of travelRow)
      assert.ok(SEED_TEMPLATES.find((t) => t.name === name)!.goal_category_id === 3, `${name} is a travel template`);
    const suggestions = await namesIn(page, 'suggestions-list', 'template-card-name-');
    for (const name of suggestions)
      assert.ok(SEED_TEMPLATES.find((t) => t.name === name)!.goal_category_id === 3, `${name} is a travel suggestion`);
    assert.match((await visible(page, 'coaches-heading').textContent()) ?? '', /Travel Coaches$/);
    assert.ok(calls.some((c) => c.operationName === 'SUGGESTED_TEMPLATES_BY_CAT_ID' && c.variables.cat_id === 3));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signed in from the goal list: the add button opens discovery with a way back; trending and top match the seed; the suggestions page once at their end', async () => {
    const { context, page, calls, errors } = await open({ timezoneId: 'Europe/Berlin', signedInAs: 'alpha' });
    await page.goto(stack.url);
    await visible(page, 'goal-header-add').click({ timeout: 30_000 });
    const header = visible(page, 'template-header-DiscoveryScreen');
    // The back button shows that discovery was opened on top of the goal list, to which the test
    // returns at its end.
    await header.getByTestId('header-back-button').waitFor({ timeout: 30_000 });
    assert.deepEqual(await namesIn(page, 'trending-row', 'template-card-name-'), TRENDING);
    await visible(page, 'top-challenges-heading').getByText('Top Challenges in Germany').waitFor();
    await checkScreen(page, 'discovery');
    const top = await namesIn(page, 'top-challenges-row', 'top-template-card-');
    assert.deepEqual(
      top.map((text) => TOP.find((name) => text.startsWith(name))),
      TOP,
    );

    const list = visible(page, 'suggestions-list');
    await list.locator('[data-testid^="template-card-name-"]').nth(9).waitFor();
    // A function and not a value, because calls goes on growing; each use lists the offsets
    // requested up to then.
    const pages = () => calls.filter((c) => c.operationName === 'SUGGESTED_TEMPLATES').map((c) => c.variables.offset);
    // With ten cards drawn and no scrolling yet, offset 0 must be the sole request: the second
    // page may not be fetched ahead of time.
    assert.deepEqual(pages(), [0]);
    // Scroll to the end of the page until the second page is drawn.
    await page.mouse.move(200, 500);
    const cards = list.locator('[data-testid^="template-card-name-"]');
    // Stops once 20 cards are there, so that the wheel does not go on to ask for a third page.
    // After 40 turns the loop ends anyway, and the wait for the twentieth card decides.
    for (let i = 0; i < 40 && (await cards.count()) < 20; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await cards.nth(19).waitFor();
    // The exact list shows that the end of the list asked once: a repeated request would give 0,
    // 10, 10 and fail.
    assert.deepEqual(pages(), [0, 10]);
    const drawn = await cards.evaluateAll((els) => els.map((e) => e.textContent));
    // Comparing names in order across both pages also reveals a card that is repeated or skipped
    // where the second page joins the first.
    assert.deepEqual(
      drawn,
      SEED_TEMPLATES.slice(0, 20).map((t) => t.name),
    );

    await header.getByTestId('header-back-button').click();
    await visible(page, 'goal-header-add').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 400, 390 and 320 px wide nothing is wider than the screen, and the cards of each row sit one snap interval apart', async () => {
    for (const width of [400, 390, 320]) {
      // The viewport and touch support belong to the context, so each width gets a new one with
      // its own sign-in.
      const context = await browser.newContext({ viewport: { width, height: 844 }, timezoneId: 'Europe/Berlin', hasTouch: true });
      await signedInContext(context, stack.url, seedUser('bravo').email, seedPassword({}));
      const page = await context.newPage();
      await page.goto(stack.url);
      await visible(page, 'goal-header-add').click({ timeout: 30_000 });
      // Waits for the second card of each row, because a distance can be measured from two cards
      // on.
      await visible(page, 'clubs-row').locator('[data-testid^="club-card-title-"]').nth(1).waitFor({ timeout: 30_000 });
      await visible(page, 'top-challenges-row').locator('[data-testid^="top-template-card-"]').nth(1).waitFor();
      await visible(page, 'trending-row').locator('[data-testid^="template-card-name-"]').nth(1).waitFor();
      // The rows snap every 0.91999 screen widths (a 0.9 card and its gap) and the top challenges every 0.37 (0.35 and its gap).
      for (const [row, card, snap] of [
        ['trending-row', /^template-card-\d+$/, 0.91999],
        ['clubs-row', /^club-card-(?!title-|join-)/, 0.91999],
        ['top-challenges-row', /^top-template-card-\d+$/, 0.37],
      ] as const) {
        // The patterns pick whole cards and leave out parts such as names, titles and join
        // buttons. At 400 px the snap is 367.996 px for the wide rows and 148 px for the top
        // challenges; at 320 px it is about 294.4 and 118.4.
        const pitches = await cardPitches(page, row, card);
        // Without a measured distance the loop below would check nothing and pass.
        assert.ok(pitches.length > 0, `${row} has two cards at ${width} px`);
        // Less than one pixel of difference is allowed for rounding. A larger error would add up
        // along the row and leave later cards off their snap position.
        for (const pitch of pitches)
          assert.ok(Math.abs(pitch - width * snap) < 1, `${row} at ${width} px: cards ${pitch} px apart, snap ${width * snap}`);
      }
      // A trending card's darkening covers its picture, with no lighter band below it.
      const heights = await visible(page, 'trending-row')
        .locator('[data-testid^="template-picture-"], [data-testid^="template-overlay-"]')
        .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().height));
      // The first two matches in document order are compared as the picture and the darkening of
      // the first card, so both must have been found.
      assert.equal(heights.length, 2);
      assert.ok(Math.abs(heights[0] - heights[1]) < 1, `picture ${heights[0]} px, darkening ${heights[1]} px`);
      await assertFitsWidth(page, `discovery at ${width} px`);
      await assertSansFallback(page, `discovery at ${width} px`);
      await context.close();
    }
  });

  it("a browser in Germany sees the country's public clubs; one in UTC sees no club row and no error", async () => {
    // The expected clubs come from the seed by the same three conditions the row should follow:
    // German, not private and not archived.
    const german = SEED_CLUBS.filter((c) => c.locale === 'DE' && !c.private && !c.archived).map((c) => c.title);
    {
      // The braces give each half its own context, page and errors, so the names can be used
      // twice.
      const { context, page, errors } = await open({ timezoneId: 'Europe/Berlin', signedInAs: 'bravo' });
      await page.goto(stack.url);
      await visible(page, 'goal-header-add').click({ timeout: 30_000 });
      await visible(page, 'clubs-heading').getByText('All Clubs').waitFor({ timeout: 30_000 });
      const titles = await visible(page, 'clubs-row')
        .locator('[data-testid^="club-card-title-"]')
        .evaluateAll((els) => els.map((e) => e.textContent));
      // Both lists are copied and sorted, so the order of the clubs is left open while a missing,
      // extra or repeated title fails.
      assert.deepEqual([...titles].sort(), [...german].sort());
      await checkScreen(page, 'discovery with clubs');
      assert.deepEqual(errors, []);
      await context.close();
    }
    {
      const { context, page, calls, errors } = await open({ timezoneId: 'UTC', signedInAs: 'bravo' });
      await page.goto(stack.url);
      await visible(page, 'goal-header-add').click({ timeout: 30_000 });
      await visible(page, 'trending-row').waitFor({ timeout: 30_000 });
      // Trending and coaches must be drawn before the absence of clubs means anything, because
      // count() answers at once and would be 0 on a page still loading.
      await visible(page, 'coaches-row').waitFor();
      assert.equal(await visible(page, 'clubs-section').count(), 0);
      // Goes further than the hidden section: in UTC no request for clubs may be sent at all. The
      // optional call covers requests that carry no operation name.
      assert.equal(calls.filter((c) => c.operationName?.startsWith('GetClubs')).length, 0);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
