import type { Page } from 'playwright-core';

import { seedPassword } from '../../server/seed/users';
import type { StackSettings } from '../../server/settings';
import type { Stack } from '../../server/stack';
import { startJourneyStack } from './stack';

/** The journeys' stack; ACCOUNT_WEB_DIR points it at another web build (a local run beside others' builds). */
export function startAccountStack(overrides: Partial<StackSettings> = {}): Promise<Stack> {
  return startJourneyStack({ ...(process.env.ACCOUNT_WEB_DIR ? { webDir: process.env.ACCOUNT_WEB_DIR } : {}), ...overrides });
}

/** The seed accounts' password, from the same dev setting the stack reads. */
export const SEED_PASSWORD = seedPassword(process.env);

/** Waits for an app screen by its route name. */
export async function onScreen(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(`screen-${route}`).last().waitFor({ timeout });
}

/** The shown elements of a test id (a stacked screen keeps its hidden copies). */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Types into a field by test id. */
export async function type(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId).last();
  await field.click();
  await field.fill(text);
}

/** The reset code last sent to an address, read from the stack's outbox. */
export async function resetCodeFor(stack: Stack, email: string): Promise<string> {
  const res = await fetch(`${stack.url}/auth/dev/outbox?to=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: Array<{ code?: string; text?: string; body?: string }> };
  const last = messages[messages.length - 1];
  const code = last?.code ?? /\b(\d{6})\b/.exec(last?.text ?? last?.body ?? '')?.[1];
  if (!code) throw new Error(`No reset code for ${email}`);
  return code;
}

/** Logs in through the app's e-mail log-in with the seed password, as a returning user would. */
export async function logIn(page: Page, stack: Stack, email: string): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('intro-log-in').click();
  await page.getByTestId('login-email').click();
  await type(page, 'login-name', email);
  await type(page, 'login-password', SEED_PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** Polls a database check until `wanted` holds, or gives up after ~15 s and answers what it found last. */
export async function eventually<R>(check: () => Promise<R[]>, wanted = (r: R[]) => r.length > 0): Promise<R[]> {
  let found = await check();
  for (let i = 0; i < 75 && !wanted(found); i++) {
    await new Promise((r) => setTimeout(r, 200));
    found = await check();
  }
  return found;
}

/** Rows of a check made directly on the stack's database. */
export async function rows<R = Record<string, unknown>>(stack: Stack, sql: string, params: unknown[] = []): Promise<R[]> {
  return (await stack.db.query<R>(sql, params)).rows;
}
