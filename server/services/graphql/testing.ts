import { randomUUID } from 'node:crypto';

import { SERVICES } from '../index';
import type { ServiceModule } from '../types';

/**
 * A stand-in user pool for the backend's tests: tokens are opaque random texts that
 * `issueTestTokens` hands out, and only those verify.
 */
export function stubAuthService(): ServiceModule {
  return {
    name: 'auth',
    start(ctx) {
      const tokens = new Map<string, string>();
      return {
        api: {
          async verifyIdToken(token: string) {
            const userId = tokens.get(token);
            return userId ? { userId, sub: userId, username: userId, federated: false } : null;
          },
          async issueTestTokens(userId: string) {
            const exists = await ctx.db.query('SELECT 1 FROM "user" WHERE id = $1::uuid', [userId]);
            if (exists.rows.length === 0) {
              await ctx.events.emit('user.created', { id: userId, name: 'Test User', email: `${userId}@zembras.test`, picture: null });
            }
            const idToken = randomUUID();
            tokens.set(idToken, userId);
            return { idToken };
          },
        },
      };
    },
  };
}

/** The stack's services with the user pool replaced by the stub above. */
export function servicesWithStubAuth(): ServiceModule[] {
  return SERVICES.map((s) => (s.name === 'auth' ? stubAuthService() : s));
}

export interface TestCaller {
  /** Posts a document to /v1/graphql; `token` null sends no authorization header. */
  (query: string, variables?: Record<string, unknown>, token?: string | null, operationName?: string): Promise<{
    status: number;
    body: { data?: Record<string, any>; errors?: { message: string; extensions?: { code?: string } }[] };
  }>;
}

export function graphqlCaller(baseUrl: string): TestCaller {
  return async (query, variables, token = null, operationName) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${baseUrl}/v1/graphql`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ query, variables, operationName }),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
}
