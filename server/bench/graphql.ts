/**
 * GraphQL throughput over HTTP: 50 clients (kept-alive connections) posting one document as fast
 * as the stack answers, against a stack in a child process as `npm run stack` runs it. Three
 * documents: one root field of one table, templates with three levels of relations (signed in and
 * anonymous, both read the same rows) and a user's goals with their members and check-ins, read
 * under the row permissions, signed in. On PostgreSQL (DATABASE_URL) each signed-in case runs
 * beside the very SQL the engine compiles it to, sent by 50 plain `pg` clients, and prints the
 * ratio of the throughputs with its target. Prints requests per second and latency percentiles.
 *
 *   [DATABASE_URL=postgres://...] npm run bench:graphql [-- --clients=50 --seconds=8]
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import pg from 'pg';

import type { Db } from '../db';
import { seedUser, DEFAULT_SEED_PASSWORD } from '../seed/users';
import { collectFields, type Session } from '../services/graphql/compile';
import { GraphqlEngine } from '../services/graphql/engine';
import { startChildStack } from './support/childStack';

const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const CLIENTS = arg('clients', 50);
const SECONDS = arg('seconds', 8);
const WARMUP_SECONDS = 2;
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

function request(agent: http.Agent, url: URL, body: string, token: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: '/v1/graphql',
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || text.includes('"errors"')) reject(new Error(`${res.statusCode} ${text.slice(0, 300)}`));
          else resolve(text.length);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `once` from CLIENTS callers at a time for SECONDS after a warm-up; requests per second and latencies. */
async function hammer(once: () => Promise<unknown>) {
  const latencies: number[] = [];
  let measuring = false;
  let stop = false;
  const client = async () => {
    while (!stop) {
      const t = performance.now();
      await once();
      if (measuring) latencies.push(performance.now() - t);
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);
  await new Promise((r) => setTimeout(r, WARMUP_SECONDS * 1000));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  measuring = false;
  const elapsed = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(clients);
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: latencies.length / elapsed, p50: pct(50), p95: pct(95) };
}

async function load(base: string, query: string, token: string | null, variables?: Record<string, unknown>) {
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const body = JSON.stringify({ query, variables });
  const size = await request(agent, url, body, token);
  const r = await hammer(() => request(agent, url, body, token));
  agent.destroy();
  return { ...r, size };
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
  const stack = await startChildStack(databaseUrl ? { env: { DATABASE_URL: databaseUrl, DB_SCHEMA: schema } } : {});
  const direct = databaseUrl ? new pg.Pool({ connectionString: databaseUrl, max: CLIENTS, options: `-c search_path=${schema}` }) : null;
  try {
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
      `${CLIENTS} clients, ${SECONDS} s per case after ${WARMUP_SECONDS} s of warm-up, database: ${databaseUrl ? 'PostgreSQL' : 'embedded'}\n`,
    );
    const rows = [['document', 'caller', 'requests/s', 'p50', 'p95', 'answer', 'direct SQL requests/s', 'ratio', 'target']];
    const cases: [DocumentName, 'signed in' | 'anonymous'][] = [
      ['simple', 'signed in'],
      ['simple', 'anonymous'],
      ['nested', 'signed in'],
      ['nested', 'anonymous'],
      ['goals', 'signed in'],
    ];
    const session: Session = { role: 'user', userId: delta.id };
    for (const [name, caller] of cases) {
      const variables = name === 'goals' ? { u: delta.id } : undefined;
      const r = await load(stack.url, DOCUMENTS[name], caller === 'signed in' ? idToken : null, variables);
      const row = [name, caller, r.rps.toFixed(0), `${r.p50.toFixed(1)} ms`, `${r.p95.toFixed(1)} ms`, `${(r.size / 1024).toFixed(1)} KiB`];
      if (direct && caller === 'signed in') {
        const stmt = statementOf(DOCUMENTS[name], variables ?? {}, session);
        const d = await hammer(() => direct.query(stmt.sql, stmt.params));
        const ratio = r.rps / d.rps;
        row.push(d.rps.toFixed(0), `${ratio.toFixed(2)}x`, `>= ${THROUGHPUT_TARGET}x ${ratio >= THROUGHPUT_TARGET ? 'held' : 'MISSED'}`);
      } else row.push('', '', '');
      rows.push(row);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
    if (!direct) console.log('\n(the ratio to the direct SQL is measured on PostgreSQL: set DATABASE_URL)');
  } finally {
    await direct?.end();
    await stack.kill();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
