/*
 * Turns the table definitions in TABLES into a GraphQL schema, and maps the name of a root field
 * back to its table and kind of operation. A first pass registers a set of types per table,
 * holding fields that point at other types in functions, so tables may refer to each other in any
 * order. A second pass builds the query and mutation roots from the registered types. No field
 * gets a resolver here; rootField supplies the meaning of a name instead. The two are tied by
 * naming pattern alone, so a prefix or suffix changed in one must change in the other.
 */
import {
  GraphQLBoolean,
  GraphQLEnumType,
  GraphQLError,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  Kind,
  valueFromASTUntyped,
  type GraphQLFieldConfigMap,
  type GraphQLInputFieldConfigMap,
  type GraphQLInputType,
  type GraphQLOutputType,
  type GraphQLScalarType as ScalarType,
} from 'graphql';

import { NOT_NULL_COLUMNS, TABLE_BY_NAME, TABLES, type ScalarName, type TableDef } from './model';

/**
 * Checks the grouping 8-4-4-4-12 and hex digits only, in either case; the version and variant
 * digits are not looked at.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Serves variables and literals alike. Lower-casing gives one id one spelling, so '5B0C…' and
 * '5b0c…' reach the rest of the program as the same text.
 */
function parseUuid(value: unknown): string {
  if (typeof value !== 'string' || !UUID_RE.test(value)) {
    throw new GraphQLError(`invalid input syntax for type uuid: ${JSON.stringify(value)}`);
  }
  return value.toLowerCase();
}

/**
 * Accepts whatever Date.parse can read, then returns the text exactly as given, not a normalised
 * date: '2026-01-02T03:04:05Z' passes unchanged, while 'soon' gives NaN and is refused.
 */
function parseTimestamp(value: unknown): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw new GraphQLError(`invalid input syntax for type timestamptz: ${JSON.stringify(value)}`);
  }
  return value;
}

export const uuidScalar = new GraphQLScalarType({
  name: 'uuid',
  serialize: (v) => v,
  parseValue: parseUuid,
  // A literal of another kind, such as a number, becomes undefined and so fails in parseUuid with
  // the same error as a malformed text.
  parseLiteral: (ast) => parseUuid(ast.kind === Kind.STRING ? ast.value : undefined),
});

export const jsonbScalar = new GraphQLScalarType({
  name: 'jsonb',
  serialize: (v) => v,
  parseValue: (v) => v,
  // The variables are passed along because a JSON literal may hold some inside it, as in {a: $x};
  // without them those places could not be filled.
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

export const timestamptzScalar = new GraphQLScalarType({
  name: 'timestamptz',
  serialize: (v) => v,
  parseValue: parseTimestamp,
  parseLiteral: (ast) => parseTimestamp(ast.kind === Kind.STRING ? ast.value : undefined),
});

/**
 * Typed by ScalarName, so a scalar added to the model does not compile until it has a GraphQL type
 * here.
 */
export const SCALARS: Record<ScalarName, ScalarType> = {
  uuid: uuidScalar,
  Int: GraphQLInt,
  String: GraphQLString,
  Boolean: GraphQLBoolean,
  jsonb: jsonbScalar,
  timestamptz: timestamptzScalar,
};

/**
 * Each internal value equals its name, so a coerced direction is a plain string such as 'desc'.
 */
const orderBy = new GraphQLEnumType({
  name: 'order_by',
  values: {
    asc: { value: 'asc' },
    asc_nulls_first: { value: 'asc_nulls_first' },
    asc_nulls_last: { value: 'asc_nulls_last' },
    desc: { value: 'desc' },
    desc_nulls_first: { value: 'desc_nulls_first' },
    desc_nulls_last: { value: 'desc_nulls_last' },
  },
});

/**
 * Lives at module level, so repeated calls of buildSchema share these types. A schema refuses two
 * different types of one name, and many columns may have the same scalar, so each comparison type
 * has to be made once.
 */
const comparisonTypes = new Map<ScalarName, GraphQLInputObjectType>();
/**
 * Returns the operators a column of this scalar can be filtered by, making the type on first
 * request. Two uuid columns, even in different tables, both get the one uuid_comparison_exp.
 */
function comparisonExp(scalar: ScalarName): GraphQLInputObjectType {
  let t = comparisonTypes.get(scalar);
  if (t) return t;
  const s = SCALARS[scalar];
  // The list itself may be null or left out, but an item in it may not be null.
  const list = new GraphQLList(new GraphQLNonNull(s));
  const fields: GraphQLInputFieldConfigMap = {
    _eq: { type: s },
    _neq: { type: s },
    _gt: { type: s },
    _gte: { type: s },
    _lt: { type: s },
    _lte: { type: s },
    _in: { type: list },
    _nin: { type: list },
    _is_null: { type: GraphQLBoolean },
  };
  // Pattern operators exist for String columns alone, so _ilike on a uuid column fails validation
  // before any statement is compiled.
  if (scalar === 'String') {
    for (const op of ['_like', '_nlike', '_ilike', '_nilike']) fields[op] = { type: GraphQLString };
  }
  // Containment takes any JSON value, whereas _has_key takes a single key as text.
  if (scalar === 'jsonb') {
    fields._contains = { type: jsonbScalar };
    fields._contained_in = { type: jsonbScalar };
    fields._has_key = { type: GraphQLString };
  }
  t = new GraphQLInputObjectType({ name: `${scalar}_comparison_exp`, fields });
  comparisonTypes.set(scalar, t);
  return t;
}

/**
 * The GraphQL types made for one table. They are registered together, so once a table's entry
 * exists its types can refer to one another through it.
 */
interface TableTypes {
  object: GraphQLObjectType;
  boolExp: GraphQLInputObjectType;
  orderBy: GraphQLInputObjectType;
  aggregate: GraphQLObjectType;
  aggregateOrderBy: GraphQLInputObjectType;
  insertInput: GraphQLInputObjectType;
  arrRelInsertInput: GraphQLInputObjectType;
  setInput: GraphQLInputObjectType;
  /**
   * Null when the table has no jsonb column: GraphQL does not allow an input type without fields,
   * so the type and the argument using it are left out.
   */
  appendInput: GraphQLInputObjectType | null;
  deleteElemInput: GraphQLInputObjectType | null;
  pkColumnsInput: GraphQLInputObjectType;
  mutationResponse: GraphQLObjectType;
}

const nn = <T extends GraphQLInputType | GraphQLOutputType>(t: T) => new GraphQLNonNull(t);

/**
 * Whether a column answers a value on every row for every reader: the primary key (every role may
 * read it), and the database's non-null columns that no select rule hides (hidden ones answer null).
 */
function neverNull(table: TableDef, column: string): boolean {
  // Comes before the other checks, so the primary key counts as non-null even if it is missing
  // from NOT_NULL_COLUMNS.
  if (column === table.primaryKey) return true;
  if (!NOT_NULL_COLUMNS[table.name]?.includes(column)) return false;
  // One restricting role is enough to make the column nullable for everyone, since the schema is
  // shared by all roles. If one rule lists only ['id'] as columns, then name is nullable even
  // though the database never stores null there. A rule that is absent or has no column list hides
  // nothing by itself.
  return Object.values(table.select).every(
    (rule) => (!rule?.columns || rule.columns.includes(column)) && !rule?.private?.columns.includes(column),
  );
}

/** Builds the GraphQL schema (types named as the table-style engines name them) from the tables. */
export function buildSchema(): GraphQLSchema {
  const types = new Map<string, TableTypes>();
  // The assertion holds only once the table is registered. During the first loop this may be
  // called only inside a fields function, which runs later; called directly there it could give
  // undefined.
  const get = (name: string) => types.get(name)!;

  // Arguments shared by root lists, array relations and their aggregates, so filtering and paging
  // look the same at every level. It calls get, and so has the same precondition.
  const listArgs = (t: string) => ({
    where: { type: get(t).boolExp },
    order_by: { type: new GraphQLList(nn(get(t).orderBy)) },
    limit: { type: GraphQLInt },
    offset: { type: GraphQLInt },
  });

  for (const table of TABLES) {
    const n = table.name;
    const jsonbCols = Object.entries(table.columns).filter(([, s]) => s === 'jsonb');
    const aggregateFields = new GraphQLObjectType({
      name: `${n}_aggregate_fields`,
      fields: { count: { type: nn(GraphQLInt) } },
    });
    const t: TableTypes = {
      object: new GraphQLObjectType({
        name: n,
        // A function, because a relation may point at a table later in TABLES or back at this one.
        fields: (): GraphQLFieldConfigMap<unknown, unknown> => {
          const fields: GraphQLFieldConfigMap<unknown, unknown> = {};
          // A non-null mark must be true for every reader: in GraphQL a null in such a field is an
          // error that wipes out the enclosing object as well.
          for (const [col, s] of Object.entries(table.columns)) fields[col] = { type: neverNull(table, col) ? nn(SCALARS[s]) : SCALARS[s] };
          for (const [rel, def] of Object.entries(table.relations)) {
            if (def.kind === 'object') {
              // Left nullable, so a row whose related row is absent or not readable can still be
              // answered.
              fields[rel] = { type: get(def.table).object };
            } else {
              fields[rel] = { type: nn(new GraphQLList(nn(get(def.table).object))), args: listArgs(def.table) };
              // An array relation adds two fields: a relation named items gives items and
              // items_aggregate, both taking the related table's arguments.
              fields[`${rel}_aggregate`] = { type: nn(get(def.table).aggregate), args: listArgs(def.table) };
            }
          }
          return fields;
        },
      }),
      boolExp: new GraphQLInputObjectType({
        name: `${n}_bool_exp`,
        fields: (): GraphQLInputFieldConfigMap => {
          // Looked up when the fields are read, since the type refers to itself through _and, _or
          // and _not.
          const self = get(n).boolExp;
          const fields: GraphQLInputFieldConfigMap = {
            _and: { type: new GraphQLList(nn(self)) },
            _or: { type: new GraphQLList(nn(self)) },
            _not: { type: self },
          };
          for (const [col, s] of Object.entries(table.columns)) fields[col] = { type: comparisonExp(s) };
          for (const [rel, def] of Object.entries(table.relations)) fields[rel] = { type: get(def.table).boolExp };
          return fields;
        },
      }),
      orderBy: new GraphQLInputObjectType({
        name: `${n}_order_by`,
        fields: (): GraphQLInputFieldConfigMap => {
          const fields: GraphQLInputFieldConfigMap = {};
          for (const col of Object.keys(table.columns)) fields[col] = { type: orderBy };
          for (const [rel, def] of Object.entries(table.relations)) {
            // Ordering by an object relation goes on into that table's columns; an array relation
            // has many rows per parent, so it can be ordered by their count only.
            if (def.kind === 'object') fields[rel] = { type: get(def.table).orderBy };
            else fields[`${rel}_aggregate`] = { type: get(def.table).aggregateOrderBy };
          }
          return fields;
        },
      }),
      aggregate: new GraphQLObjectType({ name: `${n}_aggregate`, fields: { aggregate: { type: aggregateFields } } }),
      aggregateOrderBy: new GraphQLInputObjectType({ name: `${n}_aggregate_order_by`, fields: { count: { type: orderBy } } }),
      insertInput: new GraphQLInputObjectType({
        name: `${n}_insert_input`,
        fields: (): GraphQLInputFieldConfigMap => {
          const fields: GraphQLInputFieldConfigMap = {};
          // Extra insert inputs are spread last, so one with the name of a column replaces that
          // column's type. All fields are nullable here, so the schema does not demand any column
          // on insert.
          for (const [col, s] of Object.entries({ ...table.columns, ...table.insert?.inputs })) fields[col] = { type: SCALARS[s] };
          for (const [rel, def] of Object.entries(table.relations)) {
            // Nested inserts are offered for array relations only, wrapped as { data: [...] }.
            if (def.kind === 'array') fields[rel] = { type: get(def.table).arrRelInsertInput };
          }
          return fields;
        },
      }),
      arrRelInsertInput: new GraphQLInputObjectType({
        name: `${n}_arr_rel_insert_input`,
        fields: () => ({ data: { type: nn(new GraphQLList(nn(get(n).insertInput))) } }),
      }),
      setInput: new GraphQLInputObjectType({
        name: `${n}_set_input`,
        fields: Object.fromEntries(Object.entries(table.columns).map(([c, s]) => [c, { type: SCALARS[s] }])),
      }),
      appendInput: jsonbCols.length
        ? new GraphQLInputObjectType({
            name: `${n}_append_input`,
            fields: Object.fromEntries(jsonbCols.map(([c]) => [c, { type: jsonbScalar }])),
          })
        : null,
      deleteElemInput: jsonbCols.length
        ? new GraphQLInputObjectType({
            name: `${n}_delete_elem_input`,
            fields: Object.fromEntries(jsonbCols.map(([c]) => [c, { type: GraphQLInt }])),
          })
        : null,
      pkColumnsInput: new GraphQLInputObjectType({
        name: `${n}_pk_columns_input`,
        fields: { [table.primaryKey]: { type: nn(SCALARS[table.columns[table.primaryKey]]) } },
      }),
      mutationResponse: new GraphQLObjectType({
        name: `${n}_mutation_response`,
        // Deferred because the table's own entry is set only after this whole object has been
        // built.
        fields: () => ({
          affected_rows: { type: nn(GraphQLInt) },
          returning: { type: nn(new GraphQLList(nn(get(n).object))) },
        }),
      }),
    };
    types.set(n, t);
  }

  const query: GraphQLFieldConfigMap<unknown, unknown> = {};
  const mutation: GraphQLFieldConfigMap<unknown, unknown> = {};
  // Needs its own loop: every table is registered by now, so get can be called directly.
  for (const table of TABLES) {
    const n = table.name;
    const t = get(n);
    const pkType = SCALARS[table.columns[table.primaryKey]];
    query[n] = { type: nn(new GraphQLList(nn(t.object))), args: listArgs(n) };
    // The row type is nullable, so a key that matches nothing can be answered with null.
    query[`${n}_by_pk`] = { type: t.object, args: { [table.primaryKey]: { type: nn(pkType) } } };
    query[`${n}_aggregate`] = { type: nn(t.aggregate), args: listArgs(n) };
    // Shared by both update fields. The two jsonb arguments are spread in only where their types
    // exist.
    const changes = {
      _set: { type: t.setInput },
      ...(t.appendInput ? { _append: { type: t.appendInput } } : {}),
      ...(t.deleteElemInput ? { _delete_elem: { type: t.deleteElemInput } } : {}),
    };
    mutation[`insert_${n}`] = { type: t.mutationResponse, args: { objects: { type: nn(new GraphQLList(nn(t.insertInput))) } } };
    mutation[`insert_${n}_one`] = { type: t.object, args: { object: { type: nn(t.insertInput) } } };
    // The filter is required, so updating every row takes an explicit empty where: {} and cannot
    // happen by leaving it out.
    mutation[`update_${n}`] = { type: t.mutationResponse, args: { where: { type: nn(t.boolExp) }, ...changes } };
    mutation[`update_${n}_by_pk`] = { type: t.object, args: { pk_columns: { type: nn(t.pkColumnsInput) }, ...changes } };
  }
  // Constructing the schema walks all reachable types and so runs the deferred fields functions,
  // which is why it comes last.
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'query_root', fields: query }),
    mutation: new GraphQLObjectType({ name: 'mutation_root', fields: mutation }),
  });
}

/** What a root field of the schema stands for. */
export type RootField =
  | { kind: 'select'; table: TableDef }
  | { kind: 'select_by_pk'; table: TableDef }
  | { kind: 'aggregate'; table: TableDef }
  | { kind: 'insert'; table: TableDef; one: boolean }
  | { kind: 'update'; table: TableDef; byPk: boolean };

/**
 * Returns null for a name that fits no pattern or whose table is unknown. It reads the name alone,
 * not the schema.
 */
export function rootField(operation: 'query' | 'mutation', name: string): RootField | null {
  if (operation === 'query') {
    // The bare name is tried first, so a table whose own name ends in _aggregate would be read as
    // that table.
    if (TABLE_BY_NAME.has(name)) return { kind: 'select', table: TABLE_BY_NAME.get(name)! };
    const byPk = /^(.+)_by_pk$/.exec(name);
    if (byPk && TABLE_BY_NAME.has(byPk[1])) return { kind: 'select_by_pk', table: TABLE_BY_NAME.get(byPk[1])! };
    const agg = /^(.+)_aggregate$/.exec(name);
    if (agg && TABLE_BY_NAME.has(agg[1])) return { kind: 'aggregate', table: TABLE_BY_NAME.get(agg[1])! };
    return null;
  }
  // The lazy group leaves an ending _one to the optional second group: insert_goal_user_one gives
  // goal_user with one true, while insert_goal_user leaves that group undefined and gives false. A
  // greedy group would swallow the suffix.
  const ins = /^insert_(.+?)(_one)?$/.exec(name);
  if (ins && TABLE_BY_NAME.has(ins[1])) return { kind: 'insert', table: TABLE_BY_NAME.get(ins[1])!, one: !!ins[2] };
  const upd = /^update_(.+?)(_by_pk)?$/.exec(name);
  if (upd && TABLE_BY_NAME.has(upd[1])) return { kind: 'update', table: TABLE_BY_NAME.get(upd[1])!, byPk: !!upd[2] };
  return null;
}
