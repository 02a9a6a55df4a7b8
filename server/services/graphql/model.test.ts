/*
 * Checks that the table model agrees with the database the migrations build, and that a migration
 * folds duplicate memberships into one. The first suite shares a fully migrated database, which
 * its tests only read, and builds the GraphQL schema to see which fields become non-null. The
 * second opens its own database, because it must stop part-way through the migrations, store rows
 * the finished schema would refuse, and then migrate the rest.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isNonNullType, type GraphQLObjectType } from 'graphql';

import { openDatabase, type Db } from '../../db';
import { migrate, MIGRATIONS_DIR } from '../../db/migrate';
import { NOT_NULL_COLUMNS, TABLES } from './model';
import { buildSchema } from './schema';

describe('table model and schema nullability', () => {
  let db: Db;
  before(async () => {
    db = await openDatabase({ dataDir: null, databaseUrl: null });
    await migrate(db);
  });
  after(() => db.close());

  it("lists exactly the database's non-null columns of every served table", async () => {
    const { rows } = await db.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND is_nullable = 'NO' ORDER BY table_name, ordinal_position`,
    );
    for (const table of TABLES) {
      // Columns the model does not serve are left out, and so is the primary key, which
      // NOT_NULL_COLUMNS does not list. The comparison works both ways, and a table without an
      // entry must have no such column.
      const inDb = rows.filter((r) => r.table_name === table.name && r.column_name in table.columns && r.column_name !== table.primaryKey);
      assert.deepEqual([...(NOT_NULL_COLUMNS[table.name] ?? [])].sort(), inDb.map((r) => r.column_name).sort(), table.name);
    }
  });

  it('holds in the database the text limits the backend checks', async () => {
    const { rows } = await db.query<{ tab: string; def: string }>(
      `SELECT conrelid::regclass::text AS tab, pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE contype = 'c' AND conname LIKE '%_length'`,
    );
    // Postgres prints the user table's name in quotes, as it is a reserved word, so they are
    // removed to give keys like user.bio. A constraint whose definition does not fit the two
    // patterns throws here instead of being passed over.
    const inDb = new Map(
      rows.map((r) => [`${r.tab.replace(/"/g, '')}.${/char_length\(\(?(\w+)/.exec(r.def)![1]}`, Number(/<= (\d+)/.exec(r.def)![1])]),
    );
    for (const table of TABLES) {
      // A column with no constraint gives undefined and fails too; constraints the model does not
      // list are not looked at.
      for (const [col, rule] of Object.entries(table.texts ?? {}))
        assert.equal(inDb.get(`${table.name}.${col}`), rule.max, `${table.name}.${col}`);
    }
  });

  it('marks a column non-null only where every role that reads the table sees it', () => {
    const schema = buildSchema();
    const nonNull = (type: string, field: string) => isNonNullType((schema.getType(type) as GraphQLObjectType).getFields()[field].type);
    assert.equal(nonNull('goal_template', 'id'), true, 'primary key');
    assert.equal(nonNull('goal_template', 'name'), true, 'NOT NULL, readable by all');
    assert.equal(nonNull('goal', 'goal_name'), false, 'nullable in the database');
    assert.equal(nonNull('user', 'created_at'), false, 'NOT NULL but hidden from signed-out callers');
    assert.equal(nonNull('user', 'id'), true);
  });
});

describe('one membership per goal and user', () => {
  it('folds the rows stored before into one, keeping an active and an owner row first, and takes no second', async () => {
    const db = await openDatabase({ dataDir: null, databaseUrl: null });
    const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    try {
      // Names compare as strings: one that starts with 104 and goes on sorts after '104', so that
      // migration and the later ones stay out of the first run.
      for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f < '104'))
        fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(earlier, f));
      await migrate(db, earlier);
      const [owner, twice, back, odd] = ['a', 'b', 'c', 'd'].map((c) => `${c.repeat(8)}-0000-4000-8000-000000000000`);
      for (const id of [owner, twice, back, odd]) await db.query('INSERT INTO "user" (id) VALUES ($1)', [id]);
      const goal = (await db.query<{ id: string }>('INSERT INTO goal (goal_name, owner_id) VALUES ($1, $2) RETURNING id', ['G', owner]))
        .rows[0].id;
      // Each user tries one rule: the owner's role 1 row wins although it is a day later, the
      // older of two equal rows stays, an active row wins over an earlier and a later archived
      // one, and role 9 becomes 2.
      const rows: [string, number | null, boolean, string][] = [
        [owner, 2, false, '2020-01-02'],
        [owner, 1, false, '2020-01-03'],
        [twice, 2, false, '2020-01-01'],
        [twice, 2, false, '2020-01-05'],
        [back, 2, true, '2020-01-01'],
        [back, 2, false, '2020-01-06'],
        [back, 2, true, '2020-01-07'],
        [odd, 9, false, '2020-01-01'],
      ];
      for (const [user, role, archived, at] of rows) {
        await db.query('INSERT INTO goal_user (goal_id, user_id, role_id, archived, created_at) VALUES ($1, $2, $3, $4, $5)', [
          goal,
          user,
          role,
          archived,
          at,
        ]);
      }
      await migrate(db);
      const kept = await db.query('SELECT user_id, role_id, archived, created_at::date::text AS at FROM goal_user ORDER BY user_id');
      assert.deepEqual(kept.rows, [
        { user_id: owner, role_id: 1, archived: false, at: '2020-01-03' },
        { user_id: twice, role_id: 2, archived: false, at: '2020-01-01' },
        { user_id: back, role_id: 2, archived: false, at: '2020-01-06' },
        { user_id: odd, role_id: 2, archived: false, at: '2020-01-01' },
      ]);
      // The new row asks for role 1 where the stored one has 2, so the refusal shows that the role
      // makes no difference to the key.
      await assert.rejects(
        db.query('INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1)', [goal, twice]),
        /goal_user_goal_user_key/,
      );
    } finally {
      fs.rmSync(earlier, { recursive: true, force: true });
      await db.close();
    }
  });
});
