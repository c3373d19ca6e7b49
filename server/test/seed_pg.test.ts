/*
 * Tests the copy of a SQLite seed into PostgreSQL, from the encoding of single values up to whole
 * tables. The database tests share one temporary database and one copied seed file, and they run
 * in order: the copy test leaves the seed version `threads` behind, and the failure test at the
 * end expects to find it still there. Rows made by different routes are compared through one count
 * and hash of the search table.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PostgresDb, postgresDb } from "../src/db/client.ts";
import { openDatabase } from "../src/db/index.ts";
import { COPY_HEADER, COPY_TRAILER, CopyRows, type CopyType, type CopyValue } from "../src/db/pg_copy.ts";
import { copyToPostgres } from "../src/db/seed_pg.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";

const PG_URL = process.env.PG_TESTS ?? "";

describe("binary COPY rows", () => {
  // Values that would be stored wrongly must throw instead. 2^53 is the first whole number that a
  // double cannot tell from its neighbour, so it is refused, while 2^53 - 1 goes through in the
  // test further down.
  it.each([
    ["an int8 that is not whole", "int8", 1.5],
    ["an int8 past 2^53", "int8", 2 ** 53],
    ["a float8 that is not a number", "float8", "x"],
    ["text for a tsvector", "tsvector", "'a':1"],
  ] as [string, CopyType, CopyValue][])("refuses %s", (_what, type, value) => {
    expect(() => new CopyRows([type]).add([value])).toThrow();
  });
});

// The copy replaces whole tables, so it runs in a database of its own, never the one the other
// test files share.
describe.skipIf(!PG_URL || ON_POSTGRES)("copying a seed into PostgreSQL", () => {
  // The process id keeps test runs at the same time from dropping each other's database.
  const name = `seed_copy_test_${process.pid}`;
  // Read only when the tests run: a skipped group's body still runs, without a database.
  const url = PG_URL ? new URL(PG_URL) : new URL("postgres://unset");
  url.pathname = `/${name}`;
  let admin: pg.Client;
  let db: PostgresDb;
  let dir: string;
  let file: string;

  beforeAll(async () => {
    // Connected to the configured database, because PostgreSQL cannot create or drop a database
    // from within itself.
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    db = postgresDb(url.href, 2);
    await (await openDatabase(TEST_VAR_DIR, "")).close();
    dir = mkdtempSync(join(tmpdir(), "seed-copy-"));
    file = join(dir, "data.sqlite");
    // A copy of the seed, so that these tests leave the shared file alone.
    copyFileSync(join(TEST_VAR_DIR, "data.sqlite"), file);
  });
  afterAll(async () => {
    // Closed before the drop, which PostgreSQL refuses while sessions are connected to the
    // database.
    await db?.close();
    await admin?.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin?.end();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("carries awkward values through binary COPY unchanged", async () => {
    const types: CopyType[] = ["int8", "int4", "float8", "text", "text[]", "tsvector"];
    // Lexemes out of PostgreSQL's byte order after the sort here: a character past U+FFFF sorts
    // before U+E000 in UTF-16 but after it in UTF-8.
    const doc = new Map([
      ["\u{20000}", [3]],
      ["\ue000", [1, 7]],
      ["tab\there", [2]],
      ["o'brien", [4, 5]],
    ]);
    // Limits of the number types, numbers given as text, characters that text and array literals
    // would have to escape, the word `null` beside a real null, and lexemes without positions.
    const rows: CopyValue[][] = [
      [-(2 ** 53 - 1), -2_147_483_648, -0, "tab\tnew\nline\r\\N back\\slash 'q' \"dq\" 𠀀", [], doc],
      [2 ** 53 - 1, 2_147_483_647, 1e-300, "", ['a"b', "c\\d", "", "e,f", "{g}", "NULL"], new Map()],
      ["42", 0, "2.5", null, ["故宫", "ホテル"], new Map([["x", []]])],
      [null, null, null, "null", null, null],
    ];
    const out = new CopyRows(types, 64);
    // The stream must begin with the header and end with the trailer. In between, add hands out a
    // buffer only on some calls, and take gives what is left at the end.
    const chunks: Buffer[] = [COPY_HEADER];
    for (const row of rows) {
      const chunk = out.add(row);
      if (chunk) chunks.push(chunk);
    }
    chunks.push(out.take() ?? Buffer.alloc(0), COPY_TRAILER);
    // Creating, filling and reading the table share one transaction, because ON COMMIT DROP
    // removes it at the end.
    const got = await db.transaction(async (tx) => {
      await tx.run(
        "CREATE TEMP TABLE awkward (n int8, i int4, f float8, t text, a text[], d tsvector) ON COMMIT DROP",
      );
      expect(await tx.copyFrom("COPY awkward FROM STDIN (FORMAT binary)", chunks)).toBe(rows.length);
      // `found` looks up the four lexemes with the match operator. PostgreSQL searches a tsvector
      // by its sort order, so lexemes written in the wrong order could print correctly and still
      // not be found. Sorting by i puts the third row second.
      return tx.all<Record<string, unknown>>(
        `SELECT n, i, f, t, a, d::text AS d,
                (SELECT count(*) FROM unnest(ARRAY['\u{20000}', '\ue000', 'tab\there', 'o''brien']) w
                  WHERE d @@ format('%L', w)::tsquery)::int AS found
           FROM awkward ORDER BY i NULLS LAST`,
      );
    });
    expect(got).toEqual([
      {
        n: -(2 ** 53 - 1),
        i: -2_147_483_648,
        f: -0,
        t: rows[0][3],
        a: [],
        d: "'o''brien':4,5 'tab\there':2 '\ue000':1,7 '\u{20000}':3",
        found: 4,
      },
      { n: 42, i: 0, f: 2.5, t: null, a: ["故宫", "ホテル"], d: "'x'", found: 0 },
      { n: 2 ** 53 - 1, i: 2_147_483_647, f: 1e-300, t: "", a: rows[1][4], d: "", found: 0 },
      { n: null, i: null, f: null, t: "null", a: null, d: null, found: 0 },
    ]);
  });

  // Equal results mean equal tables: the hash covers the text of all rows. It needs the ORDER BY,
  // since rows are otherwise joined in no fixed order.
  const searchRows = (q: PostgresDb) =>
    q.get<{ n: number; h: string }>(
      "SELECT count(*) AS n, md5(string_agg(s::text, '|' ORDER BY id)) AS h FROM place_search s",
    );

  it("makes the same search rows in worker threads as on one thread, keyed, indexed and analysed", async () => {
    const places = new Database(file, { readonly: true });
    const count = places.prepare("SELECT count(*) FROM places_rtree").pluck().get();
    places.close();
    // The version differs from that of the next call, so both calls really copy; true reports that
    // they did.
    expect(await copyToPostgres(db, file, "inline", { threads: 0 })).toBe(true);
    const inline = await searchRows(db);
    expect(await copyToPostgres(db, file, "threads", { threads: 3 })).toBe(true);
    expect(await searchRows(db)).toEqual(inline);
    // One search row for each place in the area index.
    expect(inline?.n).toBe(count);
    // The same version again is left as it is.
    expect(await copyToPostgres(db, file, "threads", { threads: 3 })).toBe(false);

    const keys = await db.all<{ t: string }>(
      "SELECT conrelid::regclass::text AS t FROM pg_constraint WHERE contype = 'p' ORDER BY 1",
    );
    expect(keys.map((k) => k.t)).toEqual(
      expect.arrayContaining(["place_search", "places", "reviews", "meta"]),
    );
    const indexes = await db.all<{ i: string }>(
      "SELECT indexname AS i FROM pg_indexes WHERE tablename = 'place_search'",
    );
    // Exactly these three: an index left over or missing fails the test.
    expect(indexes.map((r) => r.i).sort()).toEqual([
      "place_search_doc",
      "place_search_geom",
      "place_search_pkey",
    ]);
    // Column statistics come only from ANALYZE; the visibility map is all set from a frozen COPY.
    const stats = await db.get<{ columns: number; visible: boolean }>(
      `SELECT (SELECT count(*) FROM pg_stats WHERE tablename = 'place_search')::int AS columns,
              relallvisible = relpages AS visible FROM pg_class WHERE relname = 'place_search'`,
    );
    // pg_stats has one row for each analysed column, so 12 means that all columns of place_search
    // were covered.
    expect(stats).toEqual({ columns: 12, visible: true });
  });

  // A phrase's hits as bm25 counts them: every start where the words follow one another, the last
  // one a prefix when asked.
  it.each([
    [["a", "a", "a"], ["a", "a"], false, 2],
    [["a", "b", "a", "b"], ["a", "b"], false, 2],
    [["b", "a"], ["a", "b"], false, 0],
    [["x", "y", "x", "yz"], ["x", "y"], false, 1],
    [["x", "y", "x", "yz"], ["x", "y"], true, 2],
    [["ab", "abc", "ab", "b"], ["ab"], false, 2],
    [["ab", "abc", "ab", "b"], ["ab"], true, 3],
    [["故", "宫", "博", "物", "院", "故", "宫"], ["故", "宫"], false, 2],
    [["酒", "店"], ["酒", "店", "街"], false, 0],
    [["a"], [], false, 0],
    [[], ["a"], true, 0],
  ] as [string[], string[], boolean, number][])(
    "counts %j for the phrase %j (prefix %s) as %i hits",
    async (words, phrase, prefix, hits) => {
      const array = (w: string[]) => `{${w.map((x) => `"${x}"`).join(",")}}`;
      // Hits may overlap: three times `a` holds the phrase `a a` twice, starting at the first and
      // at the second word. An empty phrase has no hits.
      const got = await db.get<{ n: number }>("SELECT phrase_hits(?::text[], ?::text[], ?) AS n", [
        array(words),
        array(phrase),
        String(prefix),
      ]);
      expect(got?.n).toBe(hits);
    },
  );

  it("rolls back a copy that fails in a worker, keeping the seed it had", async () => {
    const bad = join(dir, "bad.sqlite");
    copyFileSync(file, bad);
    const spoilt = new Database(bad);
    // One grade that is text, in the row with the highest id, is enough to make the copy fail.
    spoilt
      .prepare("UPDATE places_rtree SET grade = 'high' WHERE id = (SELECT max(id) FROM places_rtree)")
      .run();
    spoilt.close();
    const before = await searchRows(db);
    // The worker's own message has to reach the caller.
    await expect(copyToPostgres(db, bad, "bad", { threads: 2 })).rejects.toThrow(/not a number/);
    // Neither the version nor the rows may change: a new version over old rows would make the next
    // copy of that version be skipped.
    expect(await db.get("SELECT value FROM meta WHERE key = 'seed_version'")).toEqual({ value: "threads" });
    expect(await searchRows(db)).toEqual(before);
  });
});
