/*
 * Records each share request and answers it from a queue that tests fill beforehand, so no sheet
 * opens.
 */
import type { Share, ShareContent, ShareOptions, ShareOutcome } from './types';

export interface FakeShare extends Share {
  opened(): Array<{ content: ShareContent; options?: ShareOptions }>;
  /** What the next open answers (an Error rejects); default "shared". */
  nextOutcome(answer: ShareOutcome | Error): void;
}

export function createFakeShare(): FakeShare {
  const calls: Array<{ content: ShareContent; options?: ShareOptions }> = [];
  const answers: Array<ShareOutcome | Error> = [];
  return {
    async open(content, options) {
      // Recorded before the answer is taken, so an open that rejects still shows in opened().
      calls.push({ content, options });
      // First in, first out: with only 'dismissed' queued, the first open answers that and the
      // second 'shared'.
      const answer = answers.shift() ?? 'shared';
      if (answer instanceof Error) throw answer;
      return { outcome: answer };
    },
    opened: () => [...calls],
    nextOutcome: (answer) => answers.push(answer),
  };
}

export function fakeModule() {
  return { share: createFakeShare() };
}
