import path from 'node:path';

import { testSettings } from '../../server/settings';
import { startStack, type Stack } from '../../server/stack';

export const WEB_DIR = path.resolve(__dirname, '../../dist');

/**
 * Starts the whole local stack in memory on a free port, serving the web build
 * from dist/ (built by "npm run build:web" before the journeys run).
 */
export async function startJourneyStack(): Promise<Stack> {
  return startStack(testSettings({ webDir: WEB_DIR }), { log: () => undefined });
}
