/*
 * Drives the app in a browser through its account screens, then compares what the screens end on
 * with the rows stored in the stack's database. The helpers cover sign-up, onboarding and log-in
 * as a chain: one leaves the page on the screen where the next begins, so they have to follow the
 * app's own screen order. Tests in the first group share a stack and a browser but get a fresh
 * context and page, so sessions are separate while database changes outlast a test. The second
 * group has its own stack and a narrow touch screen, and prepares its account without the sign-up
 * screens.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Stack } from '../server/stack';
import { eventually, onScreen, rows, resetCodeFor, SEED_PASSWORD, startAccountStack, type } from './support/account';
import { launchBrowser } from './support/browser';
import { checkScreen } from './support/screenChecks';
import { poolSignUp, signedInContext } from './support/session';
import { inviteLinkOf } from './support/stack';

/**
 * The app's own icon doubles as the uploaded profile picture. It is read when the module loads, so
 * a missing file stops the run before a stack is started.
 */
const PICTURE = readFileSync(path.resolve(__dirname, '../src/assets/icon.png'));

/**
 * Finds the account made with an e-mail and password: the provider must be null, so a federated
 * account with the same address does not match, and letter case is ignored. The username it
 * returns is also the id of the "user" row, which is how the callers use it.
 */
async function userByEmail(stack: Stack, email: string) {
  const [account] = await rows<{ username: string }>(
    stack,
    'SELECT username FROM auth_account WHERE provider IS NULL AND lower(email) = lower($1)',
    [email],
  );
  assert.ok(account, `no account for ${email}`);
  return account.username;
}

/**
 * Counts a user's default coaches, to catch both a missing one and a duplicate. Postgres counts in
 * bigint, which Node drivers commonly hand over as a string; the cast to int gives a number that a
 * strict comparison with 1 accepts. An aggregate returns a row even for zero matches, so reading
 * row.n works then too.
 */
async function coachCount(stack: Stack, userId: string) {
  const [row] = await rows<{ n: number }>(stack, "SELECT count(*)::int AS n FROM ai_coach WHERE user_id = $1 AND name = 'ZembrasCoach'", [
    userId,
  ]);
  return row.n;
}

/**
 * Expects the page on AuthIntro and leaves it on OnboardingUsername. The account exists by then,
 * so callers may look it up by e-mail straight afterwards.
 */
async function signUpWithEmail(page: Page, name: string, email: string, password = 'secret123') {
  await page.getByText('Sign Up for free').click();
  await onScreen(page, 'Signup');
  await checkScreen(page, 'sign-up choices');
  await page.getByText('Sign up via Email').click();
  await onScreen(page, 'SignupWithEmail');
  await checkScreen(page, 'sign-up with e-mail');
  await type(page, 'sign-up-name', name);
  await type(page, 'sign-up-email-field', email);
  await type(page, 'sign-up-password', password);
  // Without exact, getByText matches substrings in any letter case, so "Sign up" would also match
  // "Sign Up for free" and "Sign up via Email" on screens still mounted underneath.
  await page.getByText('Sign up', { exact: true }).click();
  await onScreen(page, 'OnboardingUsername');
}

/** Username (as suggested), an old enough birth date, skip the picture (a federated account has no such step), done. */
async function finishOnboardingQuickly(page: Page, federated = false) {
  // Next carries aria-disabled until the suggested name is accepted, so this waits for a button
  // without it before clicking.
  await page.locator('[data-testid="username-next"]:not([aria-disabled="true"])').waitFor();
  await page.getByTestId('username-next').click();
  await onScreen(page, 'OnboardingBirthday');
  // Day and month stay as the picker has them. Twenty years back makes the person 19 or 20
  // whatever they are, well over the limit of 16: in June 2030 the year is 2010.
  await page.getByTestId('birth-date-year').fill(String(new Date().getFullYear() - 20));
  await page.getByTestId('birthday-next').click();
  if (!federated) {
    await onScreen(page, 'OnboardingProfilePicture');
    await page.getByText('or Skip').click();
  }
  await onScreen(page, 'OnboardingPermissions');
  await checkScreen(page, 'onboarding notifications');
  // Returns without waiting for the next screen; callers wait for GoalList themselves.
  await page.getByTestId('permissions-done').click();
}

/** What a date part's field shows: the keys typed into it, else its value (drawn as the placeholder while it has the focus). */
async function shownIn(field: Locator): Promise<string> {
  // The first fallback is || because an empty input gives '', which ?? would keep. The second
  // turns a missing placeholder attribute into ''.
  return (await field.inputValue()) || ((await field.getAttribute('placeholder')) ?? '');
}

/**
 * Starts on AuthIntro and stops right after the button press, so the same helper serves a refused
 * password and a successful log-in; the caller waits for the outcome. The login may be an e-mail
 * address or a username, as the tests use both.
 */
async function logInWithEmail(page: Page, login: string, password: string) {
  await page.getByText('or Log In').click();
  await onScreen(page, 'Login');
  await checkScreen(page, 'log-in choices');
  await page.getByText('Log In via Email').click();
  await onScreen(page, 'LoginWithEmail');
  await type(page, 'login-name', login);
  await type(page, 'login-password', password);
  // Exact for the same reason as in sign-up: "or Log In" and "Log In via Email" contain these
  // words too.
  await page.getByText('Log in', { exact: true }).click();
}

// The variables below are replaced before each test, so these tests have to run one after another.
// What a test writes to the database stays for the ones after it, which is why they mostly work
// with different users.
describe('account journeys', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  before(async () => {
    stack = await startAccountStack();
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser goes first, so no open page loses its server. Either variable may be unset if
    // before failed halfway, and the optional calls keep that first error from being joined by a
    // second one.
    await browser?.close();
    await stack?.close();
  });
  beforeEach(async () => {
    // A new context has empty storage, so the app starts signed out, on AuthIntro, whatever the
    // previous test did.
    context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    page = await context.newPage();
    errors = [];
    // Attached before the page loads, so uncaught exceptions during start-up are collected as
    // well.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);
    await onScreen(page, 'AuthIntro', 30_000);
  });
  afterEach(async () => {
    // Closed before the assertion, so a page that threw does not leave its context open. A test
    // whose own steps passed still fails here if the page had an uncaught exception.
    await context.close();
    assert.deepEqual(errors, []);
  });

  it('e-mail sign-up through onboarding to the goal stack, with one default coach', async () => {
    await signUpWithEmail(page, 'Dodu Vuzav', 'dodu.vuzav@example.com');
    const userId = await userByEmail(stack, 'dodu.vuzav@example.com');

    // The suggestion from the name, checked free.
    const field = page.getByTestId('username-field');
    // "Dodu Vuzav" becomes "doduvuzav": lower case, with the space dropped.
    assert.equal(await field.inputValue(), 'doduvuzav');
    await page.getByLabel('Username available').waitFor();
    await checkScreen(page, 'onboarding username');

    // A taken name is refused; an invalid one says so.
    await field.fill('Alpha');
    await page.getByLabel('Username not available').waitFor();
    // That nothing changes has no event to wait for, so this is a fixed pause: after it the name
    // must still not have turned to available, and Next must still be disabled.
    await page.waitForTimeout(1700);
    assert.equal(await page.getByLabel('Username available').count(), 0);
    assert.equal(await page.getByTestId('username-next').getAttribute('aria-disabled'), 'true');
    await field.fill('_dodu');
    await page.getByText('Invalid Username').waitFor();
    await field.fill('Dodu.V');
    await page.getByLabel('Username available').waitFor();
    await page.getByTestId('username-next').click();

    // Under 16 refused, then an old enough date.
    await onScreen(page, 'OnboardingBirthday');
    // The date is untouched here, so this also shows that the picker does not start on a date old
    // enough to pass.
    await page.getByTestId('birthday-next').click();
    await page.getByText('you must be 16 or older').waitFor();
    await checkScreen(page, 'onboarding birthday');
    // Sixteen years back today in a few keys: the year typed (fifteen back is refused), then one year down.
    const sixteen = new Date();
    // Today's date sixteen years ago is the latest birth date that passes. On 10 June 2030 it is
    // 10 June 2014, and typing 2015 is refused. The test changes just the year, so it relies on
    // the picker starting with today's day and month, which the comparison with the stored row
    // confirms.
    sixteen.setFullYear(sixteen.getFullYear() - 16);
    const year = page.getByTestId('birth-date-year');
    await year.fill(String(sixteen.getFullYear() + 1));
    await page.getByTestId('birthday-next').click();
    await page.getByText('you must be 16 or older').waitFor();
    // Pressing Next took the focus away, and the arrow key acts on the focused field.
    await year.focus();
    await page.keyboard.press('ArrowDown');
    assert.equal(await shownIn(year), String(sixteen.getFullYear()));
    await page.getByTestId('birthday-next').click();

    // Upload a picture from the "library" (the browser's file input).
    await onScreen(page, 'OnboardingProfilePicture');
    await page.getByTestId('profile-pick').click();
    // The listener is set up before the click that opens the chooser, as the event could otherwise
    // pass unnoticed. It is not awaited yet, because the chooser appears only after that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload from library').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // Next becomes enabled once the chosen picture has been taken in; pressing it earlier would
    // not move on.
    await page.locator('[data-testid="profile-next"]:not([aria-disabled="true"])').waitFor();
    await checkScreen(page, 'onboarding picture');
    await page.getByTestId('profile-next').click();

    await onScreen(page, 'OnboardingPermissions');
    await page.getByTestId('permissions-done').click();
    await onScreen(page, 'GoalList');

    // Reads back what the onboarding steps saved, after the goal list has appeared. The table name
    // is quoted because user is a reserved word in Postgres.
    const [user] = await rows<{ preferred_username: string; avatar_url: string; birthdate: Date }>(
      stack,
      'SELECT preferred_username, avatar_url, birthdate FROM "user" WHERE id = $1',
      [userId],
    );
    // Typed as "Dodu.V" and stored in lower case.
    assert.equal(user.preferred_username, 'dodu.v');
    // The picture's MIME type is part of the path, so its slash adds a folder:
    // public/avatars/<user id>/image/png-<digits>.png.
    assert.match(user.avatar_url, new RegExp(`^public/avatars/${userId}/image/png-\\d+\\.png$`));
    const born = new Date(user.birthdate);
    // Compared by year, month and day, since sixteen still carries the time of day at which the
    // test ran.
    assert.deepEqual([born.getFullYear(), born.getMonth(), born.getDate()], [sixteen.getFullYear(), sixteen.getMonth(), sixteen.getDate()]);
    // Fetched without any credentials, so the stored path has to be readable by anyone under
    // /cdn/.
    const picture = await fetch(`${stack.url}/cdn/${user.avatar_url}`);
    assert.equal(picture.status, 200);
    assert.equal(await coachCount(stack, userId), 1);
  });

  it('an existing user logs in with e-mail and lands in the goal stack', async () => {
    await logInWithEmail(page, 'bravo@zembras.test', 'wrong-pass1');
    await page.getByTestId('form-error').waitFor();
    await checkScreen(page, 'log-in with e-mail');
    // Only the password is entered again; the login name is still in its field from the refused
    // attempt.
    await type(page, 'login-password', SEED_PASSWORD);
    await page.getByText('Log in', { exact: true }).click();
    await onScreen(page, 'GoalList');
    // Looks for exactly one coach after the log-in: neither none nor an additional one.
    assert.equal(await coachCount(stack, 'b2b2b2b2-0000-4000-8000-000000000002'), 1);
  });

  it('the provider page: cancel signs nobody in; continue signs up a new account once, into onboarding', async () => {
    await page.getByText('or Log In').click();
    await onScreen(page, 'Login');
    // As with the file chooser, the wait for the popup begins before the click that opens it. The
    // variable is assigned anew for the second round, because a resolved promise would give back
    // the popup that was cancelled.
    let popup = page.waitForEvent('popup');
    await page.getByText('Login via Google').click();
    await (await popup).getByRole('button', { name: 'cancel' }).click();
    await onScreen(page, 'AuthIntro');
    // Being on AuthIntro is not enough: no onboarding text may be on the page either, which would
    // mean that an account had been signed in.
    assert.equal(await page.evaluate(() => document.body.innerText.includes('Create a username')), false);

    await page.getByText('Sign Up for free').click();
    await onScreen(page, 'Signup');
    popup = page.waitForEvent('popup');
    await page.getByText('Sign up via Google').click();
    await (await popup).getByRole('button', { name: 'continue as Gina Google' }).click();
    await onScreen(page, 'OnboardingUsername');
    // The opposite provider condition to userByEmail; here sub serves as the user id.
    const [gina] = await rows<{ sub: string }>(stack, "SELECT sub FROM auth_account WHERE provider IS NOT NULL AND email LIKE 'gina%'");
    await finishOnboardingQuickly(page, true);
    await onScreen(page, 'GoalList');
    assert.equal(await coachCount(stack, gina.sub), 1);
  });

  it('password reset through the outbox, then log-in with the new password', async () => {
    await page.getByText('or Log In').click();
    await page.getByText('Log In via Email').click();
    await page.getByText('forgot your password?').click();
    await onScreen(page, 'ResetPassword');
    // Sent with an empty field to get the validation message. The exact text can occur more than
    // once on this screen, so last() takes the final match in document order.
    await page.getByText('Reset Password', { exact: true }).last().click();
    await page.getByText('ValidationError: Email is invalid').waitFor();
    await checkScreen(page, 'password reset');

    await type(page, 'reset-email', 'charlie@zembras.test');
    await page.getByText('Reset Password', { exact: true }).last().click();
    await onScreen(page, 'VerifyResetCodeAndProceed');
    // A wrong code first. The error is then looked up inside this screen, since other mounted
    // screens may have a form-error of their own.
    await type(page, 'reset-code', '000000');
    await type(page, 'reset-new-password', 'brandnew42');
    await page.getByText('Confirm Password').click();
    await page.getByTestId('screen-VerifyResetCodeAndProceed').getByTestId('form-error').waitFor();
    await checkScreen(page, 'reset code');

    // Only the code is replaced; the new password typed before the refusal is still in its field
    // and is the one that gets saved.
    await type(page, 'reset-code', await resetCodeFor(stack, 'charlie@zembras.test'));
    await page.getByText('Confirm Password').click();
    await onScreen(page, 'LoginWithEmail');
    // The reset ends directly on LoginWithEmail, so logInWithEmail, which starts from AuthIntro,
    // does not fit here. The reset went by e-mail address; this log-in uses the username.
    await type(page, 'login-name', 'charlie');
    await type(page, 'login-password', 'brandnew42');
    await page.getByText('Log in', { exact: true }).click();
    await onScreen(page, 'GoalList');
  });

  it('a signed-out invitee joins, signs up, and ends a member of the goal', async () => {
    // Ordering by id makes the choice repeatable: the next test picks the same goal with the same
    // query. The name is read from the row rather than written into the test.
    const [goal] = await rows<{ id: string; goal_name: string; owner_id: string }>(
      stack,
      "SELECT id, goal_name, owner_id FROM goal WHERE owner_id = 'd4d4d4d4-0000-4000-8000-000000000004' ORDER BY id LIMIT 1",
    );
    await page.goto(inviteLinkOf(stack, goal.id, goal.owner_id));
    await onScreen(page, 'InvitePreview', 30_000);
    await page.getByText('Delta invited you to').waitFor();
    await page.getByText(goal.goal_name).waitFor();
    await checkScreen(page, 'invite preview, signed out');
    // Signed out, joining leads to AuthIntro. The invitation then has to survive sign-up and the
    // whole of onboarding, as the link is not opened again.
    await page.getByText('Join The Group').click();
    await onScreen(page, 'AuthIntro');

    await signUpWithEmail(page, 'Ivy Invitee', 'ivy@example.com');
    const userId = await userByEmail(stack, 'ivy@example.com');
    await finishOnboardingQuickly(page);
    await onScreen(page, 'GoalList');
    const check = async () =>
      rows<{ archived: boolean }>(stack, 'SELECT archived FROM goal_user WHERE goal_id = $1 AND user_id = $2', [goal.id, userId]);
    // The membership may be stored after the goal list is already showing, so this polls up to 50
    // times with 200 ms between, about 10 seconds. If no row ever comes, the comparison below
    // fails with an empty list.
    for (let i = 0; i < 50 && (await check()).length === 0; i++) await page.waitForTimeout(200);
    assert.deepEqual(await check(), [{ archived: false }]);
  });

  it('an invitation from someone with a long name to a goal with a long name keeps its choices on a small phone', async () => {
    const [goal] = await rows<{ id: string }>(
      stack,
      "SELECT id FROM goal WHERE owner_id = 'd4d4d4d4-0000-4000-8000-000000000004' ORDER BY id LIMIT 1",
    );
    // The longest name and goal name there may be.
    const inviter = 'e5e5e5e5-0000-4000-8000-000000000005';
    await rows(stack, 'UPDATE "user" SET display_name = $1 WHERE id = $2', ['Maximiliana Evangelina Worthin', inviter]);
    // The phrase has 15 characters, so seven of them make 105, cut to 100. The inviter's name
    // above has 30.
    await rows(stack, 'UPDATE goal SET goal_name = $1 WHERE id = $2', ['Run a marathon '.repeat(7).slice(0, 100), goal.id]);
    await page.setViewportSize({ width: 375, height: 667 });
    // Waits for the text to be visible, which is what makes the non-null box sound, and checks
    // that its lower edge is within the 667 px viewport without scrolling. A 48 px high button at
    // y 600 ends at 648 and passes; at 640 it would end at 688 and fail.
    const onPhone = async (text: string) => {
      const choice = page.getByText(text, { exact: true }).last();
      await choice.waitFor();
      const box = (await choice.boundingBox())!;
      assert.ok(box.y + box.height <= 667, `"${text}" ends at ${box.y + box.height} px of 667`);
      return choice;
    };

    // Signed out: "Join The Group" and "or Skip".
    await page.goto(`${stack.url}/invite?gId=${goal.id}&uId=${inviter}`);
    await onScreen(page, 'InvitePreview', 30_000);
    await onPhone('Join The Group');
    await (await onPhone('or Skip')).click();
    await onScreen(page, 'AuthIntro');

    // A member: "Go to Goal".
    await logInWithEmail(page, 'delta', SEED_PASSWORD);
    // Log-in has to finish before the next page load, which would otherwise cut it off.
    await onScreen(page, 'GoalList');
    await page.goto(`${stack.url}/invite?gId=${goal.id}&uId=${inviter}`);
    await onScreen(page, 'InvitePreview', 30_000);
    // Same link as before, but the signed-in user owns this goal, so the preview offers to open it
    // instead of joining.
    const goTo = await onPhone('Go to Goal');
    await checkScreen(page, 'invite preview of a member');
    await goTo.click();
    // The goal stack opens the goal's chat over the list.
    await onScreen(page, 'GoalChat', 30_000);
  });
});

describe('the birth date on a 320 px wide phone', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startAccountStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('fits the screen, and takes a whole year and months 10 to 12 typed key by key; Next saves what it shows', async () => {
    // Serves as the account's username and, further down, as the id of its "user" row.
    const username = randomUUID();
    const email = 'narrow.phone@example.com';
    await poolSignUp(stack.url, { username, email, name: 'Nara Row', password: 'secret123' });
    const context = await browser.newContext({ viewport: { width: 320, height: 640 }, hasTouch: true });
    // The context is signed in before its first page opens, so the app starts directly in
    // onboarding. This group has no per-test hooks, so the test collects page errors and closes
    // the context itself.
    await signedInContext(context, stack.url, email, 'secret123');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);
    await onScreen(page, 'OnboardingUsername', 30_000);
    await page.locator('[data-testid="username-next"]:not([aria-disabled="true"])').waitFor();
    await page.getByTestId('username-next').click();
    await onScreen(page, 'OnboardingBirthday');

    // Passed as a string, so it runs in the page exactly as written and its result comes back
    // untyped, hence the cast below. It measures the field of each date part and the horizontal
    // middle of its up arrow.
    const boxes = await page.evaluate(`(() => {
      const box = (id) => document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
      const parts = ['day', 'month', 'year'].map((p) => {
        const field = box('birth-date-' + p), up = box('birth-date-' + p + '-up');
        return { part: p, left: field.left, right: field.right, mid: (up.left + up.right) / 2 };
      });
      return { page: document.documentElement.scrollWidth, picker: box('birth-date').right, parts };
    })()`);
    const {
      page: pageWidth,
      picker,
      parts,
    } = boxes as {
      page: number;
      picker: number;
      parts: { part: string; left: number; right: number; mid: number }[];
    };
    // A scroll width above the viewport's 320 px would mean that the page scrolls sideways.
    assert.ok(pageWidth <= 320, `the page is ${pageWidth} px wide`);
    assert.ok(picker <= 320, `the picker ends at ${picker}`);
    for (let i = 0; i < parts.length; i++) {
      const { part, left, right, mid } = parts[i];
      // Each field sits under its own arrows, between its neighbours.
      assert.ok(left <= mid && mid <= right, `${part}: its field (${left}-${right}) is under its arrows (${mid})`);
      // Half a pixel of overlap is allowed for fractional layout: a field starting at 106.4 after
      // one ending at 106.7 passes.
      if (i > 0) assert.ok(left >= parts[i - 1].right - 0.5, `${part} starts after ${parts[i - 1].part} ends`);
    }

    const field = (part: string) => page.getByTestId(`birth-date-${part}`);
    // Presses real keys one by one instead of filling the field at once, because the field has to
    // cope with the states in between, such as a "1" that may be January or the start of 10, 11 or
    // 12.
    const typeKeys = async (part: string, keys: string) => {
      await field(part).click();
      for (const key of keys) await page.keyboard.press(key);
    };
    await typeKeys('year', '1995');
    assert.equal(await shownIn(field('year')), '1995');
    for (const [keys, month] of [
      ['10', 'October'],
      ['12', 'December'],
      ['11', 'November'],
    ]) {
      await typeKeys('month', keys);
      // Clicking another field takes the focus off the month, so what is read next is its settled
      // value and not the keys just typed. November comes last and is the month expected at the
      // end.
      await field('day').click();
      assert.equal(await shownIn(field('month')), month);
    }
    await typeKeys('day', '25');
    // A year left unfinished is not what the field shows once it is left.
    await typeKeys('year', '20');
    await page.getByTestId('birthday-next').click();
    // Pressing Next leaves the year field with just "20" in it, so it falls back to 1995, the last
    // complete year.
    assert.deepEqual(await Promise.all(['day', 'month', 'year'].map((p) => shownIn(field(p)))), ['25', 'November', '1995']);
    await onScreen(page, 'OnboardingProfilePicture');
    // The condition on birthdate keeps the result empty until the save has arrived, so there is
    // something to poll for.
    const [user] = await eventually(() =>
      rows<{ birthdate: Date }>(stack, 'SELECT birthdate FROM "user" WHERE id = $1 AND birthdate IS NOT NULL', [username]),
    );
    const born = new Date(user.birthdate);
    // getMonth counts from 0, so November is 10 and needs the added 1 to equal 11.
    assert.deepEqual([born.getFullYear(), born.getMonth() + 1, born.getDate()], [1995, 11, 25]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
