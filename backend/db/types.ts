export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface BatchOptions {
  /**
   * A read-only transaction (the database refuses any write in it), so there is nothing to
   * undo: the commit goes out with the statements, and `accept` runs after it. Otherwise
   * `accept` sees the rows first and may still refuse them, rolling everything back.
   */
  readOnly?: boolean;
}

export interface Db extends Queryable {
  /**
   * Runs `fn` in one transaction on one connection. On PGlite transactions and plain queries
   * are queued one after another, so `fn` must use `tx`, never the `Db` itself.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * `statements` in one transaction, one after another, and what `accept` makes of their results
   * (in the same order). On PostgreSQL they go out together, without a round trip between them.
   */
  batch<T>(statements: Statement[], accept: (results: QueryResult<unknown>[]) => T, opts?: BatchOptions): Promise<T>;
  close(): Promise<void>;
  engine: 'pglite' | 'postgres';
}

export interface OpenDbOptions {
  /** A PostgreSQL connection string; when given, PGlite is not used. */
  databaseUrl?: string;
  /** PGlite's data folder. */
  dataDir?: string;
  /** PGlite in memory (tests). */
  memory?: boolean;
  /** Skip applying the platform bootstrap and migrations. */
  skipMigrations?: boolean;
  /** Pool size for PostgreSQL. */
  maxConnections?: number;
  /** The application's migrations, when not those of `supabase/migrations`. */
  migrationsDir?: string;
  /** Also load the demo crew of `supabase/seed.sql` (does nothing once it is there). */
  seed?: boolean;
}

/** A connection inside a transaction that can also run a script of several statements. */
export interface Runner extends Queryable {
  /** Runs a script of several statements without parameters. */
  script(sql: string): Promise<void>;
}

/** Runs `run` in one transaction of its own. */
export type Migrate = (run: (tx: Runner) => Promise<void>) => Promise<void>;

/** An opened engine: the `Db` the service uses, and how the migration runner reaches it. */
export interface Engine {
  db: Db;
  migrate: Migrate;
  /**
   * Holds off every other process migrating the same database until the returned release is
   * called. Absent where nothing else can reach the database meanwhile.
   */
  lock?: () => Promise<() => Promise<void>>;
}
