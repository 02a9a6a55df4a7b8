import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Settings of the local service stack, read from the environment. */
export interface StackSettings {
  host: string;
  port: number;
  /** Where lasting data lives (embedded database, signing keys, uploads). Null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  /** The address the stack is reached at from the app (used in links and redirects). */
  publicUrl: string;
  /** Folder of the app's web build that the stack serves at "/", when present. */
  webDir: string | null;
  /** Whether to print a line per request. */
  logRequests: boolean;
  /** Whether services load the seed catalogue and test accounts into a fresh database. */
  seed: boolean;
  /** Free-form settings of the individual services (secrets, limits), by environment name. */
  env: Record<string, string | undefined>;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): StackSettings {
  const host = env.STACK_HOST ?? '127.0.0.1';
  const port = Number(env.STACK_PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STACK_PORT must be a port number, got "${env.STACK_PORT}"`);
  }
  const dataDir = env.STACK_DATA_DIR === 'memory' ? null : path.resolve(env.STACK_DATA_DIR ?? '.zembras-data');
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    publicUrl: (env.STACK_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    webDir: env.STACK_WEB_DIR === '' ? null : path.resolve(env.STACK_WEB_DIR ?? 'dist'),
    logRequests: env.STACK_LOG_REQUESTS === '1',
    seed: env.STACK_SEED !== '0',
    env,
  };
}

/**
 * Settings for tests: in memory, a free port, nothing served from disk, no seed unless asked. With
 * DATABASE_URL in the environment (the test pass on a PostgreSQL server) each call gets a schema
 * of its own there, so tests start from empty tables as they do in memory; stacks started with one
 * call's settings share it, as the nodes of one stack do.
 */
export function testSettings(overrides: Partial<StackSettings> = {}): StackSettings {
  const databaseUrl = process.env.DATABASE_URL || null;
  const env: Record<string, string | undefined> = databaseUrl ? { DB_SCHEMA: `test_${randomBytes(8).toString('hex')}` } : {};
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    databaseUrl,
    publicUrl: 'http://127.0.0.1:0',
    webDir: null,
    logRequests: false,
    seed: false,
    ...overrides,
    env: { ...env, ...overrides.env },
  };
}
