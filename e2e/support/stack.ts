import path from 'node:path';

import { type StackSettings, testSettings } from '../../server/settings';
import { startStack, type Stack } from '../../server/stack';

export const WEB_DIR = path.resolve(__dirname, '../../dist');

/**
 * Starts the whole local stack in memory, seeded, on a free port, serving the
 * web build from dist/. The journeys' build is made with STACK_URL=origin
 * (npm run build:web): unless STACK_URL is set, the app talks to whichever stack served its page.
 */
export async function startJourneyStack(overrides: Partial<StackSettings> = {}): Promise<Stack> {
  return startStack(testSettings({ webDir: WEB_DIR, seed: true, ...overrides }), { log: () => undefined });
}

/** The address of `inviterId`'s invitation to `goalId`, with the code Invite friends would hand out. */
export function inviteLinkOf(stack: Stack, goalId: string, inviterId: string): string {
  const { code } = stack.service('graphql').invitations.issue(goalId, inviterId);
  return `${stack.url}/invite?gId=${goalId}&uId=${inviterId}&code=${code}`;
}
