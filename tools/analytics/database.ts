// One small SQL surface over the two databases the collector stores in: SQLite (one file, the
// default) and PostgreSQL (given a connection string). Statements are written once with "?"
// placeholders; values always travel as parameters, never inside the SQL text.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';
export type SqlValue = string | number | boolean | null;

export interface SqlDatabase {
  readonly dialect: Dialect;
  /** What to call it in messages: the file, or the server and database without credentials. */
  readonly label: string;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs `work` in one transaction: all of it lands, or none. */
  transaction<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const isPostgresTarget = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** A connection string without its password, for messages and logs. */
export function describeTarget(target: string): string {
  if (!isPostgresTarget(target)) return target;
  try {
    const url = new URL(target);
    return `postgres://${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'postgres://(unreadable address)';
  }
}

const busyWaitMs = 10_000;
const busyRetryMs = 10;
const isBusy = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_BUSY' ||
  (error as { code?: string }).code === 'SQLITE_LOCKED';

function openSqlite(file: string): SqlDatabase {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  // Readers (a report) go on while the collector writes. The driver's own wait for a busy
  // database would block the event loop, and with it a writer of this same process that holds
  // the lock between two awaits: writers wait here instead (see `begin`).
  db.pragma('busy_timeout = 0');
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    // Another connection is switching the file to WAL right now: it ends up the same.
    if (!isBusy(error)) throw error;
  }
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  /** Takes the write lock, waiting without blocking while another connection holds it. */
  const begin = async () => {
    for (let waited = 0; ; waited += busyRetryMs) {
      try {
        db.exec('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if (!isBusy(error) || waited >= busyWaitMs) throw error;
        await new Promise((resolve) => setTimeout(resolve, busyRetryMs));
      }
    }
  };
  const bind = (params: SqlValue[]) =>
    params.map((value) => (typeof value === 'boolean' ? Number(value) : value));
  // The driver is synchronous, but work inside a transaction awaits between statements:
  // transactions run one after another, and statements outside them wait for the open one.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  };
  const direct: SqlDatabase = {
    dialect: 'sqlite',
    label: file,
    all: async <T>(sql: string, params: SqlValue[] = []) =>
      prepared(sql).all(...bind(params)) as T[],
    run: async (sql, params = []) => {
      const statement = prepared(sql);
      if (!statement.reader) return statement.run(...bind(params)).changes;
      statement.all(...bind(params));
      return 0;
    },
    transaction: (work) => work(direct),
    close: async () => undefined,
  };
  return {
    dialect: 'sqlite',
    label: file,
    all: (sql, params) => serially(() => direct.all(sql, params)),
    run: (sql, params) => serially(() => direct.run(sql, params)),
    transaction: (work) =>
      serially(async () => {
        await begin();
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () =>
      serially(async () => {
        db.close();
      }),
  };
}

/** "?" placeholders as PostgreSQL numbers them. */
const numbered = (sql: string) => {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
};

// 64-bit integers (times, counts) arrive as numbers: every one stored here is far below 2^53.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === int8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(connectionString: string): SqlDatabase {
  const pool = new pg.Pool({ connectionString, types, max: 4 });
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => undefined);
  const label = describeTarget(connectionString);
  const on = (client: pg.Pool | pg.PoolClient): Omit<SqlDatabase, 'transaction' | 'close'> => ({
    dialect: 'postgres',
    label,
    all: async <T>(sql: string, params: SqlValue[] = []) =>
      (await client.query(numbered(sql), params)).rows as T[],
    run: async (sql, params = []) => (await client.query(numbered(sql), params)).rowCount ?? 0,
  });
  return {
    ...on(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const inside: SqlDatabase = {
          ...on(client),
          transaction: (nested) => nested(inside),
          close: async () => undefined,
        };
        const result = await work(inside);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** A SQLite file, or a PostgreSQL database named by a "postgres://" connection string. */
export function openDatabase(target: string): SqlDatabase {
  return isPostgresTarget(target) ? openPostgres(target) : openSqlite(target);
}
