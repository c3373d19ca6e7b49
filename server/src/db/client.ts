// The one database interface the routes use, over SQLite (one machine, the default) or PostgreSQL
// (many machines). Statements are written once with "?" placeholders and bound parameters; the
// few that differ between the two dialects ask `dialect`.
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type Database from "better-sqlite3";
import pg from "pg";
import { from as copyFromStdin } from "pg-copy-streams";

export type Param = string | number | null;

export interface Queryable {
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** Runs a statement that answers no rows; answers the number of rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
}

export interface Db extends Queryable {
  readonly dialect: "sqlite" | "postgres";
  /** Runs `fn` in one transaction that holds the write lock from its start. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Statements are compiled once per SQL text; compiling is most of a small query's cost. */
export function sqliteDb(db: Database.Database): Db & { raw: Database.Database } {
  const cache = new Map<string, Database.Statement>();
  const stmt = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  const q: Queryable = {
    all: async <T>(sql: string, params: Param[] = []) => stmt(sql).all(...params) as T[],
    get: async <T>(sql: string, params: Param[] = []) => stmt(sql).get(...params) as T | undefined,
    run: async (sql: string, params: Param[] = []) => stmt(sql).run(...params).changes,
  };
  // One connection serves every request of the process: transactions take turns.
  let turn: Promise<unknown> = Promise.resolve();
  return {
    dialect: "sqlite",
    raw: db,
    ...q,
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const mine = turn.then(async () => {
        // Immediate: the write lock is taken at once, also against other processes.
        db.exec("BEGIN IMMEDIATE");
        try {
          const out = await fn(q);
          db.exec("COMMIT");
          return out;
        } catch (err) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw err;
        }
      });
      turn = mine.catch(() => undefined);
      return mine;
    },
    close: async () => {
      db.close();
    },
  };
}

// Counts and sums come back as int8 or numeric; the values here always fit a double.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);

/** "?" placeholders become "$1", "$2"…; no statement of this server has a "?" inside a literal. */
const numbered = new Map<string, string>();
export function pgText(sql: string): string {
  let out = numbered.get(sql);
  if (out === undefined) {
    let n = 0;
    out = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, out);
  }
  return out;
}

function pgQueryable(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    all: async <T>(sql: string, params: Param[] = []) => (await c.query(pgText(sql), params)).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      (await c.query(pgText(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => (await c.query(pgText(sql), params)).rowCount ?? 0,
  };
}

/** A PostgreSQL transaction, which can also stream rows in with COPY. */
export interface PgQueryable extends Queryable {
  /** Runs `COPY ... FROM STDIN` with `chunks` as its data. Answers the number of rows copied. */
  copyFrom(sql: string, chunks: Iterable<Buffer> | AsyncIterable<Buffer>): Promise<number>;
}

export interface PostgresDb extends Db {
  readonly pool: pg.Pool;
  transaction<T>(fn: (tx: PgQueryable) => Promise<T>): Promise<T>;
}

/** A pool of connections to the database at `url`. */
export function postgresDb(url: string, max = 10): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection the server dropped must not take the process down.
  pool.on("error", () => undefined);
  return {
    dialect: "postgres",
    pool,
    ...pgQueryable(pool),
    async transaction<T>(fn: (tx: PgQueryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const tx: PgQueryable = {
          ...pgQueryable(client),
          async copyFrom(sql, chunks) {
            const stream = client.query(copyFromStdin(sql));
            await pipeline(Readable.from(chunks), stream);
            return stream.rowCount;
          },
        };
        const out = await fn(tx);
        await client.query("COMMIT");
        return out;
      } catch (err) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
