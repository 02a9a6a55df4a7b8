/*
 * Logs one account out and signs another one in on the same page, to prove that nothing of the
 * first session carries over. Both accounts are registered directly with the stack by
 * `newAccount`, then go through the real log-in form. The first also completes onboarding, because
 * the settings with the log-out button are reached from the goal list behind it. The page is not
 * reloaded between the accounts, so state kept in memory would show up as well as state kept in
 * local storage.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Stack } from '../server/stack';
import { visible } from './support/account';
import { launchBrowser } from './support/browser';
import { poolSignUp } from './support/session';
import { startJourneyStack } from './support/stack';

/**
 * Shared by both accounts, because `logIn` takes an email alone and fills in this password for it.
 */
const PASSWORD = 'Zembras-journey-1';

describe('log-out journey', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startJourneyStack(process.env.E2E_WEB_DIR ? { webDir: process.env.E2E_WEB_DIR } : {});
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function newAccount(tag: string) {
    // The time in the address keeps repeated runs apart, and the tag keeps apart two accounts made
    // within the same millisecond.
    const account = {
      username: crypto.randomUUID(),
      email: `${tag}-${Date.now()}@zembras.test`,
      name: `Journey ${tag}`,
      password: PASSWORD,
    };
    await poolSignUp(stack.url, account);
    return account;
  }

  async function logIn(page: Page, email: string) {
    await visible(page, 'intro-log-in').click({ timeout: 30_000 });
    await visible(page, 'login-email').click();
    await visible(page, 'login-name').fill(email);
    await visible(page, 'login-password').fill(PASSWORD);
    await visible(page, 'login-submit').click();
  }

  async function onboard(page: Page, username: string) {
    await visible(page, 'screen-OnboardingUsername').waitFor();
    await visible(page, 'username-field').fill(username);
    // Waits until no disabled Next button is found, which means that the name just typed has been
    // accepted. The screen was awaited above, since a page without the button would also meet this
    // condition.
    await page.waitForFunction(() => document.querySelector('[data-testid="username-next"][aria-disabled="true"]') === null);
    await visible(page, 'username-next').click();
    await visible(page, 'screen-OnboardingBirthday').waitFor();
    for (let i = 0; i < 20; i++) await visible(page, 'birth-date-year-down').click();
    await visible(page, 'birthday-next').click();
    await visible(page, 'profile-skip').click();
    await visible(page, 'permissions-done').click();
  }

  it('logs out and the next account signed in during the same run goes through its own onboarding', async () => {
    const first = await newAccount('first');
    const second = await newAccount('second');
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first load, so errors thrown while the app starts are collected too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.url);

    await logIn(page, first.email);
    // The last five digits of the clock make the username differ between runs while keeping it
    // short: 1700000012345 gives `first12345`.
    await onboard(page, `first${Date.now() % 100000}`);
    await visible(page, 'goal-list-open-settings').click({ timeout: 30_000 });
    await visible(page, 'settings-menu').click();
    await visible(page, 'log-out-button').click();

    // The welcome screen again, with nothing of the session left on the device.
    await visible(page, 'intro-log-in').waitFor({ timeout: 30_000 });
    // Collects the names of leftover session entries, not their values: sign-in keys containing
    // `auth.`, the chat token and the push token. Other entries may stay on the device.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('auth.') || k.endsWith('chatToken') || k === 'currentPushToken'),
    );
    assert.deepEqual(left, []);

    await logIn(page, second.email);
    await visible(page, 'screen-OnboardingUsername').waitFor({ timeout: 30_000 });
    // The first account had finished onboarding, so a goal list here would mean that its state was
    // taken over by the second.
    assert.equal(await visible(page, 'goal-list-open-settings').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
