// Seeds a PostgreSQL database with exactly the content of the SQLite seed: the SQLite build runs
// first (into a temporary file) and its tables are copied over, with the area boxes and keyword
// index of the places rebuilt as a PostGIS point with a GiST index and a full-text document with
// a GIN index. The whole rebuild is one transaction under an advisory lock, so that service
// processes on many machines starting at once seed once and a reader never sees half a seed.
import { createHash } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Db, Param, Queryable } from "./client.ts";
import { ftsWords } from "./fts_tokens.ts";
import { seedFile, seedVersion } from "./seed.ts";

/** Key of the advisory lock that every seeding process takes. */
const SEED_LOCK = 7_341_226;
// Parameters of one statement stay well below PostgreSQL's limit of 65,535.
const MAX_PARAMS = 30_000;
/** The words of the three index columns keep apart: no phrase runs from one into the next. */
const COLUMN_GAP = 100;

/** The SQLite seed's version, and this file's: either changing rebuilds the database. */
export function postgresSeedVersion(): string {
  return createHash("sha256")
    .update(seedVersion())
    .update(readFileSync(new URL(import.meta.url)))
    .update(readFileSync(new URL("./fts_tokens.ts", import.meta.url)))
    .digest("hex");
}

async function storedVersion(q: Queryable): Promise<string | undefined> {
  const exists = await q.get<{ t: string | null }>("SELECT to_regclass('meta')::text AS t");
  if (!exists?.t) return undefined;
  return (await q.get<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_version'"))?.value;
}

/** Seeds the database when it is empty or older than the data. Answers whether it did. */
export async function seedPostgresIfNeeded(db: Db): Promise<boolean> {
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

/** Tables of the SQLite file that hold rows of their own (not the virtual tables' storage). */
function plainTables(src: Database.Database): string[] {
  return (
    src
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .filter((name) => !/^places_(rtree|fts)_/.test(name));
}

const PG_TYPE: Record<string, string> = { INTEGER: "bigint", REAL: "double precision", TEXT: "text" };

function createTable(src: Database.Database, table: string): { sql: string; columns: string[] } {
  const cols = src.prepare(`PRAGMA table_info("${table}")`).all() as {
    name: string;
    type: string;
    notnull: number;
    pk: number;
  }[];
  const defs = cols.map((c) => {
    const type = PG_TYPE[c.type.toUpperCase()];
    if (!type) throw new Error(`no PostgreSQL type for ${table}.${c.name} (${c.type})`);
    return `"${c.name}" ${type}${c.notnull ? " NOT NULL" : ""}`;
  });
  const pk = cols
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => `"${c.name}"`);
  if (pk.length) defs.push(`PRIMARY KEY (${pk.join(", ")})`);
  return { sql: `CREATE TABLE "${table}" (${defs.join(", ")})`, columns: cols.map((c) => c.name) };
}

/** Inserts rows in statements of many rows each. */
async function insertRows(
  q: Queryable,
  table: string,
  columns: string[],
  rows: Iterable<Param[]>,
): Promise<void> {
  const per = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(", ")}) VALUES `;
  const tuple = `(${columns.map(() => "?").join(", ")})`;
  let batch: Param[][] = [];
  const flush = async () => {
    if (!batch.length) return;
    await q.run(head + batch.map(() => tuple).join(", "), batch.flat());
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= per) await flush();
  }
  await flush();
}

const quoteLexeme = (w: string) => `'${w.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;

/** A tsvector literal of the three columns' words, each column's positions apart from the next. */
export function documentOf(columns: string[][]): string {
  const positions = new Map<string, number[]>();
  let at = 1;
  for (const words of columns) {
    for (const w of words) {
      const list = positions.get(w) ?? [];
      // A tsvector keeps at most 256 positions of a word, each at most 16,383.
      if (list.length < 256 && at <= 16_383) list.push(at);
      positions.set(w, list);
      at++;
    }
    at += COLUMN_GAP;
  }
  return [...positions].map(([w, p]) => `${quoteLexeme(w)}:${p.join(",")}`).join(" ");
}

/**
 * Copies every table of a seeded SQLite file into the database, replacing what it held, and
 * builds the search table. Answers false when another process had already stored this version.
 */
export async function copyToPostgres(db: Db, file: string, version: string): Promise<boolean> {
  const src = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const done = await db.transaction(async (tx) => {
      await tx.run("SELECT pg_advisory_xact_lock(?)", [SEED_LOCK]);
      if ((await storedVersion(tx)) === version) return false;
      await tx.run("CREATE EXTENSION IF NOT EXISTS postgis");
      const tables = plainTables(src);
      for (const table of [...tables, "place_search"])
        await tx.run(`DROP TABLE IF EXISTS "${table}" CASCADE`);
      for (const table of tables) {
        const { sql, columns } = createTable(src, table);
        await tx.run(sql);
        const rows = src.prepare(`SELECT * FROM "${table}"`).raw().iterate() as Iterable<Param[]>;
        await insertRows(tx, table, columns, rows);
      }
      for (const { sql } of src
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all() as { sql: string }[])
        await tx.run(sql);

      // The R*Tree's boxes are copied as SQLite stores them, so that both backends filter and order
      // by the same numbers.
      await tx.run(`CREATE TABLE place_search (
        id bigint PRIMARY KEY,
        min_lng double precision NOT NULL, max_lng double precision NOT NULL,
        min_lat double precision NOT NULL, max_lat double precision NOT NULL,
        grade double precision NOT NULL,
        geom geometry(Point, 4326) NOT NULL,
        doc tsvector NOT NULL,
        name_words text[] NOT NULL, tags_words text[] NOT NULL, address_words text[] NOT NULL,
        words integer NOT NULL
      )`);
      const rows = src
        .prepare(
          `SELECT r.id, r.min_lng, r.max_lng, r.min_lat, r.max_lat, r.grade, f.name, f.tags, f.address, d.sz
             FROM places_rtree r LEFT JOIN places_fts f ON f.rowid = r.id LEFT JOIN places_fts_docsize d ON d.id = r.id
             ORDER BY r.id`,
        )
        .iterate() as Iterable<{
        id: number;
        min_lng: number;
        max_lng: number;
        min_lat: number;
        max_lat: number;
        grade: number;
        name: string | null;
        tags: string | null;
        address: string | null;
        sz: Buffer | null;
      }>;
      let words = 0;
      let count = 0;
      function* searchRows(): Iterable<Param[]> {
        for (const r of rows) {
          const cols = [ftsWords(r.name ?? ""), ftsWords(r.tags ?? ""), ftsWords(r.address ?? "")];
          // The row's length as SQLite counted it in the text columns (not the cells): bm25 weighs
          // hits by it.
          const n = r.sz ? textWords(varints(r.sz)) : 0;
          words += n;
          count++;
          yield [
            r.id,
            r.min_lng,
            r.max_lng,
            r.min_lat,
            r.max_lat,
            r.grade,
            `POINT(${r.min_lng} ${r.min_lat})`,
            documentOf(cols),
            `{${cols[0].map(arrayItem).join(",")}}`,
            `{${cols[1].map(arrayItem).join(",")}}`,
            `{${cols[2].map(arrayItem).join(",")}}`,
            n,
          ];
        }
      }
      await insertSearchRows(tx, searchRows());
      await tx.run("CREATE INDEX place_search_geom ON place_search USING gist (geom)");
      await tx.run("CREATE INDEX place_search_doc ON place_search USING gin (doc)");
      await tx.run(PHRASE_HITS_FUNCTION);
      const [ftsRows, ...columnWords] = varints(
        (src.prepare("SELECT block FROM places_fts_data WHERE id = 1").get() as { block: Buffer }).block,
      );
      if (ftsRows !== count || textWords(columnWords) !== words)
        throw new Error("the keyword index and the places disagree");
      await tx.run("INSERT INTO meta (key, value) VALUES ('fts_rows', ?), ('fts_words', ?)", [
        String(count),
        String(words),
      ]);
      await tx.run("DELETE FROM meta WHERE key = 'seed_version'");
      await tx.run("INSERT INTO meta (key, value) VALUES ('seed_version', ?)", [version]);
      return true;
    });
    if (done) await db.run("ANALYZE");
    return done;
  } finally {
    src.close();
  }
}

/** The words of the text columns (name, tags, address) among a row's or the table's column sizes. */
const textWords = (columns: number[]) => columns.slice(0, 3).reduce((a, b) => a + b, 0);

/** The unsigned varints of SQLite's record format, one after the other. */
export function varints(buf: Uint8Array): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < buf.length) {
    let v = 0;
    for (let k = 0; ; k++) {
      const byte = buf[i++];
      if (k === 8) {
        v = v * 256 + byte;
        break;
      }
      v = v * 128 + (byte & 0x7f);
      if (byte < 0x80) break;
    }
    out.push(v);
  }
  return out;
}

const arrayItem = (w: string) => `"${w.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;

async function insertSearchRows(q: Queryable, rows: Iterable<Param[]>): Promise<void> {
  const per = Math.floor(MAX_PARAMS / 12);
  const tuple =
    "(?, ?, ?, ?, ?, ?, ST_GeomFromText(?, 4326), ?::tsvector, ?::text[], ?::text[], ?::text[], ?)";
  let batch: Param[][] = [];
  const flush = async () => {
    if (!batch.length) return;
    await q.run(
      `INSERT INTO place_search (id, min_lng, max_lng, min_lat, max_lat, grade, geom, doc, name_words, tags_words, address_words, words) VALUES ${batch.map(() => tuple).join(", ")}`,
      batch.flat(),
    );
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= per) await flush();
  }
  await flush();
}

/**
 * How often a phrase of words occurs in a column's words, its last word a prefix when asked:
 * the hit count that SQLite's bm25 weighs.
 */
const PHRASE_HITS_FUNCTION = `
CREATE OR REPLACE FUNCTION phrase_hits(words text[], phrase text[], prefix boolean) RETURNS integer
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $fn$
DECLARE
  n integer := 0;
  m integer := coalesce(array_length(phrase, 1), 0);
  len integer := coalesce(array_length(words, 1), 0);
  ok boolean;
BEGIN
  IF m = 0 THEN RETURN 0; END IF;
  FOR i IN 1 .. len - m + 1 LOOP
    ok := true;
    FOR j IN 1 .. m LOOP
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
