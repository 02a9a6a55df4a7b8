/*
 * Follows a goal template from discovery, a link or a search to the goal made from it, and
 * compares what the pages draw with the rows in the database. The tests share one stack, so each
 * uses an account of its own; otherwise the goals or recent searches of one would upset the counts
 * of another. The opening helpers build on each other: search is reached through discovery, and
 * discovery through the goal list of a signed-in user. Long lists are wheeled to their end by a
 * helper that counts cards and leaves the verdict to the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { seedUser } from '../server/seed/users';
import type { Stack } from '../server/stack';
import { eventually, onScreen, rows, SEED_PASSWORD, startAccountStack, type, visible } from './support/account';
import { launchBrowser, newPhonePage } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { signedInContext } from './support/session';

/**
 * The same id is used in the template link, in the cards' test ids and in the goal table's
 * goal_template_id.
 */
const RUN_A_5K = 3;

/** Scrolls a list with the mouse wheel, as a user would, until it lists `count` cards (or gives up). */
async function scrollToEnd(page: Page, list: Locator, count: number) {
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the list. boundingBox gives null for a list that is not visible, hence the assertion.
  const box = await list.boundingBox();
  assert.ok(box, 'the list is shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Gives up quietly after 120 turns, at least 24 seconds of pauses, so the caller has to check
  // the number of cards itself. The 200 ms pause leaves the next page time to be drawn before the
  // count is taken again.
  for (let i = 0; i < 120 && (await cards(list).count()) < count; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
}

/** The template cards shown (not their parts, whose ids share the prefix). */
const CARD = '[data-testid^="template-card-"]:not([data-testid^="template-card-name-"]):not([data-testid^="template-card-trending-"])';
/**
 * A locator is evaluated anew at each use, so the same one also counts cards added by later pages.
 * The scope matters when several screens or rows hold template cards.
 */
const cards = (scope: Page | Locator) => scope.locator(CARD);

/** Opens a template by its link; the templates stack shows its detail. */
async function openTemplateLink(page: Page, stack: Stack, id: number) {
  await page.goto(`${stack.url}/template?tId=${id}`);
  await onScreen(page, 'GoalTemplateDetail', 30_000);
}

/** A signed-in user opens discovery from the goal list's add button. */
async function openDiscovery(page: Page, stack: Stack) {
  // Starts with a full page load, so state held only in the page's memory is lost on each call.
  await page.goto(stack.url);
  await page.getByTestId('goal-header-add').filter({ visible: true }).click({ timeout: 30_000 });
  await onScreen(page, 'DiscoveryScreen', 30_000);
}

/** Discovery, then its search. */
async function openSearch(page: Page, stack: Stack) {
  await openDiscovery(page, stack);
  await page.getByTestId('template-header-search').click();
  await onScreen(page, 'DiscoverySearch');
}

async function search(page: Page, text: string) {
  await type(page, 'search-field', text);
  await page.getByTestId('search-field').last().press('Enter');
}

describe('discovery: template detail, search and custom goal', () => {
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

  async function newPage(login?: string) {
    const page = await newPhonePage(browser, contexts);
    // The session is put into the context before the test goes to the app, so the first load is
    // already signed in. Without a login the page stays signed out.
    if (login) await signedInContext(page.context(), stack.url, login, SEED_PASSWORD);
    return page;
  }

  it('a signed-in user opens "Run a 5K" from a row, sees its pages and pictures, starts it and owns the goal and its chat alone', async () => {
    const user = seedUser('alpha');
    const page = await newPage(user.email);
    const pictures: number[] = [];
    // Attached before discovery opens, so that early pictures are counted too. The address must
    // end in the width: "/cdn/a.jpg?width=500" is taken, the same with "&x=1" behind it is not.
    page.on('response', (res) => {
      if (/\/cdn\/.*\?width=500$/.test(res.url())) pictures.push(res.status());
    });
    await openDiscovery(page, stack);
    // Looked up inside the trending row because other rows of discovery may show the same
    // template.
    await page.getByTestId('trending-row').getByTestId(`template-card-name-${RUN_A_5K}`).click({ timeout: 30_000 });
    await onScreen(page, 'GoalTemplateDetail');
    await page.getByTestId('template-header-title').getByText('Run a 5K').waitFor();
    assert.equal(await page.locator('[data-testid^="template-detail-page-"]').count(), 4, 'the main picture and three related ones');
    assert.equal(await page.locator('[data-testid^="template-detail-dot-"]').count(), 4);
    await page.getByTestId('template-detail-trending').getByText('Trending on Tiktok 🔥').waitFor();
    await checkScreen(page, 'template detail');
    // The page dots lie on the picture, not across its edge.
    const picture = (await visible(page, 'template-detail-picture-0').boundingBox())!;
    const dots = (await visible(page, 'template-detail-dots').boundingBox())!;
    // For a picture from 100 to 500 px, dots at 470 with a height of 8 end at 478 and pass, while
    // dots at 496 would end at 504 and fail.
    assert.ok(
      dots.y >= picture.y && dots.y + dots.height <= picture.y + picture.height,
      `dots ${dots.y}-${dots.y + dots.height}, picture to ${picture.y + picture.height}`,
    );
    // Waits up to about 5 seconds for a first picture, then requires status 200 of all responses
    // collected so far. The length check is needed because every() is true for an empty array.
    for (let i = 0; i < 50 && pictures.length === 0; i++) await page.waitForTimeout(100);
    assert.ok(pictures.length > 0 && pictures.every((s) => s === 200), `pictures at width 500 load: ${pictures}`);

    await page.getByTestId('template-detail-start').click();
    await onScreen(page, 'GoalList', 30_000);
    const goals = await eventually(() =>
      rows<{ id: string }>(stack, 'SELECT id FROM goal WHERE owner_id = $1 AND goal_template_id = $2', [user.id, RUN_A_5K]),
    );
    assert.equal(goals.length, 1);
    const members = await eventually(() =>
      rows<{ user_id: string }>(stack, 'SELECT user_id FROM chat_member WHERE channel_id = $1', [goals[0].id]),
    );
    // The goal's id is also its channel id. Comparing the full list rules out any second member,
    // which a search for the user alone would let through.
    assert.deepEqual(
      members.map((m) => m.user_id),
      [user.id],
    );
    await page.getByTestId('screen-GoalList').last().getByText('Run a 5K').first().waitFor({ timeout: 20_000 });
  });

  it('a signed-out user who starts "Run a 5K" is sent to sign-up and has the goal, once, after onboarding', async () => {
    const page = await newPage();
    await openTemplateLink(page, stack, RUN_A_5K);
    await page.getByTestId('template-detail-start').click();
    await onScreen(page, 'AuthIntro', 30_000);
    await page.getByText('Sign Up for free').click();
    await page.getByText('Sign up via Email').click();
    await onScreen(page, 'SignupWithEmail');
    await type(page, 'sign-up-name', 'Stella Starter');
    await type(page, 'sign-up-email-field', 'stella@example.com');
    await type(page, 'sign-up-password', 'secret123');
    await page.getByText('Sign up', { exact: true }).click();
    await onScreen(page, 'OnboardingUsername', 30_000);
    // No username is typed, so the button has to become enabled with what the screen already
    // holds. The selector waits for that state before the click.
    await page.locator('[data-testid="username-next"]:not([aria-disabled="true"])').waitFor();
    await page.getByTestId('username-next').click();
    await onScreen(page, 'OnboardingBirthday');
    for (let i = 0; i < 20; i++) await page.getByTestId('birth-date-year-down').click();
    await page.getByTestId('birthday-next').click();
    await onScreen(page, 'OnboardingProfilePicture');
    await page.getByText('or Skip').click();
    await onScreen(page, 'OnboardingPermissions');
    await page.getByTestId('permissions-done').click();
    await onScreen(page, 'GoalList', 30_000);

    // The account is found by its address in lower case, however it was stored. Its username is
    // what the goal table keeps as owner_id.
    const [account] = await rows<{ username: string }>(
      stack,
      "SELECT username FROM auth_account WHERE lower(email) = 'stella@example.com'",
    );
    const goals = await eventually(() => rows<{ id: string }>(stack, 'SELECT id FROM goal WHERE owner_id = $1', [account.username]));
    assert.equal(goals.length, 1);
    await page.getByTestId('screen-GoalList').last().getByText('Run a 5K').first().waitFor({ timeout: 20_000 });
    // Read again once the goal is on screen: the full list must be one row with the chosen
    // template, so a second goal written in the meantime fails here.
    assert.deepEqual(await rows(stack, 'SELECT goal_template_id FROM goal WHERE owner_id = $1', [account.username]), [
      { goal_template_id: RUN_A_5K },
    ]);
    // The choice is used up: the app opened anew (a new sign-in check) creates nothing more.
    await page.goto(stack.url);
    await onScreen(page, 'GoalList', 30_000);
    // That nothing happens cannot be waited for, so a fixed second gives an unwanted goal the time
    // to be written before the rows are counted.
    await page.waitForTimeout(1000);
    assert.equal((await rows(stack, 'SELECT id FROM goal WHERE owner_id = $1', [account.username])).length, 1);
    // getItem answers null for a key that does not exist, so the remembered template must have
    // been removed and not just left unused.
    assert.equal(await page.evaluate(() => localStorage.getItem('goalTemplate')), null);
  });

  it('search "run" pages as one scrolls, "%" finds nothing, and the recent searches show in order after a reload', async () => {
    const page = await newPage(seedUser('bravo').email);
    await openSearch(page, stack);
    // The rounded field shows its focus by its border, without the browser's square ring inside it.
    const field = page.getByTestId('search-field').last();
    await field.focus();
    // Measured while the field has focus, since the browser draws its outline in that state.
    assert.equal(await field.evaluate((e) => getComputedStyle(e).outlineWidth), '0px');
    await search(page, 'run');
    const results = page.getByTestId('search-results');
    // nth counts from 0, so this waits for the tenth card.
    await cards(results).nth(9).waitFor();
    await checkScreen(page, 'search results');
    // count(*) is a bigint in Postgres; the cast keeps n an ordinary number for the strict
    // comparison with the card count.
    const [{ n }] = await rows<{ n: number }>(stack, "SELECT count(*)::int AS n FROM goal_template WHERE name ILIKE '%run%'");
    assert.ok(n > 10, 'the seed has more than a page of "run" templates');
    // Each scroll to the end asks for the next page; keep going until every match is listed.
    await scrollToEnd(page, results, n);
    assert.equal(await cards(results).count(), n);
    const ids = await cards(results).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The count alone could hide a repeated card standing in for a missing one. With 12 cards and
    // one repeated, the set has 11 entries and the test fails.
    assert.equal(new Set(ids).size, ids.length, 'no template twice');

    // In a LIKE pattern "%" matches everything, so an empty result shows that the typed character
    // is taken literally.
    await search(page, '%');
    await page.getByTestId('screen-DiscoverySearch').getByTestId('empty-template').waitFor();
    assert.equal(await cards(page.getByTestId('screen-DiscoverySearch')).count(), 0);

    // The reload clears the page's memory, so the recent searches must have been kept elsewhere.
    await page.reload();
    await openSearch(page, stack);
    // The entries are numbered from 0, so waiting for number 1 makes sure that both searches are
    // drawn. The latest comes first: "%" was searched after "run".
    await page.getByTestId('search-recent-text-1').waitFor();
    await checkScreen(page, 'recent searches');
    const recent = await page.locator('[data-testid^="search-recent-text-"]').allTextContents();
    assert.deepEqual(recent.slice(0, 2), ['%', 'run']);
  });

  it('a collection of 25 templates pages to its end without duplicates; an empty collection shows its empty panel', async () => {
    const page = await newPage(seedUser('delta').email);
    // Reads the id by title from the database, and throws if no collection has that title.
    const collectionId = async (title: string) =>
      (await rows<{ id: number }>(stack, 'SELECT id FROM collection WHERE title = $1', [title]))[0].id;
    const big = await collectionId('Big Collection');
    // Archived templates are left out of the expected list, so a card for one of them would fail
    // the comparison below.
    const expected = await rows<{ id: number }>(
      stack,
      'SELECT t.id FROM goal_template_collection l JOIN goal_template t ON t.id = l.goal_template_id WHERE l.collection_id = $1 AND NOT t.archived ORDER BY t.id',
      [big],
    );
    assert.equal(expected.length, 25);
    await openDiscovery(page, stack);
    await page.getByTestId(`collection-card-${big}`).click({ timeout: 30_000 });
    await onScreen(page, 'GoalTemplateList');
    await page.getByTestId('template-header-title').getByText('Big Collection').waitFor();
    const list = page.getByTestId('collection-template-list');
    await cards(list).nth(9).waitFor();
    await checkScreen(page, 'collection');
    await scrollToEnd(page, list, 25);
    // Cuts the prefix off and converts the rest: "template-card-42" becomes 42, which can be
    // compared with the numeric ids of the table.
    const ids = await cards(list).evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-testid')!.slice('template-card-'.length))),
    );
    // Sorted by number because sort without a function compares text and would put 10 before 9.
    // Both sides are ordered by id, so the order on screen is not tested, but a missing or
    // repeated card is.
    assert.deepEqual(
      [...ids].sort((a, b) => a - b),
      expected.map((r) => r.id),
      'every active template once',
    );

    await page.getByTestId('header-back-button').last().click();
    await onScreen(page, 'DiscoveryScreen');
    await page.getByTestId(`collection-card-${await collectionId('Empty Collection')}`).click();
    await onScreen(page, 'GoalTemplateList');
    await page.getByTestId('empty-template').filter({ visible: true }).getByText('No goal templates found').waitFor();
    await checkScreen(page, 'empty collection');
  });

  it('a custom goal of spaces only is refused; a valid one lands in the goal stack', async () => {
    const user = seedUser('charlie');
    const page = await newPage(user.email);
    await openSearch(page, stack);
    // The way to a custom goal leads through the empty result, so the search text must match no
    // template.
    await search(page, 'no such goal anywhere');
    await page.getByTestId('empty-template-custom-goal').click();
    await onScreen(page, 'CreateCustomGoal');
    await type(page, 'custom-goal-name', '    ');
    await page.getByTestId('custom-goal-create').click();
    await page.getByTestId('custom-goal-error').waitFor();
    await checkScreen(page, 'custom goal');
    await type(page, 'custom-goal-name', '  Visit 5 Countries ');
    await page.getByTestId('custom-goal-create').click();
    await onScreen(page, 'GoalList', 30_000);
    // The name is looked up without the spaces typed around it, so this also proves that it was
    // trimmed before it was stored.
    const goals = await eventually(() =>
      rows(stack, 'SELECT id FROM goal WHERE owner_id = $1 AND goal_name = $2', [user.id, 'Visit 5 Countries']),
    );
    assert.equal(goals.length, 1);
    await page.getByTestId('screen-GoalList').last().getByText('Visit 5 Countries').first().waitFor({ timeout: 20_000 });
    // Checks that the refused attempt left no row: trim turns a name of spaces only into an empty
    // text.
    const blank = await rows(stack, "SELECT id FROM goal WHERE owner_id = $1 AND trim(goal_name) = ''", [user.id]);
    assert.equal(blank.length, 0);
  });
});
