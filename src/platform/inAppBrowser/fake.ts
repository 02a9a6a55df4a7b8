/*
 * A browser for tests that opens nothing: it records the pages and auth sessions asked for and
 * answers each session from a queue. The remaining methods do nothing, so a test cannot observe
 * calls to them.
 */
import type { AuthSessionResult, InAppBrowser } from './types';

export interface FakeInAppBrowser extends InAppBrowser {
  opened(): string[];
  authSessions(): Array<{ url: string; redirectUrl: string }>;
  /** What the next auth session answers (an Error rejects); default "cancel". */
  nextAuthResult(answer: AuthSessionResult | Error): void;
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const pages: string[] = [];
  const sessions: Array<{ url: string; redirectUrl: string }> = [];
  const answers: Array<AuthSessionResult | Error> = [];
  return {
    async open(url) {
      pages.push(url);
    },
    async openAuthSession(url, redirectUrl) {
      sessions.push({ url, redirectUrl });
      // Answers are used up in the order they were queued; once the queue is empty, sessions end
      // as cancelled again. The session is recorded first, so one that rejects is listed too.
      const answer = answers.shift() ?? { type: 'cancel' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    completeAuthSession: () => undefined,
    preload: () => undefined,
    configure: () => undefined,
    opened: () => [...pages],
    authSessions: () => [...sessions],
    nextAuthResult: (answer) => answers.push(answer),
  };
}

export function fakeModule() {
  return { inAppBrowser: createFakeInAppBrowser() };
}
