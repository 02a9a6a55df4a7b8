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

/** Rows of a check made directly on the stack's database. */
export async function rows<R = Record<string, unknown>>(stack: Stack, sql: string, params: unknown[] = []): Promise<R[]> {
  return (await stack.db.query<R>(sql, params)).rows;
}
