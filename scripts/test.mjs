// npm test: type check, app tests (jest), local stack tests and browser journeys (node:test).
// Flags: --skip-e2e, or one of --only=types|lint|graphql|app|size|server|server-pg|e2e.
// server-pg runs the stack tests once more on the PostgreSQL server of TEST_DATABASE_URL (each test
// in a schema of its own), with the multi-node tests; without it the step says so and is skipped.
import { ensureDeps } from './ensure-deps.mjs';
import { findFiles, run } from './run.mjs';

ensureDeps();

const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const skipE2e = process.argv.includes('--skip-e2e');
const want = (step) => !only || only === step;
const nodeTest = ['--import', 'tsx', '--test', '--test-concurrency=1'];

if (want('types')) run('types', 'npx', ['tsc', '--noEmit']);
if (want('lint')) {
  run('lint', 'npx', ['eslint', '.']);
  run('format', 'npx', ['prettier', '--check', '.']);
}
// The generated GraphQL types must match the documents and the backend's schema.
if (want('graphql')) run('graphql types', 'node', ['--import', 'tsx', 'scripts/gen-graphql.ts', '--check']);
if (want('app')) run('app', 'npx', ['jest', '--ci']);
// The first screen's JS within its budget (an export of ours and of the blank app; exact, not timed).
if (want('size')) run('size', 'node', ['scripts/size.mjs', '--check']);
// The embedded database everywhere else: the first pass never sees a DATABASE_URL of the caller's.
if (want('server')) run('server', 'node', [...nodeTest, ...(await findFiles('server', ['.test.ts']))], { DATABASE_URL: '' });
if (want('server-pg')) {
  const url = process.env.TEST_DATABASE_URL;
  if (url) run('server on PostgreSQL', 'node', [...nodeTest, ...(await findFiles('server', ['.test.ts']))], { DATABASE_URL: url });
  else if (only === 'server-pg') {
    console.error('\n[server on PostgreSQL] needs TEST_DATABASE_URL, a PostgreSQL server to make test schemas in (.ci/run starts one)');
    process.exit(1);
  } else console.log('\n[server on PostgreSQL] skipped: no TEST_DATABASE_URL (.ci/run starts a throwaway server)');
}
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
