import { randomUUID } from 'node:crypto';

import { Kind, type FieldNode, type FragmentDefinitionNode, type SelectionSetNode, type ValueNode } from 'graphql';

import { isOneLine } from '../../../src/core/constants/textLimits';
import type { InvitationCodes } from './invitations';
import { SESSION_USER, tableDef, type BoolExp, type KeyedRule, type RelationDef, type Role, type ScalarName, type TableDef } from './model';

export interface Session {
  role: Role;
  /** The caller's user id when signed in. */
  userId: string | null;
}

/** A failure the caller caused: bad input or a refused permission. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code: string = 'validation-failed',
    readonly path?: string,
  ) {
    super(message);
  }
}

const PG_CAST: Record<ScalarName, string> = {
  uuid: 'uuid',
  Int: 'integer',
  String: 'text',
  Boolean: 'boolean',
  jsonb: 'jsonb',
  timestamptz: 'timestamptz',
};

const NAME_RE = /^[_A-Za-z][_0-9A-Za-z]*$/;

export const q = (ident: string) => `"${ident.replace(/"/g, '""')}"`;

/** A response key as a SQL literal; GraphQL names never hold quotes, which this asserts. */
function key(name: string): string {
  if (!NAME_RE.test(name)) throw new RequestError(`invalid name ${JSON.stringify(name)}`);
  return `'${name}'`;
}

const DIRECTIONS: Record<string, string> = {
  asc: 'ASC',
  asc_nulls_first: 'ASC NULLS FIRST',
  asc_nulls_last: 'ASC NULLS LAST',
  desc: 'DESC',
  desc_nulls_first: 'DESC NULLS FIRST',
  desc_nulls_last: 'DESC NULLS LAST',
};

/** Turns an argument's syntax into its value, keeping the written key order (order_by depends on it). */
export function argValue(node: ValueNode, variables: Record<string, unknown>): unknown {
  switch (node.kind) {
    case Kind.VARIABLE:
      return variables[node.name.value];
    case Kind.INT:
      return parseInt(node.value, 10);
    case Kind.FLOAT:
      return parseFloat(node.value);
    case Kind.STRING:
    case Kind.ENUM:
      return node.value;
    case Kind.BOOLEAN:
      return node.value;
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return node.values.map((v) => argValue(v, variables)).filter((v) => v !== undefined);
    case Kind.OBJECT: {
      const out: Record<string, unknown> = {};
      for (const f of node.fields) {
        const v = argValue(f.value, variables);
        if (v !== undefined) out[f.name.value] = v;
      }
      return out;
    }
  }
}

export interface FieldContext {
  fragments: Record<string, FragmentDefinitionNode>;
  variables: Record<string, unknown>;
  /** The most rows a list without `limit` answers, and the largest `limit` allowed (none when absent). */
  limits?: { maxListRows: number; maxLimit: number };
  /** Checks the invitation codes that joins carry (none: no join is taken). */
  invitations?: InvitationCodes | null;
  /** The federated provider's picture host (see `TableDef.pictures`); none takes no full address. */
  pictureHost?: string | null;
}

/** The fields of a selection set by response key, fragments inlined and repeated keys merged. */
export function collectFields(set: SelectionSetNode | undefined, ctx: FieldContext): Map<string, FieldNode[]> {
  const out = new Map<string, FieldNode[]>();
  const visit = (s: SelectionSetNode | undefined) => {
    for (const sel of s?.selections ?? []) {
      if (!included(sel.directives, ctx.variables)) continue;
      if (sel.kind === Kind.FIELD) {
        const k = sel.alias?.value ?? sel.name.value;
        const list = out.get(k);
        if (list) list.push(sel);
        else out.set(k, [sel]);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        visit(sel.selectionSet);
      } else {
        visit(ctx.fragments[sel.name.value]?.selectionSet);
      }
    }
  };
  visit(set);
  return out;
}

function included(
  directives: readonly { name: { value: string }; arguments?: readonly { name: { value: string }; value: ValueNode }[] }[] | undefined,
  variables: Record<string, unknown>,
): boolean {
  for (const d of directives ?? []) {
    const arg = d.arguments?.find((a) => a.name.value === 'if');
    const value = arg ? argValue(arg.value, variables) === true : false;
    if (d.name.value === 'skip' && value) return false;
    if (d.name.value === 'include' && !value) return false;
  }
  return true;
}

function mergedSelection(nodes: FieldNode[]): SelectionSetNode | undefined {
  if (nodes.length === 1) return nodes[0].selectionSet;
  return { kind: Kind.SELECTION_SET, selections: nodes.flatMap((n) => n.selectionSet?.selections ?? []) };
}

interface ListArgs {
  where?: BoolExp;
  order_by?: unknown;
  limit?: number | null;
  offset?: number | null;
}

export function fieldArgs(node: FieldNode, variables: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const a of node.arguments ?? []) {
    const v = argValue(a.value, variables);
    if (v !== undefined) out[a.name.value] = v;
  }
  return out;
}

/** Builds one SQL statement; every value it is given becomes a parameter. */
export class Compiler {
  readonly params: unknown[] = [];
  private aliases = 0;
  /** True while compiling what an aggregate counts: the tables' count rules apply. */
  private counting = false;
  /** Tables whose rows are also read from the statement's own insert results. */
  readonly sources = new Map<string, string[]>();

  constructor(
    readonly session: Session,
    readonly fields: FieldContext,
  ) {}

  param(value: unknown, type: ScalarName | 'int' | 'text'): string {
    // A null stays SQL NULL; only other values become JSON text.
    if (type === 'jsonb') value = value === null || value === undefined ? null : JSON.stringify(value);
    this.params.push(value);
    const cast = type === 'int' ? 'integer' : type === 'text' ? 'text' : PG_CAST[type];
    return `$${this.params.length}::${cast}`;
  }

  alias(): string {
    return `t${this.aliases++}`;
  }

  source(table: TableDef): string {
    const extra = this.sources.get(table.name);
    if (!extra?.length) return q(table.name);
    return `(SELECT * FROM ${q(table.name)} ${extra.map((cte) => `UNION ALL SELECT * FROM ${cte}`).join(' ')})`;
  }

  /** The caller's rule for `table`: its count rule while compiling what an aggregate counts. */
  private readRule(table: TableDef) {
    const role = this.session.role;
    return (this.counting && table.count?.[role]) || table.select[role];
  }

  /** Whether the caller may see the column at all (private columns count as visible: they depend on the row). */
  private visible(table: TableDef, col: string): boolean {
    const rule = this.readRule(table);
    return !!rule && (!rule.columns || rule.columns.includes(col));
  }

  /** Compiles `build` as the condition of what an aggregate counts. */
  private countingRows<T>(build: () => T): T {
    const was = this.counting;
    this.counting = true;
    try {
      return build();
    } finally {
      this.counting = was;
    }
  }

  /** The SQL of a column as the caller may see it: hidden columns read as null. */
  column(table: TableDef, alias: string, col: string, trusted: boolean): string {
    const raw = `${alias}.${q(col)}`;
    if (trusted) return raw;
    const rule = this.readRule(table);
    const cast = PG_CAST[table.columns[col]];
    if (!rule || (rule.columns && !rule.columns.includes(col))) return `NULL::${cast}`;
    if (rule.private?.columns.includes(col)) {
      return `(CASE WHEN ${this.boolExp(table, alias, rule.private.unless, true)} THEN ${raw} END)`;
    }
    return raw;
  }

  /** Rows of `table` the caller may read, as a condition on `alias`. */
  selectFilter(table: TableDef, alias: string): string {
    const rule = this.readRule(table);
    if (!rule) return 'false';
    return rule.filter ? this.boolExp(table, alias, rule.filter, true) : 'true';
  }

  join(from: TableDef, fromAlias: string, on: Record<string, string>, toAlias: string): string {
    return Object.entries(on)
      .map(([l, r]) => `${toAlias}.${q(r)} = ${fromAlias}.${q(l)}`)
      .join(' AND ');
  }

  /**
   * A `where` filter as SQL. Permission filters are `trusted`: they see every column and
   * may name the caller; a caller's own filter sees columns as the caller may read them and
   * passes through relations only to rows the caller may read.
   */
  boolExp(table: TableDef, alias: string, exp: BoolExp | null | undefined, trusted: boolean): string {
    if (!exp) return 'true';
    const parts: string[] = [];
    for (const [k, v] of Object.entries(exp)) {
      if (v === undefined) continue;
      if (k === '_and' || k === '_or') {
        const list = (Array.isArray(v) ? v : [v]) as BoolExp[];
        if (list.length === 0) {
          parts.push(k === '_and' ? 'true' : 'false');
          continue;
        }
        const inner = list.map((e) => this.boolExp(table, alias, e, trusted));
        parts.push(`(${inner.join(k === '_and' ? ' AND ' : ' OR ')})`);
      } else if (k === '_not') {
        parts.push(`NOT (${this.boolExp(table, alias, v as BoolExp, trusted)})`);
      } else if (k in table.columns) {
        parts.push(this.comparison(table.columns[k], this.column(table, alias, k, trusted), v as Record<string, unknown>, trusted));
      } else if (k in table.relations) {
        const rel = table.relations[k];
        // A relation joined on a column the caller may not see would reveal that column.
        if (!trusted && Object.keys(rel.on).some((col) => !this.visible(table, col))) {
          parts.push('false');
          continue;
        }
        const target = tableDef(rel.table);
        const a = this.alias();
        const conds = [this.join(table, alias, rel.on, a)];
        if (!trusted) conds.push(this.selectFilter(target, a));
        conds.push(this.boolExp(target, a, v as BoolExp, trusted));
        parts.push(`EXISTS (SELECT 1 FROM ${this.source(target)} ${a} WHERE ${conds.join(' AND ')})`);
      } else {
        throw new RequestError(`field ${JSON.stringify(k)} not found in type: '${table.name}_bool_exp'`);
      }
    }
    return parts.length ? parts.join(' AND ') : 'true';
  }

  private comparison(type: ScalarName, col: string, ops: Record<string, unknown>, trusted: boolean): string {
    const parts: string[] = [];
    const value = (v: unknown): string => {
      if (v === SESSION_USER) {
        if (!trusted || this.session.userId === null) return 'NULL::uuid';
        return this.param(this.session.userId, 'uuid');
      }
      return this.param(v, type);
    };
    for (const [op, v] of Object.entries(ops ?? {})) {
      if (v === undefined) continue;
      switch (op) {
        case '_eq':
          parts.push(`${col} = ${value(v)}`);
          break;
        case '_neq':
          parts.push(`${col} <> ${value(v)}`);
          break;
        case '_gt':
          parts.push(`${col} > ${value(v)}`);
          break;
        case '_gte':
          parts.push(`${col} >= ${value(v)}`);
          break;
        case '_lt':
          parts.push(`${col} < ${value(v)}`);
          break;
        case '_lte':
          parts.push(`${col} <= ${value(v)}`);
          break;
        case '_in':
        case '_nin': {
          const list = this.param(v ?? [], 'jsonb');
          const elems =
            type === 'jsonb'
              ? `ARRAY(SELECT jsonb_array_elements(${list}))`
              : `ARRAY(SELECT jsonb_array_elements_text(${list})::${PG_CAST[type]})`;
          parts.push(op === '_in' ? `${col} = ANY(${elems})` : `NOT (${col} = ANY(${elems}))`);
          break;
        }
        case '_is_null':
          if (v !== null) parts.push(v ? `${col} IS NULL` : `${col} IS NOT NULL`);
          break;
        case '_like':
          parts.push(`${col} LIKE ${this.param(v, 'text')}`);
          break;
        case '_nlike':
          parts.push(`${col} NOT LIKE ${this.param(v, 'text')}`);
          break;
        case '_ilike':
          parts.push(`${col} ILIKE ${this.param(v, 'text')}`);
          break;
        case '_nilike':
          parts.push(`${col} NOT ILIKE ${this.param(v, 'text')}`);
          break;
        case '_contains':
          parts.push(`${col} @> ${this.param(v, 'jsonb')}`);
          break;
        case '_contained_in':
          parts.push(`${col} <@ ${this.param(v, 'jsonb')}`);
          break;
        case '_has_key':
          parts.push(`${col} ? ${this.param(v, 'text')}`);
          break;
        default:
          throw new RequestError(`unknown comparison ${JSON.stringify(op)}`);
      }
    }
    return parts.length ? `(${parts.join(' AND ')})` : 'true';
  }

  /** The ORDER BY terms of an `order_by` argument (one record or a list of them, keys in their written order). */
  private orderTerms(table: TableDef, alias: string, orderBy: unknown): string[] {
    const out: string[] = [];
    const items = Array.isArray(orderBy) ? orderBy : orderBy ? [orderBy] : [];
    for (const item of items as Record<string, unknown>[]) {
      for (const [k, v] of Object.entries(item)) {
        if (v === null || v === undefined) continue;
        if (k in table.columns) {
          out.push(`${this.column(table, alias, k, false)} ${DIRECTIONS[v as string] ?? 'ASC'}`);
        } else if (k in table.relations && table.relations[k].kind === 'object') {
          const rel = table.relations[k];
          const target = tableDef(rel.table);
          for (const term of this.relatedOrderTerms(
            target,
            v,
            (a) => `${this.join(table, alias, rel.on, a)} AND ${this.selectFilter(target, a)}`,
          )) {
            out.push(term);
          }
        } else if (k.endsWith('_aggregate') && table.relations[k.slice(0, -10)]?.kind === 'array') {
          const rel = table.relations[k.slice(0, -10)];
          const target = tableDef(rel.table);
          const dir = (v as Record<string, string>).count;
          if (!dir) continue;
          const a = this.alias();
          const filter = this.countingRows(() => this.selectFilter(target, a));
          out.push(
            `(SELECT count(*) FROM ${this.source(target)} ${a} WHERE ${this.join(table, alias, rel.on, a)} AND ${filter}) ${DIRECTIONS[dir] ?? 'ASC'}`,
          );
        } else {
          throw new RequestError(`field ${JSON.stringify(k)} not found in type: '${table.name}_order_by'`);
        }
      }
    }
    return out;
  }

  /**
   * Order terms through an object relation: each column read from the related row, which
   * `relatedRow` picks out (the join to the row at hand and the related table's read rule).
   */
  private relatedOrderTerms(target: TableDef, orderBy: unknown, relatedRow: (alias: string) => string): string[] {
    const a = this.alias();
    return this.orderTerms(target, a, orderBy).map((term) => {
      const m = /^(.*) (ASC|DESC)( NULLS (?:FIRST|LAST))?$/.exec(term)!;
      return `(SELECT ${m[1]} FROM ${this.source(target)} ${a} WHERE ${relatedRow(a)} LIMIT 1) ${m[2]}${m[3] ?? ''}`;
    });
  }

  private rowClauses(table: TableDef, alias: string, args: ListArgs, capped = false): string {
    let sql = '';
    const limits = this.fields.limits;
    if (limits && args.limit !== undefined && args.limit !== null && args.limit > limits.maxLimit) {
      throw new RequestError(`"limit" may be at most ${limits.maxLimit}`, 'validation-failed');
    }
    const order = this.orderTerms(table, alias, args.order_by);
    const paged = (args.limit !== undefined && args.limit !== null) || (args.offset !== undefined && args.offset !== null);
    // Pages must not overlap: rows that tie on the given order keep one order throughout.
    if (paged) order.push(`${alias}.${q(table.primaryKey)} ASC`);
    if (order.length) sql += ` ORDER BY ${order.join(', ')}`;
    if (args.limit !== undefined && args.limit !== null) sql += ` LIMIT ${this.param(args.limit, 'int')}`;
    // One row more than is served: `rows` refuses the list when it is there.
    else if (capped && limits) sql += ` LIMIT ${limits.maxListRows + 1}`;
    if (args.offset !== undefined && args.offset !== null) sql += ` OFFSET ${this.param(args.offset, 'int')}`;
    return sql;
  }

  /**
   * A JSON array of the rows of `from` (a table or an insert/update result) that the
   * caller may read and that match `args` and `extra`, each shaped by `selection`.
   */
  rows(
    table: TableDef,
    from: string,
    args: ListArgs,
    selection: SelectionSetNode | undefined,
    extra?: (alias: string) => string,
    capped = true,
    list: string = table.name,
  ): string {
    const a = this.alias();
    const conds = [this.selectFilter(table, a), this.boolExp(table, a, args.where, false)];
    if (extra) conds.unshift(extra(a));
    const inner = `SELECT ${this.object(table, a, selection)} AS j FROM ${from} ${a} WHERE ${conds.join(' AND ')}${this.rowClauses(table, a, args, capped)}`;
    const all = `coalesce(json_agg(r.j), '[]'::json)`;
    const cap = this.fields.limits?.maxListRows;
    if (!capped || cap === undefined || (args.limit !== undefined && args.limit !== null)) return `(SELECT ${all} FROM (${inner}) r)`;
    // Never a silent cut: a list that holds more than the cap ends the statement with an error naming it.
    return `(SELECT CASE WHEN count(*) > ${cap} THEN graphql_list_over_cap(${cap}, ${key(list)}) ELSE ${all} END FROM (${inner}) r)`;
  }

  /** One row or null. */
  row(table: TableDef, from: string, selection: SelectionSetNode | undefined, extra: (alias: string) => string): string {
    const a = this.alias();
    return `(SELECT ${this.object(table, a, selection)} FROM ${from} ${a} WHERE ${extra(a)} AND ${this.selectFilter(table, a)} LIMIT 1)`;
  }

  aggregate(
    table: TableDef,
    from: string,
    args: ListArgs,
    selection: SelectionSetNode | undefined,
    extra?: (alias: string) => string,
  ): string {
    const pairs: [string, string][] = [];
    for (const [k, nodes] of collectFields(selection, this.fields)) {
      const name = nodes[0].name.value;
      if (name === '__typename') pairs.push([k, `'${table.name}_aggregate'`]);
      else if (name === 'aggregate') {
        const inner: [string, string][] = [];
        for (const [k2, n2] of collectFields(mergedSelection(nodes), this.fields)) {
          const f = n2[0].name.value;
          if (f === '__typename') inner.push([k2, `'${table.name}_aggregate_fields'`]);
          else if (f === 'count') {
            const a = this.alias();
            const conds = this.countingRows(() => [this.selectFilter(table, a), this.boolExp(table, a, args.where, false)]);
            if (extra) conds.unshift(extra(a));
            inner.push([
              k2,
              `(SELECT count(*)::int FROM (SELECT 1 FROM ${from} ${a} WHERE ${conds.join(' AND ')}${this.rowClauses(table, a, args)}) c)`,
            ]);
          }
        }
        pairs.push([k, buildObject(inner)]);
      }
    }
    return buildObject(pairs);
  }

  /** The JSON object of one row of `table` (as `alias`) shaped by `selection`. */
  object(table: TableDef, alias: string, selection: SelectionSetNode | undefined): string {
    const pairs: [string, string][] = [];
    for (const [k, nodes] of collectFields(selection, this.fields)) {
      const field = nodes[0];
      const name = field.name.value;
      if (name === '__typename') {
        pairs.push([k, `'${table.name}'`]);
      } else if (name in table.columns) {
        pairs.push([k, this.column(table, alias, name, false)]);
      } else if (name in table.relations) {
        pairs.push([k, this.related(table, alias, table.relations[name], nodes)]);
      } else if (name.endsWith('_aggregate') && table.relations[name.slice(0, -10)]?.kind === 'array') {
        const rel = table.relations[name.slice(0, -10)];
        const target = tableDef(rel.table);
        pairs.push([
          k,
          this.aggregate(target, this.source(target), fieldArgs(field, this.fields.variables), mergedSelection(nodes), (a) =>
            this.join(table, alias, rel.on, a),
          ),
        ]);
      } else {
        throw new RequestError(`field ${JSON.stringify(name)} not found in type: '${table.name}'`);
      }
    }
    return buildObject(pairs);
  }

  /** The rows of relation `rel` of a row of `table` (as `alias`), read under the related table's own rules. */
  private related(table: TableDef, alias: string, rel: RelationDef, nodes: FieldNode[]): string {
    const target = tableDef(rel.table);
    const on = (a: string) => this.join(table, alias, rel.on, a);
    return rel.kind === 'object'
      ? this.row(target, this.source(target), mergedSelection(nodes), on)
      : this.rows(
          target,
          this.source(target),
          fieldArgs(nodes[0], this.fields.variables),
          mergedSelection(nodes),
          on,
          true,
          nodes[0].name.value,
        );
  }

  /**
   * The JSON object of a row named by its key and read under a keyed rule: the rule's columns,
   * the rule's relations (nested rules admit only their filter's rows), null for the rest.
   */
  keyedObject(table: TableDef, alias: string, selection: SelectionSetNode | undefined, rule: KeyedRule): string {
    const pairs: [string, string][] = [];
    for (const [k, nodes] of collectFields(selection, this.fields)) {
      const field = nodes[0];
      const name = field.name.value;
      if (name === '__typename') {
        pairs.push([k, `'${table.name}'`]);
      } else if (name in table.columns) {
        pairs.push([k, rule.columns.includes(name) ? `${alias}.${q(name)}` : `NULL::${PG_CAST[table.columns[name]]}`]);
      } else if (name in table.relations) {
        const rel = table.relations[name];
        const target = tableDef(rel.table);
        const on = (a: string) => this.join(table, alias, rel.on, a);
        const nested = rule.relations?.[name];
        const args = fieldArgs(field, this.fields.variables);
        if (nested === 'select') {
          pairs.push([k, this.related(table, alias, rel, nodes)]);
        } else if (!nested) {
          pairs.push([k, rel.kind === 'object' ? 'NULL::json' : `'[]'::json`]);
        } else {
          const a = this.alias();
          const conds = [
            on(a),
            this.boolExp(target, a, nested.filter, true),
            this.keyedWhere(target, a, args.where as BoolExp | undefined, nested),
          ];
          const inner = `SELECT ${this.keyedObject(target, a, mergedSelection(nodes), nested)} AS j FROM ${this.source(target)} ${a} WHERE ${conds.join(' AND ')}`;
          pairs.push([
            k,
            rel.kind === 'object'
              ? `(SELECT r.j FROM (${inner} LIMIT 1) r)`
              : `(SELECT coalesce(json_agg(r.j), '[]'::json) FROM (${inner}${this.keyedClauses(target, a, args, nested)}) r)`,
          ]);
        }
      } else if (name.endsWith('_aggregate') && table.relations[name.slice(0, -10)]?.kind === 'array') {
        pairs.push([k, 'NULL::json']);
      } else {
        throw new RequestError(`field ${JSON.stringify(name)} not found in type: '${table.name}'`);
      }
    }
    return buildObject(pairs);
  }

  /** A caller's `where` on rows read under a keyed rule: it may compare the rule's columns only. */
  private keyedWhere(table: TableDef, alias: string, exp: BoolExp | undefined, rule: KeyedRule): string {
    if (!exp) return 'true';
    const parts: string[] = [];
    for (const [k, v] of Object.entries(exp)) {
      if (v === undefined) continue;
      if (k === '_and' || k === '_or') {
        const list = (Array.isArray(v) ? v : [v]) as BoolExp[];
        const inner = list.map((e) => this.keyedWhere(table, alias, e, rule));
        parts.push(inner.length ? `(${inner.join(k === '_and' ? ' AND ' : ' OR ')})` : k === '_and' ? 'true' : 'false');
      } else if (k === '_not') {
        parts.push(`NOT (${this.keyedWhere(table, alias, v as BoolExp, rule)})`);
      } else if (k in table.columns && rule.columns.includes(k)) {
        parts.push(this.comparison(table.columns[k], `${alias}.${q(k)}`, v as Record<string, unknown>, false));
      } else if (k in table.columns || k in table.relations) {
        parts.push('false');
      } else {
        throw new RequestError(`field ${JSON.stringify(k)} not found in type: '${table.name}_bool_exp'`);
      }
    }
    return parts.length ? parts.join(' AND ') : 'true';
  }

  /** Order, limit and offset of rows read under a keyed rule: ordering by the rule's columns only. */
  private keyedClauses(table: TableDef, alias: string, args: ListArgs, rule: KeyedRule): string {
    const order: string[] = [];
    const items = Array.isArray(args.order_by) ? args.order_by : args.order_by ? [args.order_by] : [];
    for (const item of items as Record<string, unknown>[]) {
      for (const [k, v] of Object.entries(item)) {
        if (typeof v === 'string' && k in table.columns && rule.columns.includes(k))
          order.push(`${alias}.${q(k)} ${DIRECTIONS[v] ?? 'ASC'}`);
      }
    }
    const paged = (args.limit !== undefined && args.limit !== null) || (args.offset !== undefined && args.offset !== null);
    if (paged) order.push(`${alias}.${q(table.primaryKey)} ASC`);
    let sql = order.length ? ` ORDER BY ${order.join(', ')}` : '';
    if (args.limit !== undefined && args.limit !== null) sql += ` LIMIT ${this.param(args.limit, 'int')}`;
    if (args.offset !== undefined && args.offset !== null) sql += ` OFFSET ${this.param(args.offset, 'int')}`;
    return sql;
  }

  /** The answer of a mutation over a whole table: `affected_rows` and `returning`. */
  mutationResponse(table: TableDef, cte: string, affected: string, selection: SelectionSetNode | undefined): string {
    const pairs: [string, string][] = [];
    for (const [k, nodes] of collectFields(selection, this.fields)) {
      const name = nodes[0].name.value;
      if (name === '__typename') pairs.push([k, `'${table.name}_mutation_response'`]);
      else if (name === 'affected_rows') pairs.push([k, affected]);
      else if (name === 'returning') pairs.push([k, this.rows(table, cte, {}, mergedSelection(nodes), undefined, false)]);
    }
    return buildObject(pairs);
  }
}

/** json_build_object takes at most 100 arguments; wider objects are glued from parts. */
function buildObject(pairs: [string, string][]): string {
  if (pairs.length === 0) return `'{}'::json`;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) {
    chunks.push(
      `json_build_object(${pairs
        .slice(i, i + 50)
        .map(([k, v]) => `${key(k)}, ${v}`)
        .join(', ')})`,
    );
  }
  return chunks.length === 1 ? chunks[0] : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

export interface Statement {
  /** Answers the field's JSON as text in `data` (the engine checks its size before reading it). */
  sql: string;
  params: unknown[];
  /** True when the statement's second column says whether the write's permission check held. */
  checked: boolean;
  /** The name the database keeps it prepared under, for a statement that runs again and again. */
  prepared?: string;
}

export function compileSelect(c: Compiler, table: TableDef, field: FieldNode, selection: SelectionSetNode | undefined): Statement {
  const args = fieldArgs(field, c.fields.variables) as ListArgs;
  return { sql: `SELECT (${c.rows(table, q(table.name), args, selection)})::text AS data`, params: c.params, checked: false };
}

export function compileAggregate(c: Compiler, table: TableDef, field: FieldNode, selection: SelectionSetNode | undefined): Statement {
  const args = fieldArgs(field, c.fields.variables) as ListArgs;
  return { sql: `SELECT (${c.aggregate(table, q(table.name), args, selection)})::text AS data`, params: c.params, checked: false };
}

export function compileByPk(c: Compiler, table: TableDef, field: FieldNode, selection: SelectionSetNode | undefined): Statement {
  const args = fieldArgs(field, c.fields.variables);
  const pk = table.primaryKey;
  const named = (a: string) => `${a}.${q(pk)} = ${c.param(args[pk], table.columns[pk])}`;
  const readable = c.row(table, q(table.name), selection, named);
  const keyed = table.byKey?.[c.session.role];
  if (!keyed) return { sql: `SELECT (${readable})::text AS data`, params: c.params, checked: false };
  // A row the caller may not read is still answered, as far as the keyed rule goes, to whoever names it.
  const a = c.alias();
  const byKey = `(SELECT ${c.keyedObject(table, a, selection, keyed)} FROM ${q(table.name)} ${a} WHERE ${named(a)} LIMIT 1)`;
  return { sql: `SELECT (coalesce(${readable}, ${byKey}))::text AS data`, params: c.params, checked: false };
}

interface InsertNode {
  table: TableDef;
  cte: string;
  rows: Record<string, unknown>[];
}

export function compileInsert(
  c: Compiler,
  table: TableDef,
  field: FieldNode,
  selection: SelectionSetNode | undefined,
  one: boolean,
): Statement {
  const args = fieldArgs(field, c.fields.variables);
  const objects = (one ? [args.object] : Array.isArray(args.objects) ? args.objects : [args.objects]) as Record<string, unknown>[];
  if (c.session.role !== 'user') throw new RequestError(`inserting into "${table.name}" needs a signed-in user`, 'permission-error');

  const nodes: InsertNode[] = [];
  const place = (t: TableDef, rows: Record<string, unknown>[], path: string, linkColumns: string[]) => {
    const rule = t.insert;
    if (!rule) throw new RequestError(`inserting into "${t.name}" is not allowed`, 'permission-error', path);
    const node: InsertNode = { table: t, cte: `i${nodes.length}`, rows: [] };
    nodes.push(node);
    const nested = new Map<string, Record<string, unknown>[]>();
    for (const obj of rows) {
      const row: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(obj ?? {})) {
        if (k in t.relations) continue;
        if (!rule.columns.includes(k) && !linkColumns.includes(k)) {
          throw new RequestError(`field "${k}" of "${t.name}" may not be set on insert`, 'permission-error', `${path}.${k}`);
        }
        row[k] = v;
      }
      const refused = rule.prepare?.(row, { userId: c.session.userId, invitations: c.fields.invitations ?? null });
      if (refused) throw new RequestError(refused, 'permission-error', path);
      for (const [k, v] of Object.entries(row)) {
        checkText(t, k, v, `${path}.${k}`);
        checkPicture(t, k, v, `${path}.${k}`, c.fields.pictureHost ?? null);
      }
      if (t.columns[t.primaryKey] === 'uuid' && (row[t.primaryKey] === undefined || row[t.primaryKey] === null)) {
        row[t.primaryKey] = randomUUID();
      }
      node.rows.push(row);
      for (const [k, v] of Object.entries(obj ?? {})) {
        if (!(k in t.relations) || v === null || v === undefined) continue;
        const rel = t.relations[k];
        if (rel.kind !== 'array') throw new RequestError(`nested insert of "${k}" is not supported`, 'validation-failed', path);
        const children = ((v as { data?: unknown }).data ?? []) as Record<string, unknown>[];
        for (const child of Array.isArray(children) ? children : [children]) {
          const linked = { ...child };
          for (const [local, remote] of Object.entries(rel.on)) {
            if (row[local] === undefined) throw new RequestError(`nested insert of "${k}" needs "${local}"`, 'validation-failed', path);
            linked[remote] = row[local];
          }
          const list = nested.get(k) ?? [];
          list.push(linked);
          nested.set(k, list);
        }
      }
    }
    for (const [k, childRows] of nested) {
      const rel = t.relations[k];
      place(tableDef(rel.table), childRows, `${path}.${k}.data`, Object.values(rel.on));
    }
  };
  place(table, objects, one ? 'object' : 'objects', []);

  const ctes: string[] = [];
  for (const node of nodes) {
    if (node.rows.length === 0) {
      ctes.push(`${node.cte} AS (SELECT * FROM ${q(node.table.name)} WHERE false)`);
      continue;
    }
    const cols = [...new Set(node.rows.flatMap((r) => Object.keys(r)))];
    if (cols.length === 0) cols.push(node.table.primaryKey);
    const values = node.rows.map(
      (r) => `(${cols.map((col) => (r[col] === undefined ? 'DEFAULT' : c.param(r[col], node.table.columns[col]))).join(', ')})`,
    );
    ctes.push(`${node.cte} AS (INSERT INTO ${q(node.table.name)} (${cols.map(q).join(', ')}) VALUES ${values.join(', ')} RETURNING *)`);
  }
  for (const node of nodes) {
    const list = c.sources.get(node.table.name) ?? [];
    list.push(node.cte);
    c.sources.set(node.table.name, list);
  }
  const checks = nodes.map((node) => {
    const a = c.alias();
    // A check that answers NULL (a compared column left empty) does not hold.
    return `(SELECT coalesce(bool_and(coalesce(${c.boolExp(node.table, a, node.table.insert!.check, true)}, false)), true) FROM ${node.cte} ${a})`;
  });
  const affected = `(${nodes.map((n) => `(SELECT count(*)::int FROM ${n.cte})`).join(' + ')})`;
  const root = nodes[0];
  const data = one ? c.row(table, root.cte, selection, () => 'true') : c.mutationResponse(table, root.cte, affected, selection);
  return { sql: `WITH ${ctes.join(', ')} SELECT (${data})::text AS data, ${checks.join(' AND ')} AS ok`, params: c.params, checked: true };
}

/** Refuses text longer than its column takes, blank where the column needs more than spaces, or a name of more than one line. */
function checkText(table: TableDef, col: string, value: unknown, path: string): void {
  const rule = table.texts?.[col];
  if (!rule || typeof value !== 'string') return;
  if (value.length > rule.max) {
    throw new RequestError(
      `"${col}" of "${table.name}" takes at most ${rule.max} characters; this one has ${value.length}`,
      'validation-failed',
      path,
    );
  }
  if (rule.nonBlank && value.trim() === '')
    throw new RequestError(`"${col}" of "${table.name}" may not be empty`, 'validation-failed', path);
  if (rule.oneLine && !isOneLine(value))
    throw new RequestError(
      `"${col}" of "${table.name}" is one line: it may not hold line breaks or control characters`,
      'validation-failed',
      path,
    );
}

/** A storage key: path pieces of safe characters, no scheme, no climbing. */
const STORAGE_KEY = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9_][A-Za-z0-9_\-.:/@+=]*$/;
const ADDRESS_TAIL = /^[A-Za-z0-9_\-.~/%]+$/;

/** Whether `value` may be stored as a picture: a storage key, or an address below the provider's picture host. */
export function isPictureValue(value: string, pictureHost: string | null): boolean {
  if (!value.includes('://')) return STORAGE_KEY.test(value);
  return !!pictureHost && value.startsWith(pictureHost) && ADDRESS_TAIL.test(value.slice(pictureHost.length));
}

/** Refuses a picture that is neither a storage key nor one of the federated provider's pictures. */
function checkPicture(table: TableDef, col: string, value: unknown, path: string, pictureHost: string | null): void {
  const kind = table.pictures?.[col];
  if (!kind || value === null || value === undefined) return;
  const url = kind === 'address' ? value : (value as { url?: unknown } | null)?.url;
  if (kind === 'media' && (typeof value !== 'object' || Array.isArray(value))) {
    throw new RequestError(`"${col}" of "${table.name}" must be {url, type}`, 'validation-failed', path);
  }
  if (url === undefined || url === null || url === '') return;
  if (typeof url !== 'string' || !isPictureValue(url, pictureHost)) {
    throw new RequestError(
      `"${col}" of "${table.name}" takes a storage key or a picture of the sign-in provider, not another address`,
      'validation-failed',
      path,
    );
  }
}

export function compileUpdate(
  c: Compiler,
  table: TableDef,
  field: FieldNode,
  selection: SelectionSetNode | undefined,
  byPk: boolean,
): Statement {
  const args = fieldArgs(field, c.fields.variables);
  const rule = table.update;
  if (c.session.role !== 'user') throw new RequestError(`updating "${table.name}" needs a signed-in user`, 'permission-error');
  if (!rule) throw new RequestError(`updating "${table.name}" is not allowed`, 'permission-error');

  const a = 'u0';
  const sets: string[] = [];
  const seen = new Set<string>();
  const change = (op: string, build: (col: string, v: unknown) => string) => {
    const values = args[op] as Record<string, unknown> | undefined;
    for (const [col, v] of Object.entries(values ?? {})) {
      if (v === undefined) continue;
      if (!rule.columns.includes(col)) {
        throw new RequestError(`field "${col}" of "${table.name}" may not be changed`, 'permission-error', `${op}.${col}`);
      }
      if (seen.has(col)) throw new RequestError(`column "${col}" is changed twice`, 'validation-failed', `${op}.${col}`);
      seen.add(col);
      sets.push(`${q(col)} = ${build(col, v)}`);
    }
  };
  change('_set', (col, v) => {
    checkText(table, col, v, `_set.${col}`);
    checkPicture(table, col, v, `_set.${col}`, c.fields.pictureHost ?? null);
    return c.param(v, table.columns[col]);
  });
  // The value becomes one new last element, whatever it is; a missing list starts empty.
  change('_append', (col, v) => {
    const cur = `${a}.${q(col)}`;
    return `(CASE WHEN ${cur} IS NULL OR jsonb_typeof(${cur}) = 'null' THEN '[]'::jsonb ELSE ${cur} END) || jsonb_build_array(${c.param(v, 'jsonb')})`;
  });
  change('_delete_elem', (col, v) => `${a}.${q(col)} - ${c.param(v, 'int')}`);
  if (sets.length === 0) sets.push(`${q(table.primaryKey)} = ${a}.${q(table.primaryKey)}`);

  let where: string;
  if (byPk) {
    const pk = (args.pk_columns ?? {}) as Record<string, unknown>;
    where = `${a}.${q(table.primaryKey)} = ${c.param(pk[table.primaryKey], table.columns[table.primaryKey])}`;
  } else {
    where = c.boolExp(table, a, args.where as BoolExp, false);
  }
  const filter = c.boolExp(table, a, rule.filter, true);
  const cte = `w0 AS (UPDATE ${q(table.name)} AS ${a} SET ${sets.join(', ')} WHERE ${filter} AND ${where} RETURNING ${a}.*)`;
  const ca = c.alias();
  const checks = [rule.check, ...[...seen].map((col) => rule.columnChecks?.[col])].filter((b): b is BoolExp => !!b);
  const check = checks.length
    ? `(SELECT coalesce(bool_and(coalesce(${checks.map((b) => c.boolExp(table, ca, b, true)).join(' AND ')}, false)), true) FROM w0 ${ca})`
    : 'true';
  const data = byPk
    ? c.row(table, 'w0', selection, () => 'true')
    : c.mutationResponse(table, 'w0', '(SELECT count(*)::int FROM w0)', selection);
  return { sql: `WITH ${cte} SELECT (${data})::text AS data, ${check} AS ok`, params: c.params, checked: true };
}
