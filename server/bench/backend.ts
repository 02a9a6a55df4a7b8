/**
 * Benchmark of the GraphQL backend: app documents sent over HTTP by one signed-in client in
 * sequence (parse, validate, compile, run, answer) beside the very SQL the engine compiles them
 * to, sent by a plain `pg` client to the same PostgreSQL database (on the embedded database, which
 * no `pg` client reaches, the SQL runs through the stack's own connection). Both clients keep one
 * connection open (node:http with a keep-alive agent of one socket; one `pg` client), both ways
 * are warmed up until the JIT has compiled them, and they take turns in rounds, so that each sees
 * the same load of the machine. Prints times, the ratio and its target, and the goal list's
 * answer size with its target.
 *
 *   DATABASE_URL=postgres://... npm run bench:backend [-- --runs=200]
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { parse, print, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import pg from 'pg';

import { GET_GOAL_TEMPLATES_BY_CATEGORY, GET_GOALS_BY_USER_ID, SEARCH_TEMPLATES_BY_NAME } from '../../src/core/graphql/goals/queries';
import type { Db } from '../db';
import { collectFields, type Session } from '../services/graphql/compile';
import { testSettings } from '../settings';
import { startStack } from '../stack';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 240);
/** Each way is warmed up for at least this many runs and this long, so that what is measured runs compiled by the JIT. */
const WARMUP = 50;
const WARMUP_MS = 1500;
/**
 * The ways take turns in this many rounds of a few runs each, so that a change of the machine's
 * load meanwhile falls on each alike; the ratio is the median of the rounds' ratios, each of two
 * medians measured side by side.
 */
const ROUNDS = 12;
const RATIO_TARGET = 1.2;
/** The goal list's answer grows with goals and members, not with their check-in history. */
const ANSWER_TARGET_KIB = 50;

type Timing = { median: number; p95: number; rounds: number[] };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Times each way of answering the same request: warmed up, then in turns, RUNS runs each; each way's median of every round too. */
async function timeSideBySide(ways: (() => Promise<unknown>)[]): Promise<Timing[]> {
  for (const way of ways) {
    const started = performance.now();
    for (let i = 0; i < WARMUP || performance.now() - started < WARMUP_MS; i++) await way();
  }
  const samples = ways.map(() => [] as number[]);
  const rounds = ways.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let w = 0; w < ways.length; w++) {
      // Each round starts with another way.
      const k = (round + w) % ways.length;
      const inRound: number[] = [];
      for (let i = 0; i < Math.ceil(RUNS / ROUNDS); i++) {
        const t = performance.now();
        await ways[k]();
        inRound.push(performance.now() - t);
      }
      samples[k].push(...inRound);
      rounds[k].push(median(inRound));
    }
  }
  return samples.map((s, k) => {
    s.sort((a, b) => a - b);
    return { median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)], rounds: rounds[k] };
  });
}

/**
 * A new user who owns `goals` goals, each with the owner and 9 other new members and `checkins`
 * check-ins spread over them; `name`, `email` and `goal` tell the rows apart from another such set.
 */
async function seedOwnerWithGoals(
  db: Db,
  { name, email, goal, goals, checkins }: { name: string; email: string; goal: string; goals: number; checkins: number },
) {
  const owner = randomUUID();
  const members = [owner, ...Array.from({ length: 9 }, () => randomUUID())];
  for (const [i, id] of members.entries()) {
    await db.query(`INSERT INTO "user" (id, display_name, email) VALUES ($1, $2, $3)`, [id, `${name} ${i}`, `${email}${i}@bench.test`]);
  }
  await db.query(
    `INSERT INTO goal (goal_name, goal_template_id, goal_category_id, owner_id, created_at)
     SELECT $2 || ' ' || n, 1 + n % 30, 1, $1::uuid, now() - n * interval '1 minute' FROM generate_series(1, $3::int) n`,
    [owner, goal, goals],
  );
  await db.query(
    `INSERT INTO goal_user (goal_id, user_id, role_id)
     SELECT g.id, m.id, CASE WHEN m.id = $1::uuid THEN 1 ELSE 2 END
     FROM goal g CROSS JOIN unnest($2::uuid[]) AS m(id) WHERE g.owner_id = $1::uuid`,
    [owner, members],
  );
  await db.query(
    `INSERT INTO checkin (goal_id, user_id, message, "timestamp", progress)
     SELECT g.id, ($2::uuid[])[1 + n % 10], 'check-in ' || n, now(), '{}'::jsonb
     FROM goal g CROSS JOIN generate_series(1, $3::int) n WHERE g.owner_id = $1::uuid`,
    [owner, members, checkins],
  );
  return { owner };
}

async function main() {
  const stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
  const { engine } = stack.service('graphql');
  const db = stack.db;

  // One user with 50 goals of 10 members and 20 check-ins each (with read receipts).
  const { owner: me } = await seedOwnerWithGoals(db, { name: 'Member', email: 'm', goal: 'Bench goal', goals: 50, checkins: 20 });
  await db.query(
    `INSERT INTO user_checkin_map (user_id, checkin_id, goal_id, read_receipt)
     SELECT c.user_id, c.id, c.goal_id, true FROM checkin c JOIN goal g ON g.id = c.goal_id WHERE g.owner_id = $1::uuid
     UNION ALL
     SELECT $1::uuid, c.id, c.goal_id, true FROM checkin c JOIN goal g ON g.id = c.goal_id
     WHERE g.owner_id = $1::uuid AND c.user_id <> $1::uuid`,
    [me],
  );
  // A second user with 10 goals of 10 members and 1,000 check-ins each, every one read by that user.
  const { owner: long } = await seedOwnerWithGoals(db, { name: 'Long', email: 'l', goal: 'Long goal', goals: 10, checkins: 1000 });
  await db.query(
    `INSERT INTO user_checkin_map (user_id, checkin_id, goal_id, read_receipt)
     SELECT $1::uuid, c.id, c.goal_id, true FROM checkin c JOIN goal g ON g.id = c.goal_id WHERE g.owner_id = $1::uuid`,
    [long],
  );
  await db.exec('ANALYZE');
  await engine.refreshStatistics();

  const session: Session = { role: 'user', userId: me };
  const cases = [
    { name: 'GET_GOALS_BY_USER_ID (50 goals x 10 members x 20 check-ins)', doc: GET_GOALS_BY_USER_ID, variables: { user_id: me }, session },
    {
      name: 'GET_GOALS_BY_USER_ID (10 goals x 10 members x 1,000 check-ins)',
      doc: GET_GOALS_BY_USER_ID,
      variables: { user_id: long },
      session: { role: 'user', userId: long } as Session,
      maxKiB: ANSWER_TARGET_KIB,
    },
    { name: 'GET_GOAL_TEMPLATES_BY_CATEGORY (category 3)', doc: GET_GOAL_TEMPLATES_BY_CATEGORY, variables: { cat_id: 3 }, session },
    {
      name: 'SEARCH_TEMPLATES_BY_NAME ("%run%", first page)',
      doc: SEARCH_TEMPLATES_BY_NAME,
      variables: { val: '%run%', offset: 0 },
      session,
    },
  ];

  // The plain client of the direct SQL: the stack's own database, its schema (DB_SCHEMA) included.
  const url = process.env.DATABASE_URL;
  const direct = url ? new pg.Client({ connectionString: url, options: db.schema ? `-c search_path=${db.schema}` : undefined }) : null;
  await direct?.connect();
  const sql = (text: string, params: unknown[]) => (direct ? direct.query(text, params) : db.query(text, params));
  // The same kept prepared on the server, as the engine keeps the statements of documents it answers again and again
  // (PostgreSQL only: the embedded database prepares nothing).
  const prepared = direct ? (text: string, params: unknown[], name: string) => direct.query({ name, text, values: params }) : null;
  const auth = stack.service('auth');
  const tokens = new Map<string, string>();
  for (const id of [me, long]) tokens.set(id, (await auth.issueTestTokens(id)).idToken);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const address = new URL(stack.url);
  const post = (body: string, token: string) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          agent,
          host: address.hostname,
          port: address.port,
          path: '/v1/graphql',
          method: 'POST',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  console.log(
    `runs: ${RUNS} of each way, in ${ROUNDS} rounds of ${Math.ceil(RUNS / ROUNDS)} that take turns (after at least ${WARMUP} warm-up runs and ${WARMUP_MS / 1000} s of each), database: ${db.kind}, direct SQL by ${direct ? 'a plain pg client' : "the stack's connection"}\n`,
  );
  const rows: string[][] = [
    ['document', 'answer', 'GraphQL median', 'GraphQL p95', 'SQL median', 'SQL p95', 'ratio', 'rounds', 'target', 'SQL prepared median'],
  ];
  for (const [n, c] of cases.entries()) {
    const session = c.session;
    const text = print(c.doc);
    const body = JSON.stringify({ query: text, variables: c.variables });
    const token = tokens.get(session.userId!)!;
    const check = await post(body, token);
    if (check.includes('"errors"')) throw new Error(check.slice(0, 500));
    const size = Buffer.byteLength(check);

    // The statement the engine runs for this document, run directly.
    const op = parse(text).definitions[0] as OperationDefinitionNode;
    const vars = getVariableValues(engine.schema, op.variableDefinitions ?? [], c.variables);
    const ctx = { fragments: {}, variables: vars.coerced! };
    const [, nodes] = [...collectFields(op.selectionSet, ctx)][0];
    const stmt = engine.compile('query', nodes[0] as FieldNode, nodes as FieldNode[], session, ctx);

    const ways = [() => post(body, token), () => sql(stmt.sql, stmt.params)];
    if (prepared) ways.push(() => prepared(stmt.sql, stmt.params, `bench_${n}`));
    const [viaEngine, viaSql, viaPrepared = null] = await timeSideBySide(ways);
    const ratios = viaEngine.rounds.map((t, r) => t / viaSql.rounds[r]).sort((a, b) => a - b);
    const ratio = median(ratios);
    const kib = size / 1024;
    const held = ratio <= RATIO_TARGET && (c.maxKiB === undefined || kib <= c.maxKiB);
    rows.push([
      c.name,
      `${kib.toFixed(1)} KiB${c.maxKiB === undefined ? '' : ` (target <= ${c.maxKiB} KiB)`}`,
      `${viaEngine.median.toFixed(2)} ms`,
      `${viaEngine.p95.toFixed(2)} ms`,
      `${viaSql.median.toFixed(2)} ms`,
      `${viaSql.p95.toFixed(2)} ms`,
      `${ratio.toFixed(2)}x`,
      `${ratios[0].toFixed(2)}-${ratios[ratios.length - 1].toFixed(2)}x`,
      `<= ${RATIO_TARGET}x ${held ? 'held' : 'MISSED'}`,
      viaPrepared ? `${viaPrepared.median.toFixed(2)} ms` : '-',
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(
    `\nratio: the median of the rounds' ratios of the GraphQL median to the SQL median (rounds: the lowest and highest of them)` +
      `\ntarget: GraphQL over HTTP, signed in (parse, validate, compile, run, answer), within ${RATIO_TARGET}x of the direct SQL as a plain pg client sends it (unnamed); the goal list's answer within ${ANSWER_TARGET_KIB} KiB\n` +
      'SQL prepared: the direct SQL kept prepared on the server, as the engine keeps a document it answers again and again (for comparison)',
  );
  agent.destroy();
  await direct?.end();
  await stack.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
