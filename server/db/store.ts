import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type RawBuilder } from 'kysely';
import pg from 'pg';

/** Which database server the service runs on: the embedded SQLite file, or a PostgreSQL server machines share. */
export type Engine = 'sqlite' | 'postgres';

/**
 * The one data-access layer: a Kysely instance over either engine, and the engine's name for the few places that
 * need a form of their own (those keep both forms side by side, see `byEngine`). `Tables` is the schema a module
 * queries; untyped raw SQL goes through `sql` templates, whose values are always bound parameters.
 */
export interface Store<Tables = Record<string, never>> {
  engine: Engine;
  db: Kysely<Tables>;
  /**
   * Runs compiled writes in one transaction, all or none. On SQLite they run at once, in one immediate
   * transaction that never yields: the write lock, which every process of the file shares, is held for the
   * writes alone (a transaction through the builder would hold it across its steps, and workers waiting for it
   * stall their requests). On PostgreSQL, an ordinary transaction.
   */
  writeAll(queries: readonly CompiledQuery[]): Promise<void>;
  close(): Promise<void>;
}

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const UNREACHABLE_TEXTS = [/^Connection terminated/, /timeout exceeded when trying to connect/, /Client has encountered a connection error/,
  /^Client was closed/, /Cannot use a pool after calling end/];

/**
 * A failure to reach the database server (refused, cut, timed out, shutting down, not yet accepting connections)
 * rather than a fault of the request: the service answers it as busy and serves again once the server is back.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNREACHABLE_CODES.has(code)) return true;
    // SQLSTATE class 08 (connection exception), 57P01-57P03 (shutting down, cannot connect now).
    if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[123]$/.test(code)) return true;
  }
  if (UNREACHABLE_TEXTS.some((text) => text.test(error.message))) return true;
  return error.cause !== undefined && error.cause !== error && isDatabaseUnreachable(error.cause);
}

/** Distinct statements a SQLite store keeps prepared; a query builder's texts are few (values are bound). */
const PREPARED_PER_STORE = 512;

/** A store over an open better-sqlite3 database; closing the store leaves the database open (it is the caller's). */
export function sqliteStore<Tables = Record<string, never>>(database: SqliteDatabase): Store<Tables> {
  // The dialect prepares every query it runs; a request should prepare nothing a previous one did.
  const prepared = new Map<string, ReturnType<SqliteDatabase['prepare']>>();
  const prepare = (text: string) => {
    let statement = prepared.get(text);
    if (!statement) {
      if (prepared.size >= PREPARED_PER_STORE) prepared.clear();
      statement = database.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };
  // The dialect would close the database with the instance; the wrapper keeps that to the database's owner.
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: { close: () => undefined, prepare } }) });
  const writeAll = database.transaction((queries: readonly CompiledQuery[]) => {
    for (const query of queries) (prepare(query.sql) as Statement<unknown[]>).run(...query.parameters);
  });
  return { engine: 'sqlite', db, writeAll: async (queries) => writeAll.immediate(queries), close: () => db.destroy() };
}

/** pg hands 64-bit integers (ids, counts) over as text; every one the service keeps fits a JavaScript number. */
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  maxConnections?: number;
  /** How long a request waits for a free connection (or a first one to be made) before it is refused. */
  connectTimeoutMs?: number;
  /** Connections wait for this first: the database is still being made (a test's copy), queries may come already. */
  ready?: Promise<void>;
}

/**
 * A store over a PostgreSQL server. A connection that breaks (the server restarted, the network went) is dropped
 * from the pool and the next query opens a fresh one, so the service recovers once the server is back.
 */
export function postgresStore<Tables = Record<string, never>>(url: string, options: PostgresOptions = {}): Store<Tables> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // A connection cut by the server emits an error, idle (on the pool) or in use (on the connection); unheard, it
  // would end the process. The query it was running fails on its own, and the pool drops the connection.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const { ready } = options;
  if (ready) {
    const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
    pool.connect = (async () => {
      await ready;
      return connect();
    }) as typeof pool.connect;
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const store: Store<Tables> = {
    engine: 'postgres',
    db,
    writeAll: (queries) => transaction(store, async (trx) => {
      for (const query of queries) await trx.executeQuery(query);
    }),
    close: () => db.destroy(),
  };
  return store;
}

/** Opens the store `databaseUrl` names: PostgreSQL for a postgres:// address, else the given SQLite database. */
export function storeFor<Tables>(databaseUrl: string, sqlite: () => SqliteDatabase): Store<Tables> {
  return databaseUrl ? postgresStore<Tables>(databaseUrl) : sqliteStore<Tables>(sqlite());
}

/** Picks the engine's own form of a statement; both forms stay side by side in the module that needs them. */
export function byEngine<T>(store: { engine: Engine }, forms: Record<Engine, T>): T {
  return forms[store.engine];
}

export interface TransactionOptions {
  /**
   * Transactions that read before they write and must not act on what another process has just changed (limits,
   * single-use codes, stock). SQLite takes its one write lock up front (BEGIN IMMEDIATE); PostgreSQL takes a lock
   * for each named key until the end of the transaction, so only work on the same keys waits.
   */
  serialize?: readonly string[];
}

/**
 * Runs `work` in one transaction on one connection: committed when it resolves, rolled back when it throws.
 * On SQLite every statement runs on the process's one connection without yielding to other requests, so a
 * transaction must await nothing but its own queries.
 */
export async function transaction<Tables, T>(
  store: Store<Tables>,
  work: (trx: Kysely<Tables>) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  return store.db.connection().execute(async (connection) => {
    const serialize = options.serialize ?? [];
    if (store.engine === 'sqlite') {
      await sql.raw(serialize.length > 0 ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(connection);
    } else {
      await sql.raw('BEGIN').execute(connection);
    }
    try {
      if (store.engine === 'postgres') {
        // In a fixed order, so two transactions naming the same keys never wait on each other in a circle.
        for (const key of [...new Set(serialize)].sort()) {
          await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(connection);
        }
      }
      const result = await work(connection);
      await sql.raw('COMMIT').execute(connection);
      return result;
    } catch (error) {
      await sql.raw('ROLLBACK').execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/** `count(*)` as a number on both engines (PostgreSQL's is a 64-bit integer). */
export function countAll(): RawBuilder<number> {
  return sql<number>`count(*)`;
}
