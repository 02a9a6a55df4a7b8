/**
 * GraphQL throughput over HTTP: 50 clients (kept-alive connections) posting one document as fast
 * as the stack answers, against stacks in child processes as `npm run stack` runs them. Three
 * documents: one root field of one table, templates with three levels of relations (signed in and
 * anonymous, both read the same rows) and a user's goals with their members and check-ins, read
 * under the row permissions, signed in. The clients run in load processes of their own
 * (support/graphqlLoad.ts), the same for every line. On PostgreSQL (DATABASE_URL) each signed-in
 * case runs against one node and against several nodes on the same database (the clients'
 * connections spread over them, as behind a balancer), beside the very SQL the engine compiles it
 * to, sent by the same clients through plain `pg` connections; each line prints the ratio of the
 * throughputs with its target. Prints requests per second and latency percentiles.
 *
 *   [DATABASE_URL=postgres://...] npm run bench:graphql [-- --clients=50 --seconds=8 --nodes=2 --processes=4]
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import pg from 'pg';

import type { Db } from '../db';
import { seedUser, DEFAULT_SEED_PASSWORD } from '../seed/users';
import { collectFields, type Session } from '../services/graphql/compile';
import { GraphqlEngine } from '../services/graphql/engine';
import { startChildStack, tempDataDir, type ChildStack } from './support/childStack';
import type { LoadConfig, LoadResult } from './support/graphqlLoad';

const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const CLIENTS = arg('clients', 50);
const SECONDS = arg('seconds', 8);
const WARMUP_SECONDS = 2;
/** The clients run in this many processes, so that the load is not held back by one process's core. */
const PROCESSES = arg('processes', 4);
/** Nodes of the stack for the line over several nodes (PostgreSQL only). */
const NODES = arg('nodes', 2);
/** The address every node names as its own, as behind a balancer. */
const PUBLIC = 'http://zembras.test';
/** Signed-in GraphQL over HTTP reaches at least this share of the direct SQL's throughput. */
const THROUGHPUT_TARGET = 0.6;
const GOALS = 5;
const CHECKINS_PER_GOAL = 20;

const DOCUMENTS = {
  simple: `query AppInfo { app_info { id current_app_version mandatory_version recommended_version } }`,
  nested: `query Templates {
    goal_template(limit: 10, order_by: {id: asc}) {
      id name media metadata
      goal_category { id name title }
      testimonials(limit: 3) { id testimonial_data }
      goal_template_collections(limit: 5) { collection { id title } }
    }
  }`,
  goals: `query Goals($u: uuid!) {
    goal(where: { members: { user_id: { _eq: $u }, archived: { _eq: false } } }, order_by: { created_at: desc }) {
      id goal_name standings
      members(where: { archived: { _eq: false } }) { user { id display_name avatar_url } }
      checkins(limit: 20, order_by: { created_at: desc }) { id user_id message }
    }
  }`,
} as const;
type DocumentName = keyof typeof DOCUMENTS;

/** One load process (support/graphqlLoad.ts) with its config; resolves once its connections are open. */
async function loadProcess(config: LoadConfig) {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'support/graphqlLoad.ts')], {
    env: { ...process.env, BENCH_LOAD_CONFIG: JSON.stringify(config) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  proc.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const lines = createInterface({ input: proc.stdout! });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const next = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      lines.on('line', (l) => l.startsWith(prefix) && resolve(l.slice(prefix.length)));
      void exited.then(() => reject(new Error(`a load process ended before "${prefix.trim()}":\n${errors}`)));
    });
  await next('READY');
  return {
    pid: proc.pid!,
    done: () => proc.stdin!.end('done\n'),
    run: () => {
      const result = next('RESULT ');
      proc.stdin!.write('go\n');
      return result.then((text) => JSON.parse(text) as LoadResult);
    },
  };
}

/**
 * CLIENTS callers, spread over PROCESSES load processes, for SECONDS after a warm-up (`kind` and
 * what it sends as in `LoadConfig`); requests per second and latency percentiles of them all.
 */
async function hammer(target: DistributiveOmit<LoadConfig, 'clients' | 'warmupSeconds' | 'seconds'>, watched: Watched) {
  const shares = Array.from({ length: PROCESSES }, (_, i) => Math.floor(CLIENTS / PROCESSES) + (i < CLIENTS % PROCESSES ? 1 : 0));
  const procs = await Promise.all(
    shares
      .filter((n) => n > 0)
      .map((clients) => loadProcess({ ...target, clients, warmupSeconds: WARMUP_SECONDS, seconds: SECONDS } as LoadConfig)),
  );
  const before = await cpuOf(watched, procs);
  const results = await Promise.all(procs.map((p) => p.run()));
  const after = await cpuOf(watched, procs);
  for (const p of procs) p.done();
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  const cores = (part: 'stack' | 'database' | 'load') =>
    after[part] === null ? null : coresBetween(before[part]!, after[part]!, after.at - before.at);
  return {
    rps: results.reduce((sum, r) => sum + r.count / r.elapsed, 0),
    p50: pct(50),
    p95: pct(95),
    cores: { stack: cores('stack'), database: cores('database'), load: cores('load') },
  };
}

/** What the bench watches the CPU time of: the stack's nodes, and the database's connections when it runs here. */
interface Watched {
  stackPids: number[];
  /** The process ids of the database server's connections now (null: not on this machine). */
  databasePids: () => Promise<number[] | null>;
}

/** CPU seconds used so far by each process watched, by part, at a moment. */
interface Cpu {
  stack: Map<number, number>;
  database: Map<number, number> | null;
  load: Map<number, number>;
  at: number;
}

const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used (user and system), or null once it is gone. */
function cpuSeconds(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

function cpuMap(pids: number[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const pid of pids) {
    const s = cpuSeconds(pid);
    if (s !== null) map.set(pid, s);
  }
  return map;
}

async function cpuOf(watched: Watched, procs: { pid: number }[]): Promise<Cpu & { at: number }> {
  const database = await watched.databasePids();
  return {
    stack: cpuMap(watched.stackPids),
    database: database && cpuMap(database),
    load: cpuMap(procs.map((p) => p.pid)),
    at: performance.now(),
  };
}

/** Cores kept busy on average between two readings: a process that came meanwhile counts from its start. */
function coresBetween(before: Map<number, number>, after: Map<number, number>, ms: number): number {
  let seconds = 0;
  for (const [pid, s] of after) seconds += s - (before.get(pid) ?? 0);
  return seconds / (ms / 1000);
}

function coresText(c: { stack: number | null; database: number | null; load: number | null }): string {
  const f = (v: number | null) => (v === null ? '?' : v.toFixed(1));
  return `${f(c.stack)} + ${f(c.database)} + ${f(c.load)}`;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The answer's size in bytes, checked to be an answer and not a refusal. */
async function answerSize(url: string, body: string, token: string | null): Promise<number> {
  const res = await fetch(`${url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  const text = await res.text();
  if (res.status !== 200 || text.includes('"errors"')) throw new Error(`${res.status} ${text.slice(0, 300)}`);
  return Buffer.byteLength(text);
}

/** The one statement the engine runs for a document of one root field, as this caller. */
function statementOf(query: string, variables: Record<string, unknown>, session: Session) {
  const engine = new GraphqlEngine(null as unknown as Db);
  const op = parse(query).definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)!;
  const coerced = getVariableValues(engine.schema, op.variableDefinitions ?? [], variables).coerced!;
  const ctx = { fragments: {}, variables: coerced, limits: engine.limits };
  const [, nodes] = [...collectFields(op.selectionSet, ctx)][0];
  return engine.compile('query', nodes[0] as FieldNode, nodes as FieldNode[], session, ctx);
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL || '';
  const schema = databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : '';
  const nodes = databaseUrl ? NODES : 1;
  // Every node on the one database and data folder (its kept keys), naming one issuer as behind a balancer.
  const dataDir = tempDataDir();
  const env: Record<string, string> = databaseUrl
    ? { DATABASE_URL: databaseUrl, DB_SCHEMA: schema, AUTH_ISSUER: `${PUBLIC}/auth`, AUTH_REDIRECT_URLS: `${PUBLIC}/` }
    : {};
  const stacks = [await startChildStack({ dataDir, env })];
  // Reads which processes serve the database's connections, to count their CPU time where the server runs here.
  const monitor = databaseUrl ? new pg.Client({ connectionString: databaseUrl }) : null;
  const databasePids = async (): Promise<number[] | null> => {
    if (!monitor) return null;
    const { rows } = await monitor.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
    );
    const here = rows.filter((r) => fs.existsSync(`/proc/${r.pid}/stat`));
    return here.length ? here.map((r) => r.pid) : null;
  };
  try {
    await monitor?.connect();
    for (let i = 1; i < nodes; i++) stacks.push(await startChildStack({ dataDir, env }));
    const [stack] = stacks;
    const delta = seedUser('delta');
    const signIn = await fetch(`${stack.url}/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: delta.email, password: DEFAULT_SEED_PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    // The user's goals, each with the user as its member and its check-ins, made as the app makes them.
    for (let g = 0; g < GOALS; g++) {
      const checkins = Array.from({ length: CHECKINS_PER_GOAL }, (_, i) => ({ id: randomUUID(), user_id: delta.id, message: `day ${i}` }));
      const res = await fetch(`${stack.url}/v1/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          query: `mutation($g: goal_insert_input!) { insert_goal_one(object: $g) { id } }`,
          variables: {
            g: {
              goal_name: `Bench ${g}`,
              owner_id: delta.id,
              members: { data: [{ user_id: delta.id, role_id: 1 }] },
              checkins: { data: checkins },
            },
          },
        }),
      });
      const text = await res.text();
      if (text.includes('"errors"')) throw new Error(text);
    }
    console.log(
      `${CLIENTS} clients from ${PROCESSES} load processes, ${SECONDS} s per case after ${WARMUP_SECONDS} s of warm-up, database: ${databaseUrl ? 'PostgreSQL' : 'embedded'}\n`,
    );
    const rows = [['document', 'caller', 'answered by', 'requests/s', 'p50', 'p95', 'answer', 'cores busy', 'ratio', 'target']];
    const cases: [DocumentName, 'signed in' | 'anonymous'][] = [
      ['simple', 'signed in'],
      ['simple', 'anonymous'],
      ['nested', 'signed in'],
      ['nested', 'anonymous'],
      ['goals', 'signed in'],
    ];
    const session: Session = { role: 'user', userId: delta.id };
    const watch = (used: ChildStack[]): Watched => ({ stackPids: used.map((s) => s.pid), databasePids });
    for (const [name, caller] of cases) {
      const variables = name === 'goals' ? { u: delta.id } : undefined;
      const token = caller === 'signed in' ? idToken : null;
      const body = JSON.stringify({ query: DOCUMENTS[name], variables });
      const size = await answerSize(stack.url, body, token);
      // One node, then (signed in, on PostgreSQL) every node, then the direct SQL.
      const lines: { by: string; r: Awaited<ReturnType<typeof hammer>> }[] = [];
      lines.push({ by: '1 node', r: await hammer({ kind: 'http', urls: [stack.url], body, token }, watch([stack])) });
      const signedIn = databaseUrl && caller === 'signed in';
      if (signedIn && nodes > 1) {
        lines.push({ by: `${nodes} nodes`, r: await hammer({ kind: 'http', urls: stacks.map((s) => s.url), body, token }, watch(stacks)) });
      }
      let d: Awaited<ReturnType<typeof hammer>> | null = null;
      if (signedIn) {
        const stmt = statementOf(DOCUMENTS[name], variables ?? {}, session);
        d = await hammer({ kind: 'sql', databaseUrl, schema, sql: stmt.sql, params: stmt.params }, watch([]));
      }
      const row = (by: string, r: Awaited<ReturnType<typeof hammer>>, ratio: string[]) => [
        name,
        caller,
        by,
        r.rps.toFixed(0),
        `${r.p50.toFixed(1)} ms`,
        `${r.p95.toFixed(1)} ms`,
        `${(size / 1024).toFixed(1)} KiB`,
        coresText(r.cores),
        ...ratio,
      ];
      for (const { by, r } of lines) {
        const ratio = d ? r.rps / d.rps : null;
        rows.push(
          row(
            by,
            r,
            ratio === null
              ? ['', '']
              : [`${ratio.toFixed(2)}x`, `>= ${THROUGHPUT_TARGET}x ${ratio >= THROUGHPUT_TARGET ? 'held' : 'MISSED'}`],
          ),
        );
      }
      if (d) rows.push(row('direct SQL', d, ['', '']));
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
    console.log(
      `\n1 node: one stack process answers every client (its JavaScript runs on one core; its pool holds 10 connections).` +
        (nodes > 1
          ? `\n${nodes} nodes: ${nodes} stack processes on the same database, each client's connection kept to one of them in turn, as a balancer spreads connections (each node its own pool of 10).`
          : '') +
        (databaseUrl
          ? `\ndirect SQL: the very statement each document compiles to, sent by the same ${CLIENTS} clients from the same ${PROCESSES} load processes through ${CLIENTS} plain pg connections, each served by a PostgreSQL process of its own.` +
            `\ncores busy: CPU time used meanwhile by the stack's nodes + the database's connections + the load processes, in cores (the database's only when it runs on this machine).` +
            `\nratio and target: signed-in GraphQL over HTTP at >= ${THROUGHPUT_TARGET}x the direct SQL's requests per second, on each line.`
          : '\n(the ratio to the direct SQL and the line over several nodes are measured on PostgreSQL: set DATABASE_URL)'),
    );
  } finally {
    await monitor?.end();
    for (const s of stacks) await s.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
