import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isNonNullType, type GraphQLObjectType } from 'graphql';

import { openDatabase, type Db } from '../../db';
import { migrate } from '../../db/migrate';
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
      const inDb = rows.filter((r) => r.table_name === table.name && r.column_name in table.columns && r.column_name !== table.primaryKey);
      assert.deepEqual([...(NOT_NULL_COLUMNS[table.name] ?? [])].sort(), inDb.map((r) => r.column_name).sort(), table.name);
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
