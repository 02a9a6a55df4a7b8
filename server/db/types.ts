// The database as the stack's services see it, the embedded one and a PostgreSQL server alike.

export interface QueryResult<R> {
  rows: R[];
  affectedRows: number;
}

/** Anything that runs parameterised SQL: the database itself or an open transaction. */
export interface QueryOptions {
  /**
   * A name under which a PostgreSQL server keeps the statement parsed and planned on each
   * connection, so that running it again skips both (the embedded database ignores it). One name
   * is one text for good: the caller keeps the names it hands out few, as each stays on every
   * connection until the connection ends.
   */
  prepared?: string;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters (migrations, fixtures). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /** Runs `fn` in one transaction; it commits when `fn` resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Calls `handler` with the payload of every notice sent on `channel` (PostgreSQL's LISTEN), from
   * any process on this database, in the order their transactions committed. Names the channel
   * without `scope`; returns the stop.
   */
  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Called after the listening connection was lost and made again: notices sent meanwhile are
   * gone, so whoever relies on them catches up through the tables.
   */
  onListenLost(handler: () => void): void;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
  /** The schema the tables live in when a setting names one (DB_SCHEMA), else null. */
  readonly schema: string | null;
  /**
   * Waits until no other node of the stack on this database is starting, and holds that until the
   * answered release: nodes started at once migrate and seed one after the other. A node that dies
   * meanwhile lets go with its connection. The embedded database has one stack only.
   */
  startupLock(): Promise<() => Promise<void>>;
}
