/*
 * Sends costly and ordinary GraphQL documents through an engine on a seeded stack, to pin where
 * the cost limits refuse and where an answer still comes whole. The main engine talks to a wrapper
 * that counts queries and transactions, so a refusal can be shown to cost none. A second engine,
 * on the plain database, caps lists at 3 rows, few enough for the seed to exceed. The tests share
 * one stack, closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../../db';
import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import type { Session } from './compile';
import { DEFAULT_COST_LIMITS } from './cost';
import { GraphqlEngine } from './engine';

const asAlpha: Session = { role: 'user', userId: seedUser('alpha').id };
const anonymous: Session = { role: 'anonymous', userId: null };

/** goal { members { user { goal_users { goal { ... } } } } }, the cycle `cycles` times. */
function nestedGoals(cycles: number, limit = ''): string {
  // Works from the inside out, each round wrapping the text so far in four more levels. One cycle
  // is 6 levels deep and two are 10, so the first fits the depth limit of 8 and the second does
  // not.
  let inner = 'id';
  for (let i = 0; i < cycles; i++) inner = `id members${limit} { user { id goal_users${limit} { goal { ${inner} } } } }`;
  return `{ goal${limit} { ${inner} } }`;
}

function fragmentDoubling(levels: number): string {
  // f0 selects 2 fields and each later fragment spreads the one before it twice, so f24 stands for
  // 2 * 2^24, about 33.5 million fields, in 26 short lines. A spread adds no depth.
  const parts = ['fragment f0 on goal { id goal_name }'];
  for (let i = 1; i <= levels; i++) parts.push(`fragment f${i} on goal { ...f${i - 1} ...f${i - 1} }`);
  return `query { goal(limit: 1) { ...f${levels} } }\n${parts.join('\n')}`;
}

describe('GraphQL cost model', () => {
  let stack: Stack;
  let statements = 0;
  let engine: GraphqlEngine;

  before(async () => {
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    // Counts what reaches the database, to show that refused documents never do.
    const db = stack.db;
    const counting: Db = {
      ...db,
      query: (sql, params) => {
        statements++;
        return db.query(sql, params);
      },
      exec: (sql) => db.exec(sql),
      transaction: (fn) => {
        // Counts once, however many statements fn runs; one is enough to fail a check for 0.
        statements++;
        return db.transaction(fn);
      },
      close: () => db.close(),
    };
    engine = new GraphqlEngine(counting, () => undefined);
  });
  after(() => stack.close());

  it('refuses documents over a limit before any SQL runs', async () => {
    // Sizes are chosen so that the intended check answers: 20,000 times "id " is 60,000 bytes,
    // under the 65,536 allowed, which leaves the token count to refuse it. With limit 1000 the
    // root list counts 1,000 rows and members 1,000 * 1,000, together 1,001,000, just over the
    // budget. Ten levels are reported as 9 because measure() throws at the first level past 8.
    const cases: [string, string, Record<string, unknown> | undefined, RegExp][] = [
      ['relations nested ten deep', nestedGoals(2), undefined, /nested 9 levels deep/],
      ['2^24 fragment spreads', fragmentDoubling(24), undefined, /more than 2000 fields/],
      [
        '5,000 root fields',
        `{ ${Array.from({ length: 5000 }, (_, i) => `a${i}: app_info { id }`).join(' ')} }`,
        undefined,
        /longer than|root fields/,
      ],
      [
        '100 root fields',
        `{ ${Array.from({ length: 100 }, (_, i) => `a${i}: app_info { id }`).join(' ')} }`,
        undefined,
        /more than 30 root fields/,
      ],
      ['a 3.7 MB document', `{ app_info { ${'id '.repeat(1_300_000)}} }`, undefined, /longer than 65536 bytes/],
      [
        '55 KB of fields',
        `{ app_info { ${Array.from({ length: 5500 }, (_, i) => `f${i}: id`).join(' ')} } }`,
        undefined,
        /more than 2000 fields/,
      ],
      ['20,000 tokens', `{ app_info { ${'id '.repeat(20_000)}} }`, undefined, /tokens/],
      ['lists multiplied past a million rows', nestedGoals(1, '(limit: 1000)'), undefined, /more than 1000000 rows/],
      [
        'the same through a variable',
        'query($n: Int!) { goal(limit: $n) { members(limit: $n) { user { goal_users(limit: $n) { id } } } } }',
        { n: 1000 },
        /more than 1000000 rows/,
      ],
      [
        'aliases side by side',
        `{ goal { ${Array.from({ length: 12 }, (_, i) => `m${i}: members { user { goal_users { goal { checkins { id } } } } }`).join(' ')} } }`,
        undefined,
        /rows/,
      ],
      ['a limit above the maximum', '{ goal_template(limit: 5000) { id } }', undefined, /at most 1000/],
    ];
    for (const [name, query, variables, message] of cases) {
      for (const session of [anonymous, asAlpha]) {
        statements = 0;
        const res = await engine.execute({ query, variables }, session);
        assert.equal(res.data, undefined, name);
        assert.match(res.errors?.[0].message ?? '', message, `${name}: ${res.errors?.[0].message}`);
        assert.equal(statements, 0, `${name}: no SQL`);
      }
    }
  });

  it('answers a list without limit whole, or refuses it naming the limit; never cuts it', async () => {
    for (const session of [anonymous, asAlpha]) {
      // With the nested guess of 10 this counts 1,000 + 10,000 + 100,000 = 111,000 rows, well
      // inside the budget; larger fan-outs in the statistics would raise it.
      const within = await engine.execute({ query: nestedGoals(1) }, session);
      assert.equal(within.errors, undefined);
      assert.ok(Array.isArray(within.data!.goal));
    }
    const total = 36;
    // Lowers the cap for lists without `limit` alone; maxLimit stays 1000, which is why `limit: 5`
    // may answer 5 rows here.
    const small = new GraphqlEngine(stack.db, () => undefined, { ...DEFAULT_COST_LIMITS, maxListRows: 3 });
    const cases: [string, string, number | RegExp][] = [
      ['a root list over the cap', '{ goal_template(order_by: {id: asc}) { id } }', /"goal_template" has more than 3 rows.*"limit"/],
      ['a nested list over the cap', '{ goal_category(limit: 20) { id goal_templates { id } } }', /"goal_templates" has more than 3 rows/],
      ['a list at the cap', '{ goal_template(where: {id: {_lte: 3}}) { id } }', 3],
      ['an explicit limit', '{ goal_template(limit: 5) { id } }', 5],
      ['pages past the cap', '{ goal_template(limit: 10, offset: 30) { id } }', total - 30],
    ];
    for (const [name, query, expected] of cases) {
      const res = await small.execute({ query }, anonymous);
      if (typeof expected === 'number') {
        assert.equal(res.errors, undefined, name);
        assert.equal((res.data!.goal_template as unknown[]).length, expected, name);
      } else {
        assert.equal(res.data, undefined, name);
        assert.equal(res.errors?.[0].extensions.code, 'cost-exceeded', name);
        assert.match(res.errors?.[0].message ?? '', expected, name);
      }
    }
    // Counts are never cut.
    const count = await small.execute({ query: '{ goal_template_aggregate { aggregate { count } } }' }, anonymous);
    assert.equal((count.data!.goal_template_aggregate as { aggregate: { count: number } }).aggregate.count, total);
  });

  it('keeps the parsed documents within a byte budget', async () => {
    for (let i = 0; i < 40; i++) {
      // The prefix d${i} makes each text different, about 31 KB apiece and 1.2 MB for the 40.
      await engine.execute({ query: `{ app_info { ${Array.from({ length: 2500 }, (_, j) => `d${i}f${j}: id`).join(' ')} } }` }, anonymous);
    }
    assert.ok(engine.cachedDocumentBytes <= 1024 * 1024, `${engine.cachedDocumentBytes} bytes kept`);
  });
});
