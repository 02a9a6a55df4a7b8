import { Kind, type FragmentDefinitionNode, type OperationDefinitionNode, type SelectionSetNode, type ValueNode } from 'graphql';

import { tableDef, type TableDef } from './model';
import { rootField } from './schema';

/** What one GraphQL document may ask for; the engine refuses more before any SQL runs. */
export interface CostLimits {
  /** Nesting of selection sets, the root field being 1. */
  maxDepth: number;
  /** Fields in all, fragments expanded each time they are spread. */
  maxFields: number;
  /** Root fields of one operation (each one SQL statement). */
  maxRootFields: number;
  /**
   * Rows the answer may hold at most, as estimated before it runs: a list counts its `limit`
   * times its parent's rows; without `limit` a root list counts `maxListRows` (what it may
   * answer at most) and a nested one the largest fan-out of its relation in the database's
   * statistics (`Fanouts`), at least `nestedGuess` and at most `maxListRows`. A nested list
   * with `limit` counts at least the rows the database reads for it (its parent's rows times
   * that fan-out), as it reads them all to pick the first. The embedded database runs one
   * statement at a time, so its budget is smaller (`EMBEDDED_MAX_ROWS`).
   */
  maxRows: number;
  nestedGuess: number;
  /**
   * The most rows a list without `limit` answers: one that holds more is refused with an error
   * that names this limit, never cut short.
   */
  maxListRows: number;
  /** The largest `limit` a list may ask for. */
  maxLimit: number;
  /** The JSON text of one root field's answer (read only when it is smaller). */
  maxAnswerBytes: number;
}

export const DEFAULT_COST_LIMITS: CostLimits = {
  maxDepth: 8,
  maxFields: 2000,
  maxRootFields: 30,
  maxRows: 1_000_000,
  nestedGuess: 10,
  maxListRows: 1000,
  maxLimit: 1000,
  maxAnswerBytes: 16 * 1024 * 1024,
};

/**
 * The row budget on the embedded database: every other request waits while one statement runs
 * there, and this many rows read keep the heaviest allowed query within a few hundred ms.
 */
export const EMBEDDED_MAX_ROWS = 400_000;

/**
 * Reads the limits from the stack's settings (GRAPHQL_MAX_DEPTH and the like), defaults otherwise;
 * `GRAPHQL_MAX_ROWS` defaults to `EMBEDDED_MAX_ROWS` on the embedded database.
 */
export function costLimitsFrom(env: Record<string, string | undefined>, kind: 'pglite' | 'postgres'): CostLimits {
  const read = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const v = Number(raw);
    if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} must be a positive whole number`);
    return v;
  };
  const d = DEFAULT_COST_LIMITS;
  const maxLimit = read('GRAPHQL_MAX_LIMIT', d.maxLimit);
  return {
    maxDepth: read('GRAPHQL_MAX_DEPTH', d.maxDepth),
    maxFields: read('GRAPHQL_MAX_FIELDS', d.maxFields),
    maxRootFields: read('GRAPHQL_MAX_ROOT_FIELDS', d.maxRootFields),
    maxRows: read('GRAPHQL_MAX_ROWS', kind === 'pglite' ? EMBEDDED_MAX_ROWS : d.maxRows),
    nestedGuess: d.nestedGuess,
    maxListRows: read('GRAPHQL_MAX_LIST_ROWS', d.maxListRows),
    maxLimit,
    maxAnswerBytes: read('GRAPHQL_MAX_ANSWER_BYTES', d.maxAnswerBytes),
  };
}

export interface Cost {
  depth: number;
  fields: number;
  rootFields: number;
  rows: number;
}

/** The largest number of rows one parent row has through an array relation, by table and relation name. */
export type Fanouts = ReadonlyMap<string, number>;

export const fanoutKey = (table: string, relation: string) => `${table}.${relation}`;

export class CostError extends Error {
  constructor(message: string) {
    super(message);
  }
}

/**
 * Measures an operation, stopping as soon as a limit is passed (so a document that spreads
 * fragments into millions of fields costs no more than the limit to refuse). With `variables`
 * the rows are counted too: a list's `limit` may be a variable; without them only the shape is.
 */
export function measure(
  operation: OperationDefinitionNode,
  fragments: Record<string, FragmentDefinitionNode>,
  limits: CostLimits,
  variables: Record<string, unknown> | null,
  fanouts?: Fanouts,
): Cost {
  const cost: Cost = { depth: 0, fields: 0, rootFields: 0, rows: 0 };
  const kind = operation.operation === 'mutation' ? 'mutation' : 'query';

  const limitOf = (args: readonly { name: { value: string }; value: ValueNode }[] | undefined, unlimited: number): number => {
    const arg = args?.find((a) => a.name.value === 'limit');
    let n: unknown;
    if (arg?.value.kind === Kind.INT) n = Number(arg.value.value);
    else if (arg?.value.kind === Kind.VARIABLE && variables) n = variables[arg.value.name.value];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return unlimited;
    return Math.min(n, limits.maxLimit);
  };

  /** `table` null: below a field whose rows are not counted (aggregates, unknown fields). */
  const visit = (set: SelectionSetNode, depth: number, table: TableDef | null, rows: number, spreads: number) => {
    if (depth > limits.maxDepth) throw new CostError(`the query is nested ${depth} levels deep; at most ${limits.maxDepth} are served`);
    cost.depth = Math.max(cost.depth, depth);
    for (const sel of set.selections) {
      if (sel.kind === Kind.INLINE_FRAGMENT) {
        visit(sel.selectionSet, depth, table, rows, spreads);
        continue;
      }
      if (sel.kind === Kind.FRAGMENT_SPREAD) {
        const fragment = fragments[sel.name.value];
        // Cycles are a validation error; this only keeps the walk finite before validation.
        if (fragment && spreads < 100) visit(fragment.selectionSet, depth, table, rows, spreads + 1);
        continue;
      }
      cost.fields++;
      if (cost.fields > limits.maxFields) throw new CostError(`the query asks for more than ${limits.maxFields} fields`);
      if (depth === 1) {
        cost.rootFields++;
        if (cost.rootFields > limits.maxRootFields) {
          throw new CostError(`the query has more than ${limits.maxRootFields} root fields`);
        }
      }
      if (!sel.selectionSet) continue;
      const name = sel.name.value;
      let next: TableDef | null = null;
      let nextRows = rows;
      let read = 0;
      if (depth === 1) {
        const root = rootField(kind, name);
        if (root?.kind === 'select') {
          next = root.table;
          nextRows = limitOf(sel.arguments, limits.maxListRows);
        } else if (root?.kind === 'select_by_pk' || root?.kind === 'insert' || root?.kind === 'update') {
          // One row, or the written rows (`returning`), which the caller sent itself.
          next = root.table;
          nextRows = 1;
        }
      } else if (table) {
        const rel = table.relations[name];
        if (rel) {
          next = tableDef(rel.table);
          if (rel.kind === 'array') {
            const seen = fanouts?.get(fanoutKey(table.name, name)) ?? 0;
            const unlimited = Math.min(limits.maxListRows, Math.max(limits.nestedGuess, seen));
            nextRows = rows * limitOf(sel.arguments, unlimited);
            // A `limit` cuts the answer, not the reading: to pick its rows in order the database
            // reads every row of each parent's.
            read = Math.max(nextRows, rows * seen);
          }
        } else if (name === 'returning') {
          next = table;
        }
      }
      const counted = Math.max(nextRows, read);
      if (variables && counted !== rows) {
        cost.rows += counted;
        if (cost.rows > limits.maxRows) {
          throw new CostError(`the query may answer more than ${limits.maxRows} rows; ask for fewer with "limit"`);
        }
      }
      visit(sel.selectionSet, depth + 1, next, nextRows, spreads);
    }
  };
  visit(operation.selectionSet, 1, null, 1, 0);
  return cost;
}
