import { testSettings, type StackSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { storageService } from '../storage';
import { webhooksService } from '../webhooks';
import { authService } from './index';

/**
 * A quiet in-memory stack of the user pool, storage and webhooks only, so these tests
 * do not depend on the other services.
 */
export function quietStack(overrides: Partial<StackSettings> = {}): Promise<Stack> {
  return startStack(testSettings(overrides), { log: () => undefined, services: [authService, storageService, webhooksService] });
}

export async function call(stack: Stack, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${stack.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}
