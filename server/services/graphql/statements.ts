import { createHash } from 'node:crypto';

import type { Session, Statement } from './compile';

/** Marks what a statement was compiled for in place of a caller's value; never in a real value. */
const MARK = '\u0001';
const VARIABLE = (name: string) => `${MARK}variable ${name}${MARK}`;
const USER = `${MARK}session user${MARK}`;

/** Where a compiled statement takes the request's own values: parameter index -> variable name, or the caller. */
interface Plan {
  sql: string;
  params: unknown[];
  checked: boolean;
  slots: [number, string | typeof USER][];
  /** Requests it answered. */
  uses: number;
  prepared?: string;
}

/**
 * The shape of coerced variables: a text (an id, a pattern) counts by its kind only, every other
 * value (numbers, flags, objects, null) as it stands. A text is never a `limit`, a flag or a
 * directive's condition, so what is kept by shape never depends on a text's value.
 */
export function shapeOf(variables: Record<string, unknown>): string {
  let shape = '';
  for (const k in variables) {
    const v = variables[k];
    shape += `${shape ? '&' : ''}${k}=${typeof v === 'string' ? 's' : `j${JSON.stringify(v)}`}`;
  }
  return shape;
}

/** Compiled statements kept at most. */
const KEPT = 1000;
/**
 * Statements prepared on the database at most, for the engine's life: each stays on every
 * connection, so a caller sending ever new documents cannot fill the server with them. The app's
 * own documents are far fewer, and come first.
 */
export const MAX_PREPARED = 200;
/** A statement is prepared from this request on: one sent once is not worth a place. */
const PREPARE_AT = 3;

/**
 * The statements of query documents, compiled once per document, operation, root field, role and
 * shape of the variables: a variable that is a text (an id, a pattern) is compiled as a parameter
 * slot filled per request, as is the caller's id; every other value (numbers, flags, objects, null)
 * is part of the shape, so a statement is never reused where a value changed what was compiled.
 * A statement in which a slot's value was used in any other way than as a parameter of its own
 * (a text inside JSON, an order direction) is not kept: it is compiled for every request.
 */
export class StatementCache {
  private plans = new Map<string, Plan | null>();
  /** Statements answered from a kept one, not compiled. */
  reused = 0;
  /** The names handed out for prepared statements, by text. */
  private prepared = new Map<string, string>();

  statement(
    key: string,
    variables: Record<string, unknown>,
    session: Session,
    compile: (variables: Record<string, unknown>, session: Session) => Statement,
    /** The variables' shape, when the caller has it already: texts by their kind, every other value as it stands. */
    shape = shapeOf(variables),
  ): Statement {
    const full = `${key}\n${session.role}\n${shape}`;
    let plan = this.plans.get(full);
    if (plan === undefined) {
      plan = this.plan(variables, session, compile);
      if (this.plans.size >= KEPT) this.plans.delete(this.plans.keys().next().value!);
      this.plans.set(full, plan);
    } else {
      // Most recently used last: the oldest goes first when the cache is full.
      this.plans.delete(full);
      this.plans.set(full, plan);
    }
    if (!plan) return compile(variables, session);
    this.reused++;
    if (++plan.uses >= PREPARE_AT && !plan.prepared) plan.prepared = this.nameOf(plan.sql);
    const params = plan.params.slice();
    for (const [i, from] of plan.slots) params[i] = from === USER ? session.userId : variables[from];
    return plan.prepared
      ? { sql: plan.sql, params, checked: plan.checked, prepared: plan.prepared }
      : { sql: plan.sql, params, checked: plan.checked };
  }

  /** Statements prepared so far. */
  get preparedCount(): number {
    return this.prepared.size;
  }

  /** One name per text (a text's hash), until the names run out. */
  private nameOf(sql: string): string | undefined {
    const known = this.prepared.get(sql);
    if (known || this.prepared.size >= MAX_PREPARED) return known;
    const name = `gql_${createHash('sha256').update(sql).digest('hex').slice(0, 32)}`;
    this.prepared.set(sql, name);
    return name;
  }

  private plan(
    variables: Record<string, unknown>,
    session: Session,
    compile: (variables: Record<string, unknown>, session: Session) => Statement,
  ): Plan | null {
    const tagged: Record<string, unknown> = {};
    const byMark = new Map<string, string>();
    for (const [k, v] of Object.entries(variables)) {
      if (typeof v === 'string') {
        tagged[k] = VARIABLE(k);
        byMark.set(VARIABLE(k), k);
      } else tagged[k] = v;
    }
    let stmt: Statement;
    try {
      stmt = compile(tagged, { ...session, userId: session.userId === null ? null : USER });
    } catch {
      // Refused for the shape or for a text: the request's own compilation says which.
      return null;
    }
    if (stmt.sql.includes(MARK)) return null;
    const slots: Plan['slots'] = [];
    const used = new Set<string>();
    for (const [i, p] of stmt.params.entries()) {
      if (typeof p !== 'string' || !p.includes(MARK)) continue;
      if (p === USER) slots.push([i, USER]);
      else if (byMark.has(p)) {
        slots.push([i, byMark.get(p)!]);
        used.add(p);
      } else return null;
    }
    if (used.size !== byMark.size) return null;
    return { sql: stmt.sql, params: stmt.params, checked: stmt.checked, slots, uses: 0 };
  }
}
