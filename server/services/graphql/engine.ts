import {
  execute as executeGraphql,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

import type { Db, Queryable } from '../../db';
import {
  collectFields,
  compileAggregate,
  compileByPk,
  compileInsert,
  compileSelect,
  compileUpdate,
  Compiler,
  q,
  RequestError,
  type Session,
  type Statement,
} from './compile';
import { CostError, DEFAULT_COST_LIMITS, fanoutKey, measure, type CostLimits, type Fanouts } from './cost';
import type { InvitationCodes } from './invitations';
import { TABLES } from './model';
import { buildSchema, rootField } from './schema';
import { StatementCache } from './statements';

export interface GraphqlRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
  extensions?: unknown;
}

export interface GraphqlError {
  message: string;
  extensions: { code: string; path?: string };
}

export interface GraphqlResponse {
  data?: Record<string, unknown>;
  errors?: GraphqlError[];
}

/**
 * A refusal before anything ran: `params` for a request whose parameters are not of their types
 * (HTTP 400), `request` for a document, operation or variables that cannot be run (HTTP 400 for a
 * client that takes graphql-response+json), `method` for a mutation asked for where only queries
 * are served (HTTP 405).
 */
export interface Refusal {
  response: GraphqlResponse;
  refused?: 'params' | 'request' | 'method';
}

/** How a request came: over GET only queries run. */
export interface AnswerOptions {
  queriesOnly?: boolean;
}

const fail = (message: string, code = 'validation-failed', path?: string): GraphqlResponse => ({
  errors: [{ message, extensions: path ? { code, path } : { code } }],
});

/** Parsed documents are kept by their text, up to this many bytes of text in all. */
const DOCUMENT_CACHE_BYTES = 1024 * 1024;
/** A query text longer than this is refused unread (the app's longest is about 1.2 KB). */
export const MAX_QUERY_BYTES = 64 * 1024;
/** Tokens the parser reads at most: it stops early on a document of hundreds of thousands of fields. */
const MAX_TOKENS = 20_000;

type Parsed = { doc: DocumentNode; fragments: Record<string, FragmentDefinitionNode> } | readonly GraphQLError[];

/** Postgres error codes that mean the request itself was at fault. */
function dbErrorCode(err: unknown): string | null {
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  if (code.startsWith('23')) return 'constraint-violation';
  if (code.startsWith('22')) return 'data-exception';
  if (code === '57014') return 'statement-timeout';
  if (code === 'ZG001') return 'cost-exceeded';
  return null;
}

/** A key conflict says so first, so that a client can tell "already stored" from other refusals. */
function dbErrorMessage(err: unknown): string {
  const message = (err as Error).message;
  return (err as { code?: unknown }).code === '23505' ? `Uniqueness violation. ${message}` : message;
}

/**
 * Answers GraphQL requests over the tables: parses and validates the document against
 * the schema, then compiles each root field into one SQL statement and runs it.
 */
export class GraphqlEngine {
  readonly schema: GraphQLSchema = buildSchema();
  private documents = new Map<string, Parsed>();
  private cachedBytes = 0;
  /** The largest fan-out of each array relation, as last read from the tables (`refreshStatistics`). */
  private fanouts: Fanouts = new Map();
  /** Called after each mutation that went through (the statistics may have grown). */
  afterWrite: (() => void) | null = null;
  readonly statements = new StatementCache();

  constructor(
    private db: Db,
    private log: (message: string) => void = () => undefined,
    readonly limits: CostLimits = DEFAULT_COST_LIMITS,
    /** Checks the invitation codes of joins; without it no join is taken. */
    private invitations: InvitationCodes | null = null,
    /** Where the federated sign-in provider's pictures live: the only full addresses a picture may be. */
    private pictureHost: () => string | null = () => null,
  ) {}

  /**
   * Reads, for every array relation, the most rows one parent row has through it, which the cost
   * model takes for a nested list without `limit` (a relation of no rows yet counts its floor).
   */
  async refreshStatistics(): Promise<void> {
    const parts: string[] = [];
    const keys: string[] = [];
    for (const table of TABLES) {
      for (const [name, rel] of Object.entries(table.relations)) {
        if (rel.kind !== 'array') continue;
        const cols = Object.values(rel.on).map((c) => q(c));
        keys.push(fanoutKey(table.name, name));
        parts.push(`(SELECT coalesce(max(s.n), 0) FROM (SELECT count(*) AS n FROM ${q(rel.table)} GROUP BY ${cols.join(', ')}) s)`);
      }
    }
    if (!parts.length) return;
    const res = await this.db.query<{ n: number[] }>(`SELECT ARRAY[${parts.join(', ')}]::int[] AS n`);
    const counts = res.rows[0]?.n ?? [];
    this.fanouts = new Map(keys.map((k, i) => [k, Number(counts[i]) || 0]));
  }

  /** Bytes of query text whose parsed documents are kept. */
  get cachedDocumentBytes(): number {
    return this.cachedBytes;
  }

  /**
   * The parsed and validated document. Its shape (depth, fields, root fields, fragments
   * expanded) is measured before validation, which would otherwise walk all of it.
   */
  private document(text: string): Parsed {
    const cached = this.documents.get(text);
    if (cached) {
      // Most recently used last: the oldest goes first when the cache is full.
      this.documents.delete(text);
      this.documents.set(text, cached);
      return cached;
    }
    let result: Parsed;
    try {
      const doc = parse(text, { maxTokens: MAX_TOKENS, noLocation: true });
      const fragments: Record<string, FragmentDefinitionNode> = {};
      for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments[d.name.value] = d;
      for (const d of doc.definitions) if (d.kind === Kind.OPERATION_DEFINITION) measure(d, fragments, this.limits, null);
      const errors = validate(this.schema, doc, undefined, { maxErrors: 20 });
      result = errors.length ? errors : { doc, fragments };
    } catch (err) {
      result = [
        err instanceof GraphQLError
          ? err
          : new GraphQLError(err instanceof CostError ? err.message : String(err), {
              extensions: err instanceof CostError ? { code: 'cost-exceeded' } : {},
            }),
      ];
    }
    const size = Buffer.byteLength(text);
    this.documents.set(text, result);
    this.cachedBytes += size;
    while (this.cachedBytes > DOCUMENT_CACHE_BYTES && this.documents.size > 0) {
      const [oldest] = this.documents.keys();
      this.documents.delete(oldest);
      this.cachedBytes -= Buffer.byteLength(oldest);
    }
    return result;
  }

  /** The answer as an object (tools and tests); the HTTP route sends `answer`'s text as it stands. */
  async execute(request: GraphqlRequest, session: Session): Promise<GraphqlResponse> {
    const answer = await this.answer(request, session);
    return 'text' in answer ? (JSON.parse(answer.text) as GraphqlResponse) : answer.response;
  }

  /**
   * Answers a request. The data of a query or mutation is the database's own JSON text, put
   * together without being read (`text`); refusals and introspection answer an object (`response`).
   */
  async answer(request: GraphqlRequest, session: Session, options: AnswerOptions = {}): Promise<{ text: string } | Refusal> {
    const response = await this.run(request, session, options);
    return typeof response === 'string' ? { text: response } : 'response' in response ? response : { response };
  }

  private async run(request: GraphqlRequest, session: Session, options: AnswerOptions): Promise<GraphqlResponse | Refusal | string> {
    const refuse = (response: GraphqlResponse, refused: Refusal['refused'] = 'request'): Refusal => ({ response, refused });
    const isMap = (v: unknown) => v === undefined || v === null || (typeof v === 'object' && !Array.isArray(v));
    if (typeof request.query !== 'string') return refuse(fail('the request has no query text', 'bad-request'), 'params');
    if (request.operationName !== undefined && request.operationName !== null && typeof request.operationName !== 'string') {
      return refuse(fail('operationName must be a string', 'bad-request'), 'params');
    }
    if (!isMap(request.variables)) return refuse(fail('variables must be an object', 'bad-request'), 'params');
    if (!isMap(request.extensions)) return refuse(fail('extensions must be an object', 'bad-request'), 'params');
    if (request.query.length > MAX_QUERY_BYTES) {
      return refuse(fail(`the query text is longer than ${MAX_QUERY_BYTES} bytes`, 'cost-exceeded'));
    }
    const parsed = this.document(request.query);
    if (!('doc' in parsed)) {
      return refuse({
        errors: parsed.map((e) => ({
          message: e.message,
          extensions: {
            code:
              typeof e.extensions.code === 'string'
                ? e.extensions.code
                : e.message.startsWith('Syntax Error')
                  ? 'parse-failed'
                  : 'validation-failed',
          },
        })),
      });
    }
    const { doc, fragments } = parsed;
    const operations = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
    const name = typeof request.operationName === 'string' ? request.operationName : null;
    const operation = name ? operations.find((o) => o.name?.value === name) : operations.length === 1 ? operations[0] : undefined;
    if (!operation) {
      return refuse(
        fail(
          name ? `no operation named "${name}" in the document` : 'the document holds several operations; name one',
          'validation-failed',
        ),
      );
    }
    if (operation.operation === 'subscription') return refuse(fail('subscriptions are not served here', 'validation-failed'));
    if (operation.operation === 'mutation' && options.queriesOnly) {
      return refuse(fail('mutations are sent by POST', 'validation-failed'), 'method');
    }

    const given = (request.variables ?? {}) as Record<string, unknown>;
    const declared = new Set((operation.variableDefinitions ?? []).map((v) => v.variable.name.value));
    const unexpected = Object.keys(given).filter((k) => !declared.has(k));
    if (unexpected.length) return refuse(fail(`unexpected variables in variableValues: ${unexpected.join(', ')}`, 'validation-failed'));
    const coerced = getVariableValues(this.schema, operation.variableDefinitions ?? [], given);
    if (coerced.errors) {
      return refuse({ errors: coerced.errors.map((e) => ({ message: e.message, extensions: { code: 'validation-failed' } })) });
    }
    const variables = coerced.coerced;

    try {
      measure(operation, fragments, this.limits, variables, this.fanouts);
    } catch (err) {
      if (err instanceof CostError) return refuse(fail(err.message, 'cost-exceeded'));
      throw err;
    }
    const fields = collectFields(operation.selectionSet, { fragments, variables });

    if ([...fields.values()].some((nodes) => nodes[0].name.value.startsWith('__') && nodes[0].name.value !== '__typename')) {
      const result = await executeGraphql({ schema: this.schema, document: doc, operationName: name ?? undefined, variableValues: given });
      return {
        data: (result.data ?? undefined) as Record<string, unknown> | undefined,
        errors: result.errors?.map((e) => ({ message: e.message, extensions: { code: 'validation-failed' } })),
      };
    }

    const kind = operation.operation;
    const run = async (db: Queryable) => {
      // Each root field's JSON text, as the database wrote it.
      const data: string[] = [];
      for (const [key, nodes] of fields) {
        const field = nodes[0];
        if (field.name.value === '__typename') {
          data.push(`${JSON.stringify(key)}:${JSON.stringify(kind === 'query' ? 'query_root' : 'mutation_root')}`);
          continue;
        }
        const compile = (values: Record<string, unknown>, caller: Session) =>
          this.compile(kind, field, nodes, caller, {
            fragments,
            variables: values,
            limits: this.limits,
            invitations: this.invitations,
            pictureHost: this.pictureHost(),
          });
        // A query's statement is compiled once per document and role; a mutation's each time (it names new rows).
        const stmt =
          kind === 'query'
            ? this.statements.statement(`${request.query}\n${operation.name?.value ?? ''}\n${key}`, variables, session, compile)
            : compile(variables, session);
        const res = await db.query<{ data: unknown; ok?: boolean }>(stmt.sql, stmt.params, { prepared: stmt.prepared });
        const row = res.rows[0];
        if (stmt.checked && row?.ok === false) {
          throw new RequestError('check constraint of an insert/update permission has failed', 'permission-error', key);
        }
        if (typeof row?.data === 'string' && row.data.length > this.limits.maxAnswerBytes) {
          throw new RequestError(`the answer is larger than ${this.limits.maxAnswerBytes} bytes; ask for fewer rows`, 'cost-exceeded', key);
        }
        const text = typeof row?.data === 'string' ? row.data : JSON.stringify(row?.data ?? null);
        data.push(`${JSON.stringify(key)}:${text}`);
      }
      return data;
    };

    try {
      const data = kind === 'mutation' ? await this.db.transaction(run) : await run(this.db);
      if (kind === 'mutation') this.afterWrite?.();
      return `{"data":{${data.join(',')}}}`;
    } catch (err) {
      if (err instanceof RequestError) return fail(err.message, err.code, err.path);
      const code = dbErrorCode(err);
      if (code) return fail(dbErrorMessage(err), code);
      this.log(`graphql: ${err instanceof Error ? err.stack : String(err)}`);
      return fail('the request could not be completed', 'unexpected');
    }
  }

  /** Compiles one root field; exposed for the benchmark, which runs the SQL directly. */
  compile(
    kind: 'query' | 'mutation',
    field: FieldNode,
    nodes: FieldNode[],
    session: Session,
    ctx: ConstructorParameters<typeof Compiler>[1],
  ): Statement {
    const root = rootField(kind, field.name.value);
    if (!root) throw new RequestError(`field "${field.name.value}" not found in type: '${kind}_root'`);
    const selection =
      nodes.length === 1
        ? field.selectionSet
        : { kind: Kind.SELECTION_SET as const, selections: nodes.flatMap((n) => n.selectionSet?.selections ?? []) };
    const c = new Compiler(session, ctx);
    switch (root.kind) {
      case 'select':
        return compileSelect(c, root.table, field, selection);
      case 'select_by_pk':
        return compileByPk(c, root.table, field, selection);
      case 'aggregate':
        return compileAggregate(c, root.table, field, selection);
      case 'insert':
        return compileInsert(c, root.table, field, selection, root.one);
      case 'update':
        return compileUpdate(c, root.table, field, selection, root.byPk);
    }
  }
}
