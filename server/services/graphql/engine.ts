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
import { shapeOf, StatementCache } from './statements';
import { coerceVariables, leafVariables, type LeafVariables } from './variables';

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

function refuse(response: GraphqlResponse, refused: Refusal['refused'] = 'request'): Refusal {
  return { response, refused };
}

function isMap(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'object' && !Array.isArray(v));
}

/** Parsed documents are kept by their text, up to this many bytes of text in all. */
const DOCUMENT_CACHE_BYTES = 1024 * 1024;
/** A query text longer than this is refused unread (the app's longest is about 1.2 KB). */
export const MAX_QUERY_BYTES = 64 * 1024;
/** Tokens the parser reads at most: it stops early on a document of hundreds of thousands of fields. */
const MAX_TOKENS = 20_000;

/** An operation of a kept document, with what every request of it needs. */
interface Operation {
  node: OperationDefinitionNode;
  /** Its variables' names. */
  declared: ReadonlySet<string>;
  /** Names the operation among the kept statements: the document's number and the operation's name. */
  key: string;
  /** Its variables' types when all are leaves (`leafVariables`). */
  leaves: LeafVariables | null;
}

type Parsed =
  | {
      doc: DocumentNode;
      fragments: Record<string, FragmentDefinitionNode>;
      /** The document's number among those parsed (a text parsed again gets a new one). */
      id: number;
      /** Its operations by the name asked for ('' for none), as found so far. */
      operations: Map<string, Operation>;
    }
  | readonly GraphQLError[];

/**
 * What a query operation gives for one shape of its variables (see `shapeOf`): its root fields
 * (@skip and @include read only flags, which are part of the shape), each with the name of its
 * kept statement, and the cost check's refusal (null when it passed), which holds while the
 * statistics it was measured with (`fanouts`) are the current ones.
 */
interface Shaped {
  shape: string;
  fields: [key: string, nodes: FieldNode[], statement: string][];
  introspection: boolean;
  fanouts: Fanouts | null;
  refusal: string | null;
}

/** Shapes of query operations kept at most. */
const SHAPES_KEPT = 1000;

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
  private parsedDocuments = 0;
  /** Query operations by shape of their variables (`Shaped`). */
  private shapes = new Map<string, Shaped>();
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
      result = errors.length ? errors : { doc, fragments, id: ++this.parsedDocuments, operations: new Map() };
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
    const name = typeof request.operationName === 'string' ? request.operationName : null;
    const operation = this.operation(parsed, name);
    if (!operation) {
      return refuse(
        fail(
          name ? `no operation named "${name}" in the document` : 'the document holds several operations; name one',
          'validation-failed',
        ),
      );
    }
    const kind = operation.node.operation;
    if (kind === 'subscription') return refuse(fail('subscriptions are not served here', 'validation-failed'));
    if (kind === 'mutation' && options.queriesOnly) {
      return refuse(fail('mutations are sent by POST', 'validation-failed'), 'method');
    }

    const given = (request.variables ?? {}) as Record<string, unknown>;
    for (const k in given) {
      if (!operation.declared.has(k)) {
        const unexpected = Object.keys(given).filter((v) => !operation.declared.has(v));
        return refuse(fail(`unexpected variables in variableValues: ${unexpected.join(', ')}`, 'validation-failed'));
      }
    }
    const coerced = coerceVariables(this.schema, operation.node, operation.leaves, given);
    if (coerced.errors) {
      return refuse({ errors: coerced.errors.map((e) => ({ message: e.message, extensions: { code: 'validation-failed' } })) });
    }
    const variables = coerced.coerced;

    const shaped = kind === 'query' ? this.shaped(operation, fragments, variables) : this.shape(operation, fragments, variables, null);
    if (shaped.refusal !== null) return refuse(fail(shaped.refusal, 'cost-exceeded'));

    if (shaped.introspection) {
      const result = await executeGraphql({ schema: this.schema, document: doc, operationName: name ?? undefined, variableValues: given });
      return {
        data: (result.data ?? undefined) as Record<string, unknown> | undefined,
        errors: result.errors?.map((e) => ({ message: e.message, extensions: { code: 'validation-failed' } })),
      };
    }

    try {
      const data =
        kind === 'mutation'
          ? await this.db.transaction((tx) => this.runFields(tx, kind, shaped, fragments, variables, session))
          : await this.runFields(this.db, kind, shaped, fragments, variables, session);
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

  /** Runs each root field's statement: its JSON text, as the database wrote it. */
  private async runFields(
    db: Queryable,
    kind: 'query' | 'mutation',
    shaped: Shaped,
    fragments: Record<string, FragmentDefinitionNode>,
    variables: Record<string, unknown>,
    session: Session,
  ): Promise<string[]> {
    const data: string[] = [];
    for (const [key, nodes, statement] of shaped.fields) {
      const field = nodes[0];
      if (field.name.value === '__typename') {
        data.push(`${JSON.stringify(key)}:${JSON.stringify(kind === 'query' ? 'query_root' : 'mutation_root')}`);
        continue;
      }
      // A query's statement is compiled once per document and role; a mutation's each time (it names new rows).
      const stmt =
        kind === 'query'
          ? this.statements.statement(
              statement,
              variables,
              session,
              (values, caller) => this.compileField(kind, field, nodes, caller, fragments, values),
              shaped.shape,
            )
          : this.compileField(kind, field, nodes, session, fragments, variables);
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
  }

  private compileField(
    kind: 'query' | 'mutation',
    field: FieldNode,
    nodes: FieldNode[],
    session: Session,
    fragments: Record<string, FragmentDefinitionNode>,
    variables: Record<string, unknown>,
  ): Statement {
    return this.compile(kind, field, nodes, session, {
      fragments,
      variables,
      limits: this.limits,
      invitations: this.invitations,
      pictureHost: this.pictureHost(),
    });
  }

  /** The operation a request names (or the document's only one), found once per document and name. */
  private operation(parsed: Exclude<Parsed, readonly GraphQLError[]>, name: string | null): Operation | undefined {
    const found = parsed.operations.get(name ?? '');
    if (found) return found;
    const operations = parsed.doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
    const node = name ? operations.find((o) => o.name?.value === name) : operations.length === 1 ? operations[0] : undefined;
    if (!node) return undefined;
    const operation: Operation = {
      node,
      declared: new Set((node.variableDefinitions ?? []).map((v) => v.variable.name.value)),
      key: `${parsed.id}\n${node.name?.value ?? ''}`,
      leaves: leafVariables(this.schema, node),
    };
    parsed.operations.set(name ?? '', operation);
    return operation;
  }

  /** A query's `Shaped` for these variables: kept per shape, measured again once the statistics changed. */
  private shaped(operation: Operation, fragments: Record<string, FragmentDefinitionNode>, variables: Record<string, unknown>): Shaped {
    const shape = shapeOf(variables);
    const key = `${operation.key}\n${shape}`;
    let shaped = this.shapes.get(key);
    if (!shaped) {
      shaped = this.shape(operation, fragments, variables, shape);
      if (this.shapes.size >= SHAPES_KEPT) this.shapes.delete(this.shapes.keys().next().value!);
      this.shapes.set(key, shaped);
    } else if (shaped.fanouts !== this.fanouts) {
      shaped.refusal = this.refusal(operation, fragments, variables);
      shaped.fanouts = this.fanouts;
    }
    return shaped;
  }

  private shape(
    operation: Operation,
    fragments: Record<string, FragmentDefinitionNode>,
    variables: Record<string, unknown>,
    shape: string | null,
  ): Shaped {
    const refusal = this.refusal(operation, fragments, variables);
    const fields = collectFields(operation.node.selectionSet, { fragments, variables });
    const roots = [...fields].map(([key, nodes]): Shaped['fields'][number] => [key, nodes, `${operation.key}\n${key}`]);
    return {
      shape: shape ?? '',
      fields: roots,
      introspection: roots.some(([, nodes]) => nodes[0].name.value.startsWith('__') && nodes[0].name.value !== '__typename'),
      fanouts: this.fanouts,
      refusal,
    };
  }

  /** The cost check's refusal of these variables, or null. */
  private refusal(
    operation: Operation,
    fragments: Record<string, FragmentDefinitionNode>,
    variables: Record<string, unknown>,
  ): string | null {
    try {
      measure(operation.node, fragments, this.limits, variables, this.fanouts);
      return null;
    } catch (err) {
      if (err instanceof CostError) return err.message;
      throw err;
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
