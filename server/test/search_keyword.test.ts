/*
 * Compares keyword search and browsing with answers worked out by other means: full sorts in
 * JavaScript and FTS5's own bm25. The first group copies the test database, adds a dense cluster
 * of places and pages through searchPlaces; if PostgreSQL is configured, the same cluster is
 * replayed there from the SQLite file inside a transaction that ends in a rollback, and the pages
 * must be equal. The second group reads the shared database beside an in-memory FTS5 table that
 * serves as the reference for ranks. The last group needs no database: it hands keywordPlaces a
 * backend made of arrays.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Param, Queryable } from "../src/db/client.ts";
import { cellTokens, ftsWords, PlaceKeys } from "../src/db/fts_tokens.ts";
import {
  type Db,
  ftsTerms,
  openDatabase,
  type PlaceQuery,
  type PlaceSummary,
  searchPlaces,
  TOTAL_CAP,
} from "../src/db/index.ts";
import {
  bm25,
  CANDIDATES,
  highEdge,
  type KeywordBackend,
  keywordPlaces,
  lowEdge,
} from "../src/db/keyword_search.ts";
import { documentOf } from "../src/db/seed_pg_rows.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";
import { seededRandom } from "./seeded_random.ts";

/**
 * The comparison with PostgreSQL runs only when this is set.
 */
const PG_URL = process.env.PG_TESTS ?? "";
const WORD = "zqvxfix";

// A cluster of places far out in the South Pacific, across the antimeridian, all holding one made-up
// word: more of them than CANDIDATES, in one box. A tenth hold the word twice in their names and
// outrank the rest; many of those lie outside the CANDIDATES nearest hits and must stay out.
const CLUSTER = 1600;
/**
 * Ids from here on mark the cluster: `id >= FIRST_ID` selects it, and `(id - FIRST_ID) % 10 === 0`
 * tells which places hold the word twice.
 */
const FIRST_ID = 9_000_000;
/**
 * West is greater than east because the box crosses the antimeridian: it runs from 178.5 to 181.5,
 * with its centre at 180. The cluster keeps 0.1 degrees inside each side.
 */
const BOX = { west: 178.5, south: -41.5, east: -178.5, north: -38.5 };
/**
 * A tenth of a degree west of the antimeridian, so that the nearest hits lie on both sides of it.
 */
const NEAR: [number, number] = [-40, 179.9];
/** A point just north of the cluster, and a box around both. */
const BESIDE: [number, number] = [-37.9, 179.7];
const WIDE = { west: 170, south: -45, east: -170, north: -30 };

interface FixturePlace {
  id: number;
  lat: number;
  lng: number;
  name: string;
  grade: number;
}

/**
 * The seed is fixed, so that expected and actual results come from the same places. Grades have
 * one decimal from 0 to 5: a draw of 0.873 gives 43.65, rounded to 44, thus 4.4. With 1600 places
 * many grades are equal, which exercises the tie-breaks.
 */
function fixturePlaces(): FixturePlace[] {
  const random = seededRandom(12345);
  return Array.from({ length: CLUSTER }, (_, i) => {
    let lng = 178.6 + random() * 2.8;
    // Longitudes are drawn past 180 and wrapped: 181 becomes -179.
    if (lng > 180) lng -= 360;
    return {
      id: FIRST_ID + i,
      lat: -41.4 + random() * 2.8,
      lng,
      name: i % 10 === 0 ? `${WORD} ${WORD} bay` : `${WORD} point ${i}`,
      grade: Math.round(random() * 50) / 10,
    };
  });
}

/** The test database with the cluster added, as a file of its own. */
function sqliteFixture(dir: string): string {
  // The name openDatabase opens; the copy carries the seed version, so it is not seeded again.
  const file = join(dir, "data.sqlite");
  // Read-only, because other tests use this file too; the cluster goes into the copy alone.
  const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
  // VACUUM INTO writes one complete file, including changes that are still in a write-ahead log,
  // which copying the main file could miss.
  src.prepare("VACUUM INTO ?").run(file);
  src.close();
  const db = new Database(file);
  const place = db.prepare(
    `INSERT INTO places (id, poi_type, tbl, city, name_zh, name_en, name_ja, local, lat, lng, grade, comment_num, tags_zh, tags_en, tags_ja, image)
     VALUES (?, 1, 'poi_tbl', 'none', ?, ?, ?, 'en', ?, ?, ?, 0, '', '', '', '')`,
  );
  const box = db.prepare("INSERT INTO places_rtree VALUES (?, ?, ?, ?, ?, ?)");
  const fts = db.prepare(
    "INSERT INTO places_fts (rowid, name, tags, address, cells, words) VALUES (?, ?, '', 'south pacific', ?, ?)",
  );
  const key = db.prepare("INSERT INTO place_keys (key, id, lat, lng, grade) VALUES (?, ?, ?, ?, ?)");
  // The rowids in use are read before the first insert, since a key made for the cluster must not
  // equal one of them.
  const keys = new PlaceKeys(db.prepare("SELECT rowid FROM places_fts").pluck().all() as number[]);
  // One transaction for the whole cluster: a commit for each of the thousands of inserts would be
  // far slower.
  db.transaction(() => {
    for (const p of fixturePlaces()) {
      place.run(p.id, p.name, p.name, p.name, p.lat, p.lng, p.grade);
      // A place is a box without extent, so each coordinate goes in as both minimum and maximum,
      // longitude before latitude.
      box.run(p.id, p.lng, p.lng, p.lat, p.lat, p.grade);
      // The full-text row and the place_keys row must share this key: it is the way from a
      // full-text hit back to the place's id.
      const k = keys.key(p.lat, p.lng);
      // The last value is the length of the row in words. The 2 counts the address, `south
      // pacific`, and the tags add nothing: a name of three words makes 5.
      fts.run(k, p.name, cellTokens(p.lat, p.lng), ftsWords(p.name).length + 2);
      key.run(k, p.id, p.lat, p.lng, p.grade);
    }
    // Ordinary words such as `south` may already be among the terms; OR IGNORE passes over those.
    for (const w of ["bay", "point", "pacific", "south", WORD])
      db.prepare("INSERT OR IGNORE INTO fts_terms (term) VALUES (?)").run(w);
  })();
  db.close();
  return file;
}

/** The cluster in PostgreSQL inside a transaction that is rolled back, from the SQLite fixture. */
async function withPostgresFixture(file: string, fn: (db: Db) => Promise<void>): Promise<void> {
  const pg = await openDatabase(TEST_VAR_DIR, PG_URL);
  const src = new Database(file, { readonly: true });
  // Thrown to force the rollback and recognised by identity further down, so that no real error
  // can be mistaken for it.
  const rolledBack = new Error("rolled back");
  try {
    await pg
      .transaction(async (tx: Queryable) => {
        // Positions are taken from the R*Tree, already rounded to its 32-bit floats, and the name
        // and word count from the full-text table. PostgreSQL then orders and ranks by the same
        // numbers as SQLite.
        const rows = src
          .prepare(
            `SELECT p.*, r.min_lng, r.max_lng, r.min_lat, r.max_lat, f.name AS fts_name, f.words
               FROM places p JOIN places_rtree r USING (id) JOIN place_keys k ON k.id = p.id
                 JOIN places_fts f ON f.rowid = k.key WHERE p.id >= ?`,
          )
          .all(FIRST_ID) as Record<string, Param>[];
        let words = 0;
        for (const r of rows) {
          await tx.run(
            `INSERT INTO places (id, poi_type, tbl, city, name_zh, name_en, name_ja, local, lat, lng, grade, comment_num, tags_zh, tags_en, tags_ja, image)
             VALUES (?, 1, 'poi_tbl', 'none', ?, ?, ?, 'en', ?, ?, ?, 0, '', '', '', '')`,
            [r.id, r.name_zh, r.name_en, r.name_ja, r.lat, r.lng, r.grade],
          );
          // The words by column, in the order name, tags, address; the tags are empty, as in the
          // SQLite fixture.
          const cols = [ftsWords(String(r.fts_name)), [], ["south", "pacific"]];
          // ST_MakePoint takes x before y, hence min_lng before min_lat. The name's words go in as
          // an array literal without quotes, which works because the fixture's words hold no
          // commas, braces or spaces.
          await tx.run(
            `INSERT INTO place_search (id, min_lng, max_lng, min_lat, max_lat, grade, geom, doc, name_words, tags_words, address_words, words)
             VALUES (?, ?, ?, ?, ?, ?, ST_SetSRID(ST_MakePoint(?, ?), 4326), ?::tsvector, ?::text[], '{}', '{south,pacific}', ?)`,
            [
              r.id,
              r.min_lng,
              r.max_lng,
              r.min_lat,
              r.max_lat,
              r.grade,
              r.min_lng,
              r.min_lat,
              documentOf(cols),
              `{${cols[0].join(",")}}`,
              r.words,
            ],
          );
          words += Number(r.words);
        }
        // The totals in meta are text, so they are cast, raised and cast back. They have to
        // include the cluster, because ranking depends on the number of rows and on their average
        // length.
        await tx.run("UPDATE meta SET value = (value::bigint + ?)::text WHERE key = 'fts_rows'", [
          rows.length,
        ]);
        await tx.run("UPDATE meta SET value = (value::bigint + ?)::text WHERE key = 'fts_words'", [words]);
        // Everything runs in the transaction that is rolled back: one the search opens is a
        // savepoint in it, rolled back to as well, so that its settings end with it.
        const transaction = async <T>(f: (q: Queryable) => Promise<T>): Promise<T> => {
          // Rolling back to a savepoint leaves it in place, and the next one of the same name
          // hides it, so searches can follow one another. They must not overlap: they share one
          // connection and one savepoint name.
          await tx.run("SAVEPOINT search");
          try {
            // The await is needed: without it the finally block would roll back while f is still
            // running its queries.
            return await f(tx);
          } finally {
            // Runs after success as well as failure. After a failed statement it also makes the
            // outer transaction usable again, which PostgreSQL would otherwise refuse until its
            // end.
            await tx.run("ROLLBACK TO SAVEPOINT search");
          }
        };
        // The order of the spreads matters: the query methods of tx replace those of pg, since
        // other connections cannot see the uncommitted cluster. The transaction above comes last
        // and replaces both.
        await fn({ ...pg, ...tx, dialect: "postgres", transaction });
        // Reached when fn has succeeded; the throw makes the transaction roll back instead of
        // committing the cluster.
        throw rolledBack;
      })
      .catch((err) => {
        // Errors other than the marker, such as a failed expectation inside fn, go on to the test.
        if (err !== rolledBack) throw err;
      });
  } finally {
    src.close();
    await pg.close();
  }
}

/** Every page of a search, one after the other, until one comes back short. */
async function allPages(db: Db, q: Omit<PlaceQuery, "page" | "size">) {
  // When the hits are a multiple of 50, the last page is empty: 100 hits are read as 50, 50 and 0.
  // That page is kept too, so its total is checked like the others.
  const pages: { total: number; ids: number[] }[] = [];
  for (let page = 1; ; page++) {
    const { total, items } = await searchPlaces(db, { ...q, page, size: 50 });
    pages.push({ total, ids: items.map((p) => p.id) });
    if (items.length < 50) return pages;
  }
}

/** The cluster's places nearest to a point, by the distance both backends order by. */
function nearestOfCluster(db: Database.Database, near: [number, number], n: number): number[] {
  // A degree of longitude shrinks with the cosine of the latitude: at -40 it counts 0.766 of a
  // degree of latitude.
  const k = Math.cos((near[0] * Math.PI) / 180);
  const rows = db.prepare("SELECT id, lat, lng FROM places WHERE id >= ?").all(FIRST_ID) as {
    id: number;
    lat: number;
    lng: number;
  }[];
  return rows
    .map((r) => {
      // The shorter way round the globe: from 179.9 to -179.9 the plain difference is 359.8, so
      // the gap is 0.2 degrees, not 359.8.
      const gap = Math.min(Math.abs(r.lng - near[1]), 360 - Math.abs(r.lng - near[1])) * k;
      return { id: r.id, d: (r.lat - near[0]) * (r.lat - near[0]) + gap * gap };
    })
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .slice(0, n)
    .map((r) => r.id);
}

describe.skipIf(ON_POSTGRES)("keyword search past CANDIDATES hits in one box", () => {
  let dir: string;
  let file: string;
  let lite: Db;
  let raw: Database.Database;
  beforeAll(async () => {
    // Opened and closed once so that the seeded data.sqlite is there before the fixture copies it.
    await (await openDatabase(TEST_VAR_DIR, "")).close();
    dir = mkdtempSync(join(tmpdir(), "keyword-fixture-"));
    file = sqliteFixture(dir);
    lite = await openDatabase(dir, "");
    // A second connection to the same file, used to work out expected answers without going
    // through the search.
    raw = new Database(file, { readonly: true });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Both connections close before their
    // directory is removed.
    raw?.close();
    await lite?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["west", NEAR],
    ["east", [-40.3, -179.8] as [number, number]],
  ])(
    "ranks the CANDIDATES hits nearest to a point %s of the antimeridian, best first",
    async (_side, near) => {
      const pages = await allPages(lite, { keyword: WORD, box: BOX, near });
      const ids = pages.flatMap((p) => p.ids);
      // All 1600 places match, but the total stops at CANDIDATES, and it must be the same on each
      // page.
      expect(pages.every((p) => p.total === CANDIDATES)).toBe(true);
      expect(new Set(ids).size).toBe(CANDIDATES);
      const nearest = nearestOfCluster(raw, near, CANDIDATES);
      // Both lists are sorted the same way, as text, so this compares which places were chosen and
      // not their order.
      expect([...ids].sort()).toEqual([...nearest].sort());
      // The places that name the word twice come first, nearest first among them, and only the near
      // ones: the far ones rank as high but are not among the candidates.
      const twice = nearest.filter((id) => (id - FIRST_ID) % 10 === 0);
      // Guards on the fixture: some of the 160 places with the word twice must be among the
      // candidates and some must not, or the next check would prove nothing.
      expect(twice.length).toBeGreaterThan(0);
      expect(twice.length).toBeLessThan(CLUSTER / 10);
      // These places hold the same words and so score the same, which leaves their order to
      // distance; `nearest` is already sorted by it.
      expect(ids.slice(0, twice.length)).toEqual(twice);
    },
  );

  it("chooses the candidates around the box's centre without a point, by grade", async () => {
    const pages = await allPages(lite, { keyword: WORD, box: BOX });
    const ids = pages.flatMap((p) => p.ids);
    // The centre of BOX is halfway between 178.5 and 181.5, at 180, which is the same meridian as
    // -180.
    expect([...ids].sort()).toEqual([...nearestOfCluster(raw, [-40, -180], CANDIDATES)].sort());
    const grades = new Map(
      (
        raw.prepare("SELECT id, grade FROM places WHERE id >= ?").all(FIRST_ID) as {
          id: number;
          grade: number;
        }[]
      ).map((r) => [r.id, r.grade]),
    );
    // Places with the word once all have names of the same length and so equal scores, which
    // leaves their order to the grade.
    const rest = ids.filter((id) => (id - FIRST_ID) % 10 !== 0).map((id) => grades.get(id) ?? 0);
    // The list must equal its own copy sorted by falling grade; equal grades may stand in any
    // order.
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
  });

  // Cell tokens are stored in the same full-text table as the names, so a keyword that equals one
  // could match whatever lies in that cell. Such keywords must find nothing, with or without the
  // leading mark.
  it.each([
    ["a cell token", () => cellTokens(NEAR[0], NEAR[1]).split(" ")[5]],
    ["a cell token without its mark", () => cellTokens(NEAR[0], NEAR[1]).split(" ")[5].slice(1)],
    ["the keyword and a cell token", () => `${WORD} ${cellTokens(NEAR[0], NEAR[1]).split(" ")[4]}`],
    ["the mark alone", () => "\ue000"],
  ])("matches nothing with %s as the keyword", async (_what, keyword) => {
    expect(await searchPlaces(lite, { keyword: keyword(), box: BOX, near: NEAR, page: 1, size: 20 })).toEqual(
      {
        total: 0,
        items: [],
      },
    );
  });

  it("browses from a point beside the cluster the places an exact ordering gives, up to TOTAL_CAP", async () => {
    // No keyword here: the places come by distance alone, from a point 0.7 degrees north of the
    // cluster's northern limit.
    const pages = await allPages(lite, { box: WIDE, near: BESIDE });
    const k = Math.cos((BESIDE[0] * Math.PI) / 180);
    // Read whole from the R*Tree, so that the distances start from the rounded positions. As WIDE
    // crosses the antimeridian, one longitude condition is enough: 179 passes as at least 170,
    // -179 as at most -170.
    const expected = (
      raw.prepare("SELECT id, min_lat, max_lat, min_lng, max_lng FROM places_rtree").all() as {
        id: number;
        min_lat: number;
        max_lat: number;
        min_lng: number;
        max_lng: number;
      }[]
    )
      .filter(
        (r) =>
          r.min_lat >= WIDE.south &&
          r.max_lat <= WIDE.north &&
          (r.min_lng >= WIDE.west || r.max_lng <= WIDE.east),
      )
      .map((r) => {
        const dy = r.min_lat - BESIDE[0];
        const gap = Math.min(Math.abs(r.min_lng - BESIDE[1]), 360 - Math.abs(r.min_lng - BESIDE[1])) * k;
        return { id: r.id, d: dy * dy + gap * gap };
      })
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((r) => r.id);
    // Without more places than TOTAL_CAP the cap would not be tested.
    expect(expected.length).toBeGreaterThan(TOTAL_CAP);
    expect(pages.every((p) => p.total === TOTAL_CAP)).toBe(true);
    // Order counts here, down to ties, which go to the lower id.
    expect(pages.flatMap((p) => p.ids)).toEqual(expected.slice(0, TOTAL_CAP));
  });

  // Browsing pages on to a thousand places, a request for each page: more than the default
  // timeout allows on a loaded machine.
  it.skipIf(!PG_URL)(
    "answers the same on PostgreSQL, page for page",
    async () => {
      // With and without a keyword, a point and a box, so that the different ways of choosing
      // places are compared. The bare cell token must find nothing on either side.
      const queries = [
        { keyword: WORD, box: BOX, near: NEAR },
        { keyword: WORD, box: BOX },
        { keyword: `${WORD} bay`, box: BOX, near: NEAR },
        { keyword: "point", box: BOX, near: NEAR },
        { keyword: cellTokens(NEAR[0], NEAR[1]).split(" ")[5].slice(1), box: BOX, near: NEAR },
        { keyword: WORD, box: WIDE, near: BESIDE },
        { box: WIDE, near: BESIDE },
        { box: BOX, near: NEAR },
        { near: BESIDE },
      ];
      const expected = await Promise.all(queries.map((q) => allPages(lite, q)));
      await withPostgresFixture(file, async (pg) => {
        // One query after the other, since they share the transaction's single connection.
        for (const [i, q] of queries.entries())
          expect(await allPages(pg, q), JSON.stringify(q)).toEqual(expected[i]);
      });
    },
    60_000,
  );
});

describe.skipIf(ON_POSTGRES)("keyword ranking and terms", () => {
  let lite: Db;
  let raw: Database.Database;
  let reference: Database.Database;
  beforeAll(async () => {
    lite = await openDatabase(TEST_VAR_DIR, "");
    raw = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
    // The keyword index as it was before it had cells: FTS5's own bm25 ranks it.
    reference = new Database(":memory:");
    // Same three text columns but no cells, so that bm25 counts nothing but real words in a row's
    // length.
    reference.exec(
      "CREATE VIRTUAL TABLE f USING fts5 (name, tags, address, tokenize = 'unicode61 remove_diacritics 2')",
    );
    // The rowid is the place's id here, not its key, so that reference hits compare directly with
    // search results.
    const insert = reference.prepare("INSERT INTO f (rowid, name, tags, address) VALUES (?, ?, ?, ?)");
    for (const r of raw
      .prepare(
        "SELECT k.id, f.name, f.tags, f.address FROM places_fts f JOIN place_keys k ON k.key = f.rowid",
      )
      .all() as {
      id: number;
      name: string;
      tags: string;
      address: string;
    }[])
      insert.run(r.id, r.name, r.tags, r.address);
  });
  afterAll(async () => {
    raw?.close();
    reference?.close();
    await lite?.close();
  });

  // The second value is the FTS5 query that the keyword should amount to: a run of Chinese
  // characters is a phrase of single characters, a Latin word is a prefix, and all parts must
  // match.
  it.each([
    ["酒店", '"酒 店"'],
    ["tow", '"tow"*'],
    ["東京 hotel", '"東 京" AND "hotel"*'],
    ["北京 美食", '"北 京" AND "美 食"'],
    ["museum beijing", '"museum"* AND "beijing"*'],
  ])("orders %s as FTS5's bm25 does, then by grade", async (keyword, match) => {
    const grade = new Map(
      (raw.prepare("SELECT id, grade FROM places_rtree").all() as { id: number; grade: number }[]).map(
        (r) => [r.id, r.grade],
      ),
    );
    // The weights are 10 for the name, 3 for the tags and 1 for the address. FTS5 returns lower,
    // negative numbers for better matches, so rising order puts the best first.
    const expected = (
      reference
        .prepare("SELECT rowid AS id, bm25(f, 10.0, 3.0, 1.0) AS rank FROM f WHERE f MATCH ?")
        .all(match) as {
        id: number;
        rank: number;
      }[]
    )
      .sort((a, b) => a.rank - b.rank || (grade.get(b.id) ?? 0) - (grade.get(a.id) ?? 0) || a.id - b.id)
      .map((r) => r.id);
    expect(expected.length).toBeGreaterThan(1);
    // One page of CANDIDATES places is large enough for the whole result.
    const { total, items } = await searchPlaces(lite, { keyword, page: 1, size: CANDIDATES });
    expect(total).toBe(Math.min(expected.length, CANDIDATES));
    // Past CANDIDATES hits only the nearest are ranked: they come in the order FTS5 gives them.
    const chosen = new Set(items.map((p) => p.id));
    expect(chosen.size).toBe(total);
    expect(items.map((p) => p.id)).toEqual(expected.filter((id) => chosen.has(id)));
  });

  it.each([
    ["酒店", '"酒 店"'],
    ["東京 hotel", '"東 京" AND "hotel"*'],
    ["north", '"north"*'],
  ])("gives every hit of %s the rank FTS5's bm25 gives it", (keyword, match) => {
    const rows = reference.prepare("SELECT count(*) AS n FROM f").get() as { n: number };
    const all = reference.prepare("SELECT name, tags, address FROM f").all() as Record<string, string>[];
    // Indexed text has its words separated by spaces. The empty case needs its own answer, as
    // splitting an empty string gives one element.
    const count = (t: string) => (t ? t.split(" ").length : 0);
    const avgdl = all.reduce((n, r) => n + count(r.name) + count(r.tags) + count(r.address), 0) / rows.n;
    const terms = ftsTerms(keyword);
    // One weight for each phrase, in the order of the terms, since bm25 receives the two lists
    // side by side.
    const idf = match.split(" AND ").map((phrase) => {
      const n = (
        reference.prepare("SELECT count(*) AS n FROM f WHERE f MATCH ?").get(phrase) as { n: number }
      ).n;
      // With 20 of 100 rows matching this is ln(80.5 / 20.5), about 1.37. Once half the rows match
      // it is zero or less, and FTS5 uses 1e-6 instead, so that a common word cannot lower a
      // score.
      const v = Math.log((rows.n - n + 0.5) / (n + 0.5));
      return v <= 0 ? 1e-6 : v;
    });
    const hits = reference
      .prepare(
        "SELECT rowid AS id, name, tags, address, bm25(f, 10.0, 3.0, 1.0) AS rank FROM f WHERE f MATCH ?",
      )
      .all(match) as { id: number; name: string; tags: string; address: string; rank: number }[];
    expect(hits.length).toBeGreaterThan(0);
    for (const h of hits) {
      const words = count(h.name) + count(h.tags) + count(h.address);
      // Twelve decimals allow for a different order of floating-point additions but not for a
      // different formula.
      expect(bm25({ ...h, words }, terms, idf, avgdl), String(h.id)).toBeCloseTo(h.rank, 12);
    }
  });

  it("finds for a prefix every place FTS5's own prefix search finds", async () => {
    for (const prefix of ["tow", "b", "mu", "hot"]) {
      // The column filter keeps the prefix from matching cell tokens, which would raise the count.
      const n = (
        raw
          .prepare("SELECT count(*) AS n FROM places_fts WHERE places_fts MATCH ?")
          .get(`{name tags address} : ("${prefix}"*)`) as { n: number }
      ).n;
      // A page of one is enough, because the total alone is compared.
      expect((await searchPlaces(lite, { keyword: prefix, page: 1, size: 1 })).total, prefix).toBe(
        Math.min(n, CANDIDATES),
      );
    }
  });

  it("never makes a term of the cell tokens' mark", () => {
    const token = cellTokens(39.9, 116.4).split(" ")[5];
    const bare = token.slice(1);
    // The mark disappears and what follows it stays an ordinary word: alone it gives the bare
    // token, and joined to `hotel` it gives one longer word.
    expect(ftsTerms(`${token} 酒店 ${token}hotel`)).toEqual([
      { words: [bare], prefix: true },
      { words: ["酒", "店"], prefix: false },
      { words: [`${bare}hotel`], prefix: true },
    ]);
  });

  // The R*Tree keeps 32-bit floats and rounds a minimum down and a maximum up, so 0.1 lies
  // strictly between its two edges while 180 and 0 are exact and have equal ones. lowEdge and
  // highEdge must give the same numbers, or distances would differ from the index.
  it("rounds positions as the R*Tree stores them", () => {
    const rows = raw
      .prepare(
        "SELECT p.lat, p.lng, r.min_lat, r.max_lat, r.min_lng, r.max_lng FROM places p JOIN places_rtree r USING (id)",
      )
      .all() as Record<string, number>[];
    const probe = new Database(":memory:");
    probe.exec("CREATE VIRTUAL TABLE t USING rtree (id, x0, x1)");
    // Both signs, exact values, values near zero and values just short of the antimeridian, stored
    // in a real R*Tree to see what it makes of them.
    const values = [180, -180, 0, 1e-9, -1e-9, 39.9042, -33.8688, 179.99999, -179.99999, 0.1, -0.1];
    for (const [i, v] of values.entries()) probe.prepare("INSERT INTO t VALUES (?, ?, ?)").run(i, v, v);
    const probed = probe.prepare("SELECT x0, x1 FROM t ORDER BY id").all() as { x0: number; x1: number }[];
    probe.close();
    expect(rows.map((r) => [lowEdge(r.lat), highEdge(r.lat), lowEdge(r.lng), highEdge(r.lng)])).toEqual(
      rows.map((r) => [r.min_lat, r.max_lat, r.min_lng, r.max_lng]),
    );
    expect(values.map((v) => [lowEdge(v), highEdge(v)])).toEqual(probed.map((r) => [r.x0, r.x1]));
  });
});

describe("the squares around the point", () => {
  // Places at the corners of a square that the search reads on its way out hold enough hits, but
  // nearer ones lie just past its sides: the candidates must be those.
  const corners = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    lat: (i % 2 ? 0.6 : -0.6) + (i % 7) * 1e-4,
    lng: (i % 4 < 2 ? 0.6 : -0.6) + (i % 5) * 1e-4,
    grade: 0,
  }));
  // These lie on the axes, 0.7 from the point: a squared distance of 0.49 against 0.72 for the
  // corners at 0.6 and 0.6. A square reaching 0.6 each way holds the corners and misses these,
  // although they are nearer.
  const sides = Array.from({ length: 1000 }, (_, i) => ({
    id: 2000 + i,
    lat: i % 2 ? 0.7 + (i % 9) * 1e-4 : 0,
    lng: i % 2 ? 0 : -0.7 - (i % 9) * 1e-4,
    grade: 0,
  }));
  const points = [...corners, ...sides];
  const backend: KeywordBackend = {
    // Filters by latitude alone and with a margin, so it gives points outside the square asked
    // for; the search has to cope with such extras.
    square: async (sq) => points.filter((p) => p.lat >= sq.south - 0.01 && p.lat <= sq.north + 0.01),
    // The same single word for each place makes all scores equal.
    words: async (ids) => ids.map((id) => ({ id, name: "x", tags: "", address: "", words: 1 })),
    stats: async () => ({ rows: points.length, words: points.length }),
    rowsWith: async () => points.length,
    summaries: async (ids) => ids.map((id) => ({ id }) as PlaceSummary),
  };

  it("holds the nearest hits, not the first enough", async () => {
    const ids: number[] = [];
    // Ten pages of 100 take in all the candidates.
    for (let page = 1; page <= 10; page++) {
      const { items } = await keywordPlaces(
        backend,
        {},
        {
          terms: [{ words: ["x"], prefix: true }],
          near: [0, 0],
          page,
          size: 100,
        },
      );
      ids.push(...items.map((p) => p.id));
    }
    // Distances use the rounded positions, as the search does. At the equator the cosine is 1, so
    // longitude needs no factor. Many distances are equal, and the lower id wins.
    const nearest = sides
      .map((p) => ({ id: p.id, d: lowEdge(p.lat) ** 2 + lowEdge(p.lng) ** 2 }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .slice(0, CANDIDATES)
      .map((p) => p.id);
    // Compares which places were held; the order of the pages plays no part.
    expect(ids.sort((a, b) => a - b)).toEqual(nearest.sort((a, b) => a - b));
  });
});
