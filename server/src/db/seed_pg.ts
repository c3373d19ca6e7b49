// Seeds a PostgreSQL database with exactly the content of the SQLite seed: the SQLite build runs
// first (into a temporary file) and its tables are copied over, with the area boxes and keyword
// index of the places rebuilt as a PostGIS point with a GiST index and a full-text document with
// a GIN index. The whole rebuild is one transaction under an advisory lock, so that service
// processes on many machines starting at once seed once and a reader never sees half a seed.
import { createHash } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import type { Param, PostgresDb, Queryable } from "./client.ts";
import { COPY_HEADER, COPY_TRAILER, CopyRows, type CopyType } from "./pg_copy.ts";
import { seedFile, seedVersion } from "./seed.ts";
import { SEARCH_COLUMNS, type SearchRowTotals, searchRows, textWords, varints } from "./seed_pg_rows.ts";
import type { FromWorker, ToWorker } from "./seed_pg_worker.ts";

export { documentOf, varints } from "./seed_pg_rows.ts";

/** Key of the advisory lock that every seeding process takes. */
const SEED_LOCK = 7_341_226;
/** Below this many places the search rows are made on the seeding thread, above it in workers. */
const ROWS_FOR_WORKERS = 50_000;
/** Source files whose text decides what the seed stores. */
const SEED_SOURCES = ["./fts_tokens.ts", "./pg_copy.ts", "./seed_pg_rows.ts"];

/** The SQLite seed's version, and this copy's: either changing rebuilds the database. */
export function postgresSeedVersion(): string {
  const hash = createHash("sha256")
    .update(seedVersion())
    .update(readFileSync(new URL(import.meta.url)));
  for (const f of SEED_SOURCES) hash.update(readFileSync(new URL(f, import.meta.url)));
  return hash.digest("hex");
}

async function storedVersion(q: Queryable): Promise<string | undefined> {
  const exists = await q.get<{ t: string | null }>("SELECT to_regclass('meta')::text AS t");
  if (!exists?.t) return undefined;
  return (await q.get<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_version'"))?.value;
}

/** Seeds the database when it is empty or older than the data. Answers whether it did. */
export async function seedPostgresIfNeeded(db: PostgresDb): Promise<boolean> {
  const version = postgresSeedVersion();
  if ((await storedVersion(db)) === version) return false;
  const file = join(tmpdir(), `pg-seed-${process.pid}-${Date.now()}.sqlite`);
  try {
    seedFile(file);
    return await copyToPostgres(db, file, version);
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * Tables of the SQLite file that hold rows of their own (not the virtual tables' storage, nor the
 * keys of the keyword index, which the search table takes the place of).
 */
function plainTables(src: Database.Database): string[] {
  return (
    src
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .filter((name) => !/^places_(rtree|fts)_/.test(name) && name !== "place_keys");
}

const PG_TYPE: Record<string, [string, CopyType]> = {
  INTEGER: ["bigint", "int8"],
  REAL: ["double precision", "float8"],
  TEXT: ["text", "text"],
};

/** The table without its primary key, which is built once the rows are in. */
function createTable(
  src: Database.Database,
  table: string,
): { sql: string; columns: string[]; types: CopyType[]; primaryKey: string | undefined } {
  const cols = src.prepare(`PRAGMA table_info("${table}")`).all() as {
    name: string;
    type: string;
    notnull: number;
    pk: number;
  }[];
  const types = cols.map((c) => {
    const type = PG_TYPE[c.type.toUpperCase()];
    if (!type) throw new Error(`no PostgreSQL type for ${table}.${c.name} (${c.type})`);
    return type;
  });
  const defs = cols.map((c, i) => `"${c.name}" ${types[i][0]}${c.notnull ? " NOT NULL" : ""}`);
  const pk = cols
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => `"${c.name}"`);
  return {
    sql: `CREATE TABLE "${table}" (${defs.join(", ")})`,
    columns: cols.map((c) => c.name),
    types: types.map((t) => t[1]),
    primaryKey: pk.length ? `ALTER TABLE "${table}" ADD PRIMARY KEY (${pk.join(", ")})` : undefined,
  };
}

// The tables are new in this transaction, so their rows can go in frozen: no reader has to set
// hint bits on every page later, and the visibility map lets index scans skip the heap.
const copySql = (table: string, columns: readonly string[]) =>
  `COPY "${table}" (${columns.map((c) => `"${c}"`).join(", ")}) FROM STDIN (FORMAT binary, FREEZE)`;

/** A binary COPY stream of rows: header, chunks of rows, trailer. */
function* tableChunks(types: CopyType[], rows: Iterable<Param[]>): Generator<Buffer> {
  yield COPY_HEADER;
  const out = new CopyRows(types);
  for (const row of rows) {
    const chunk = out.add(row);
    if (chunk) yield chunk;
  }
  const rest = out.take();
  if (rest) yield rest;
  yield COPY_TRAILER;
}

export interface CopyOptions {
  /** Worker threads that make the search rows; 0 makes them on this thread. */
  threads?: number;
}

/**
 * Copies every table of a seeded SQLite file into the database, replacing what it held, and
 * builds the search table. Answers false when another process had already stored this version.
 */
export async function copyToPostgres(
  db: PostgresDb,
  file: string,
  version: string,
  options: CopyOptions = {},
): Promise<boolean> {
  const src = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return await db.transaction(async (tx) => {
      await tx.run("SELECT pg_advisory_xact_lock(?)", [SEED_LOCK]);
      if ((await storedVersion(tx)) === version) return false;
      await tx.run("CREATE EXTENSION IF NOT EXISTS postgis");
      const tables = plainTables(src);
      for (const table of [...tables, "place_search"])
        await tx.run(`DROP TABLE IF EXISTS "${table}" CASCADE`);
      // Rows go in with COPY into tables without indexes; keys and indexes are built afterwards,
      // each in one pass over the finished table.
      const keys: string[] = [];
      for (const table of tables) {
        const { sql, columns, types, primaryKey } = createTable(src, table);
        await tx.run(sql);
        const rows = src.prepare(`SELECT * FROM "${table}"`).raw().iterate() as Iterable<Param[]>;
        await tx.copyFrom(copySql(table, columns), tableChunks(types, rows));
        if (primaryKey) keys.push(primaryKey);
      }

      // The R*Tree's boxes are copied as SQLite stores them, so that both backends filter and order
      // by the same numbers.
      await tx.run(`CREATE TABLE place_search (
        id bigint NOT NULL,
        min_lng double precision NOT NULL, max_lng double precision NOT NULL,
        min_lat double precision NOT NULL, max_lat double precision NOT NULL,
        grade double precision NOT NULL,
        geom geometry(Point, 4326) NOT NULL,
        doc tsvector NOT NULL,
        name_words text[] NOT NULL, tags_words text[] NOT NULL, address_words text[] NOT NULL,
        words integer NOT NULL
      )`);
      const places = (src.prepare("SELECT count(*) FROM places_fts_content").pluck().get() as number) ?? 0;
      const threads =
        options.threads ??
        (places >= ROWS_FOR_WORKERS ? Math.max(1, Math.min(4, availableParallelism() - 1)) : 0);
      const totals: SearchRowTotals = { count: 0, words: 0 };
      await tx.copyFrom(
        copySql("place_search", SEARCH_COLUMNS),
        searchChunks(src, file, threads, places, totals),
      );

      // The index builds sort in memory rather than in many small runs on disk.
      await tx.run("SET LOCAL maintenance_work_mem = '256MB'");
      for (const key of keys) await tx.run(key);
      for (const { sql } of src
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all() as { sql: string }[])
        await tx.run(sql);
      await tx.run("ALTER TABLE place_search ADD PRIMARY KEY (id)");
      await tx.run("CREATE INDEX place_search_geom ON place_search USING gist (geom)");
      await tx.run("CREATE INDEX place_search_doc ON place_search USING gin (doc)");
      await tx.run(PHRASE_HITS_FUNCTION);
      const [ftsRows, ...columnWords] = varints(
        (src.prepare("SELECT block FROM places_fts_data WHERE id = 1").get() as { block: Buffer }).block,
      );
      if (ftsRows !== totals.count || textWords(columnWords) !== totals.words)
        throw new Error("the keyword index and the places disagree");
      await tx.run("INSERT INTO meta (key, value) VALUES ('fts_rows', ?), ('fts_words', ?)", [
        String(totals.count),
        String(totals.words),
      ]);
      await tx.run("DELETE FROM meta WHERE key = 'seed_version'");
      await tx.run("INSERT INTO meta (key, value) VALUES ('seed_version', ?)", [version]);
      // The planner's statistics are committed with the rows: no reader plans without them.
      await tx.run(`ANALYZE ${[...tables, "place_search"].map((t) => `"${t}"`).join(", ")}`);
      return true;
    });
  } finally {
    src.close();
  }
}

/**
 * The binary COPY stream of the search rows: made here, or by `threads` workers over ranges of
 * place ids (more ranges than workers, so that none waits long for the last). Adds up the rows
 * and their words in `totals`.
 */
async function* searchChunks(
  src: Database.Database,
  file: string,
  threads: number,
  places: number,
  totals: SearchRowTotals,
): AsyncGenerator<Buffer> {
  yield COPY_HEADER;
  // On this thread too the rows go out range by range, so that only one range is held at a time.
  const ranges = idRanges(src, places, Math.max(threads * 4, 16));
  if (threads <= 0) {
    for (const [from, to] of ranges) {
      const chunks: Buffer[] = [];
      const t = await searchRows(src, from, to, (c) => {
        chunks.push(c);
      });
      totals.count += t.count;
      totals.words += t.words;
      yield* chunks;
    }
  } else {
    yield* workerChunks(file, threads, ranges, totals);
  }
  yield COPY_TRAILER;
}

/** Ranges [from, to) of keyword index keys with about the same number of places in each. */
function idRanges(src: Database.Database, places: number, parts: number): [number, number][] {
  if (places === 0) return [];
  const at = src.prepare("SELECT id FROM places_fts_content ORDER BY id LIMIT 1 OFFSET ?").pluck();
  const n = Math.max(1, Math.min(parts, places));
  const starts = Array.from({ length: n }, (_, i) => at.get(Math.floor((i * places) / n)) as number);
  const last = src.prepare("SELECT max(id) FROM places_fts_content").pluck().get() as number;
  return starts.map((from, i) => [from, i + 1 < n ? starts[i + 1] : last + 1]);
}

const WORKER = new URL("./seed_pg_worker.mjs", import.meta.url);

async function* workerChunks(
  file: string,
  threads: number,
  ranges: [number, number][],
  totals: SearchRowTotals,
): AsyncGenerator<Buffer> {
  const queue: { from: Worker; chunk: Buffer }[] = [];
  const left = [...ranges];
  let running = 0;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const notify = () => {
    wake?.();
    wake = undefined;
  };
  const workers = Array.from({ length: Math.min(threads, ranges.length) }, () => {
    const w = new Worker(WORKER, { workerData: { file } });
    running++;
    const send = (m: ToWorker) => w.postMessage(m);
    const next = () => {
      const range = left.shift();
      if (range) return send({ range });
      send({ done: true });
      running--;
      notify();
    };
    w.on("message", (m: FromWorker) => {
      if ("chunk" in m) queue.push({ from: w, chunk: Buffer.from(m.chunk, m.offset, m.length) });
      else {
        totals.count += m.count;
        totals.words += m.words;
        next();
      }
      notify();
    });
    w.on("error", (err) => {
      failure ??= err;
      notify();
    });
    w.on("exit", (code) => {
      if (code !== 0) failure ??= new Error(`a seed worker stopped with code ${code}`);
      notify();
    });
    next();
    return w;
  });
  try {
    for (;;) {
      if (failure) throw failure;
      const item = queue.shift();
      if (item) {
        item.from.postMessage({ ack: true } satisfies ToWorker);
        yield item.chunk;
      } else if (running === 0) return;
      else await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/**
 * How often a phrase of words occurs in a column's words, its last word a prefix when asked:
 * the hit count that SQLite's bm25 weighs. It runs for every hit a search ranks, so it looks only
 * where the phrase's first word is (array_positions, in C) instead of at every word.
 */
const PHRASE_HITS_FUNCTION = `
CREATE OR REPLACE FUNCTION phrase_hits(words text[], phrase text[], prefix boolean) RETURNS integer
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $fn$
DECLARE
  n integer := 0;
  m integer := coalesce(array_length(phrase, 1), 0);
  len integer := coalesce(array_length(words, 1), 0);
  i integer;
  ok boolean;
BEGIN
  IF m = 0 OR len < m THEN RETURN 0; END IF;
  IF m = 1 AND prefix THEN
    FOR k IN 1 .. len LOOP
      IF starts_with(words[k], phrase[1]) THEN n := n + 1; END IF;
    END LOOP;
    RETURN n;
  END IF;
  IF m = 1 THEN RETURN coalesce(cardinality(array_positions(words, phrase[1])), 0); END IF;
  FOREACH i IN ARRAY array_positions(words, phrase[1]) LOOP
    EXIT WHEN i > len - m + 1;
    ok := true;
    FOR j IN 2 .. m LOOP
      IF NOT (words[i + j - 1] = phrase[j] OR (prefix AND j = m AND starts_with(words[i + j - 1], phrase[j]))) THEN
        ok := false;
        EXIT;
      END IF;
    END LOOP;
    IF ok THEN n := n + 1; END IF;
  END LOOP;
  RETURN n;
END
$fn$`;
