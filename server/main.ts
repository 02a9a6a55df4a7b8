/*
 * Starts the stack from the loaded settings, prints its address and closes it on SIGINT or
 * SIGTERM. A start that fails ends the process with code 1, after a message that depends on the
 * cause.
 */
import { DataFolderInUse } from './dataLock';
import { loadSettings } from './settings';
import { startStack } from './stack';

async function main() {
  const settings = loadSettings();
  const stack = await startStack(settings);
  // The multi-node tests read a node's address from this line: they need the words "listening on"
  // with the URL after them.
  console.log(`[stack] listening on ${stack.url} (data: ${settings.databaseUrl ? 'DATABASE_URL' : (settings.dataDir ?? 'memory')})`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[stack] ${signal}: shutting down`);
    // A close that takes over ten seconds ends with code 1 instead. Unref keeps this timer from
    // holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  if (err instanceof DataFolderInUse) {
    console.error(`[stack] ${err.message}`);
    process.exit(1);
  }
  if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    const { port } = loadSettings();
    console.error(
      `[stack] port ${port} is in use: stop what runs there, or choose another port with STACK_PORT, e.g. STACK_PORT=4100 npm start`,
    );
    process.exit(1);
  }
  console.error('[stack] failed to start:', err);
  process.exit(1);
});
