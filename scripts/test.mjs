// npm test: type check, app tests (jest), local stack tests and browser journeys (node:test).
// Flags: --skip-e2e, or one of --only=types|lint|graphql|app|server|e2e.
import { ensureDeps } from './ensure-deps.mjs';
import { findFiles, run } from './run.mjs';

ensureDeps();

const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const skipE2e = process.argv.includes('--skip-e2e');
const want = (step) => !only || only === step;
const nodeTest = ['--import', 'tsx', '--test', '--test-concurrency=1'];

if (want('types')) run('types', 'npx', ['tsc', '--noEmit']);
if (want('lint')) run('lint', 'npx', ['eslint', '.']);
// The generated GraphQL types must match the documents and the backend's schema.
if (want('graphql')) run('graphql types', 'node', ['--import', 'tsx', 'scripts/gen-graphql.ts', '--check']);
if (want('app')) run('app', 'npx', ['jest', '--ci']);
if (want('server')) run('server', 'node', [...nodeTest, ...(await findFiles('server', ['.test.ts']))]);
if (want('e2e') && !skipE2e) {
  const { findChromium, CHROMIUM_MISSING } = await import('./chromium.mjs');
  if (!findChromium()) {
    console.error(`\n[e2e] ${CHROMIUM_MISSING}`);
    process.exit(1);
  }
  // The build talks to the stack that serves its page (each journey starts its own on a free port).
  const { exportOurs } = await import('./web-builds.mjs');
  exportOurs('web build', 'dist');
  run('e2e', 'node', [...nodeTest, ...(await findFiles('e2e', ['.e2e.test.ts']))]);
}
