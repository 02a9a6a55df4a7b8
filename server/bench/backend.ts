/**
 * Benchmark of the GraphQL backend: two app documents answered by the engine
 * (parse, validate, compile, run, answer) beside the very SQL the engine compiles
 * them to, run directly against the same database. Prints times and the ratio.
 *
 *   npm run bench:backend [-- --runs=200]
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { parse, print, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

import { GET_GOALS_BY_USER_ID, SEARCH_TEMPLATES_BY_NAME } from '../../src/core/graphql/goals/queries';
import { collectFields, type Session } from '../services/graphql/compile';
import { testSettings } from '../settings';
import { startStack } from '../stack';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 100);
const WARMUP = 20;

async function time(fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], p95: samples[Math.floor(samples.length * 0.95)] };
}

async function main() {
  const stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
  const { engine } = stack.service('graphql');
  const db = stack.db;

  // One user with 50 goals of 10 members and 20 check-ins each (with read receipts).
  const me = randomUUID();
  const members = [me, ...Array.from({ length: 9 }, () => randomUUID())];
  for (const [i, id] of members.entries()) {
    await db.query(`INSERT INTO "user" (id, display_name, email) VALUES ($1, $2, $3)`, [id, `Member ${i}`, `m${i}@bench.test`]);
  }
  await db.query(
    `INSERT INTO goal (goal_name, goal_template_id, goal_category_id, owner_id, created_at)
     SELECT 'Bench goal ' || n, 1 + n % 30, 1, $1::uuid, now() - n * interval '1 minute' FROM generate_series(1, 50) n`,
    [me],
  );
  await db.query(
    `INSERT INTO goal_user (goal_id, user_id, role_id)
     SELECT g.id, m.id, CASE WHEN m.id = $1::uuid THEN 1 ELSE 2 END
     FROM goal g CROSS JOIN unnest($2::uuid[]) AS m(id) WHERE g.owner_id = $1::uuid`,
    [me, members],
  );
  await db.query(
    `INSERT INTO checkin (goal_id, user_id, message, "timestamp", progress)
     SELECT g.id, ($2::uuid[])[1 + n % 10], 'check-in ' || n, now(), '{}'::jsonb
     FROM goal g CROSS JOIN generate_series(1, 20) n WHERE g.owner_id = $1::uuid`,
    [me, members],
  );
  await db.query(
    `INSERT INTO user_checkin_map (user_id, checkin_id, goal_id, read_receipt)
     SELECT c.user_id, c.id, c.goal_id, true FROM checkin c JOIN goal g ON g.id = c.goal_id WHERE g.owner_id = $1::uuid
     UNION ALL
     SELECT $1::uuid, c.id, c.goal_id, true FROM checkin c JOIN goal g ON g.id = c.goal_id
     WHERE g.owner_id = $1::uuid AND c.user_id <> $1::uuid`,
    [me],
  );
  await db.exec('ANALYZE');

  const session: Session = { role: 'user', userId: me };
  const cases = [
    { name: 'GET_GOALS_BY_USER_ID (50 goals x 10 members x 20 check-ins)', doc: GET_GOALS_BY_USER_ID, variables: { user_id: me } },
    { name: 'SEARCH_TEMPLATES_BY_NAME ("%run%", first page)', doc: SEARCH_TEMPLATES_BY_NAME, variables: { val: '%run%', offset: 0 } },
  ];

  console.log(`runs: ${RUNS} (after ${WARMUP} warm-up runs), database: ${db.kind}\n`);
  const rows: string[][] = [['document', 'engine median', 'engine p95', 'SQL median', 'SQL p95', 'ratio']];
  for (const c of cases) {
    const text = print(c.doc);
    const check = await engine.execute({ query: text, variables: c.variables }, session);
    if (check.errors) throw new Error(JSON.stringify(check.errors));
    const size = JSON.stringify(check.data).length;

    // The statement the engine runs for this document, run directly.
    const op = parse(text).definitions[0] as OperationDefinitionNode;
    const vars = getVariableValues(engine.schema, op.variableDefinitions ?? [], c.variables);
    const ctx = { fragments: {}, variables: vars.coerced! };
    const [, nodes] = [...collectFields(op.selectionSet, ctx)][0];
    const stmt = engine.compile('query', nodes[0] as FieldNode, nodes as FieldNode[], session, ctx);

    const viaEngine = await time(() => engine.execute({ query: text, variables: c.variables }, session));
    const direct = await time(() => db.query(stmt.sql, stmt.params));
    rows.push([
      `${c.name}, ${(size / 1024).toFixed(0)} KiB`,
      `${viaEngine.median.toFixed(2)} ms`,
      `${viaEngine.p95.toFixed(2)} ms`,
      `${direct.median.toFixed(2)} ms`,
      `${direct.p95.toFixed(2)} ms`,
      `${(viaEngine.median / direct.median).toFixed(2)}x`,
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log('\ntarget: the engine within 1.5x of the direct SQL');
  await stack.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
