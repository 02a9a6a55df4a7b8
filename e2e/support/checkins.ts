import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import type { SeedUser } from '../../server/seed/users';
import type { Stack } from '../../server/stack';
import { onScreen, rows, SEED_PASSWORD } from './account';
import { signedInContext } from './session';

/** Waits for a condition read from the stack (the database, a service), polling. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!done(value)) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}

/** A goal of `owner` with `others` as members, and its chat channel, made directly on the stack. */
export async function sharedGoal(stack: Stack, name: string, owner: SeedUser, others: SeedUser[] = []): Promise<string> {
  const id = randomUUID();
  await stack.db.query('INSERT INTO goal (id, goal_name, owner_id, is_completed) VALUES ($1, $2, $3, false)', [id, name, owner.id]);
  await stack.db.query('INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1)', [id, owner.id]);
  for (const member of others) {
    await stack.db.query('INSERT INTO goal_user (goal_id, user_id, role_id, inviter_id) VALUES ($1, $2, 2, $3)', [id, member.id, owner.id]);
  }
  await stack
    .service('chat')
    .core.createChannel({ id, kind: 'goal', name, createdBy: owner.id, members: [owner.id, ...others.map((m) => m.id)] });
  return id;
}

/** A page of its own browser context, signed in as `user`, on the goal list. */
export async function goalListAs(browser: Browser, stack: Stack, user: SeedUser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await signedInContext(context, stack.url, user.email, SEED_PASSWORD);
  const page = await context.newPage();
  await page.goto(stack.url);
  await onScreen(page, 'GoalList', 30_000);
  return page;
}

/** Opens the check-in camera from the goal's card on the goal list. */
export async function openCheckinCamera(page: Page, goalId: string): Promise<void> {
  await page.getByTestId(`goal-card-checkin-${goalId}`).click();
  await onScreen(page, 'GoalCheckinCreate');
}

/** Writes the caption and presses the header's send button once it may be pressed. */
export async function sendCheckin(page: Page, caption: string): Promise<void> {
  const field = page.getByTestId('checkin-caption').last();
  await field.click();
  await field.fill(caption);
  const send = page.getByTestId('goal-header-send').last();
  await send.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await send.click();
}

export interface StoredCheckin {
  id: string;
  user_id: string;
  message: string | null;
  media: { type: string; url: string }[] | null;
}

export const checkinsOf = (stack: Stack, goalId: string) =>
  rows<StoredCheckin>(stack, 'SELECT id, user_id, message, media FROM checkin WHERE goal_id = $1 ORDER BY created_at', [goalId]);

/** Width and height of a JPEG, from its first start-of-frame marker. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}
